import { getIt } from '../di/get_it';
import { Global } from '../../global/global';
import { AppAdIdManager } from './app_ad_id_manager';
import { NativeAdController } from './native_ad_controller';

/** The one native ad shared by the secondary screens, each showing it under its own switch. */
export class NativeAllUtil {
  private static _instance: NativeAllUtil | undefined;
  static get instance(): NativeAllUtil {
    return (NativeAllUtil._instance ??= new NativeAllUtil());
  }

  controller: NativeAdController | null = null;
  /** Whether the current ad has been seen since it was loaded. */
  isImpression = false;

  async initController(): Promise<void> {
    const ids = getIt.get(AppAdIdManager);
    const controller = new NativeAdController(
      ids.adUnitId.nativeAll,
      Global.instance.isPaidUser ? ids.newNativeTop : ids.newNativeBottom,
    );
    controller.onAdImpression = () => {
      this.isImpression = true;
    };
    this.controller = controller;
    await controller.load();
  }

  /** Replaces the shared ad only once it has been seen. */
  async reload(): Promise<void> {
    if (!this.isImpression) {
      console.debug('chưa show isImpression ads native-all');
      return;
    }
    this.isImpression = false;
    await this.controller?.reload();
  }
}
