import { getIt } from '../di/get_it';
import { Global } from '../../global/global';
import { AdRemoteKeys } from './ad_remote_keys';
import { AppAdIdManager } from './app_ad_id_manager';
import { NativeAdController } from './native_ad_controller';
import { checkVisibleAd } from './remote_config_manager';

/** The home screen's native ad, loaded ahead of time and swapped in when the home screen shows again. */
export class NativeHomeUtil {
  private static _instance: NativeHomeUtil | undefined;
  static get instance(): NativeHomeUtil {
    return (NativeHomeUtil._instance ??= new NativeHomeUtil());
  }

  controller: NativeAdController | null = null;
  /** Whether the next return to the home screen swaps in the ad loaded ahead. */
  isUpdate = true;

  async initController(): Promise<void> {
    if (!checkVisibleAd(AdRemoteKeys.native_home)) return;
    const ids = getIt.get(AppAdIdManager);
    const controller = new NativeAdController(
      ids.adUnitId.nativeHome,
      Global.instance.isPaidUser ? ids.newNativeTop : ids.newNativeBottom,
      { loadOnImpression: true },
    );
    const previous = this.controller;
    this.controller = controller;
    if (previous) await previous.dispose();
    await controller.load();
  }

  updateAds(): void {
    if (this.isUpdate && this.controller) this.controller.updateAd();
    else this.isUpdate = true;
  }

  /** The next `updateAds` only re-arms the swap. */
  setIsUpdate(): void {
    this.isUpdate = false;
  }
}
