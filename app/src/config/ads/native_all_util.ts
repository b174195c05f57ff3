import { getIt } from '../di/get_it';
import { Global } from '../../global/global';
import { AppAdIdManager } from './app_ad_id_manager';
import { NativeAdController } from './native_ad_controller';
import { RemoteConfigManager } from './remote_config_manager';

/** The one native ad shared by the secondary screens, each showing it under its own switch. */
export class NativeAllUtil {
  private static _instance: NativeAllUtil | undefined;
  static get instance(): NativeAllUtil {
    return (NativeAllUtil._instance ??= new NativeAllUtil());
  }

  controller: NativeAdController | null = null;
  /** Whether the current ad has been seen since it was loaded. */
  isImpression = false;

  constructor(
    private readonly remote: () => Pick<RemoteConfigManager, 'globalShowAd' | 'willShowAd'> = () =>
      RemoteConfigManager.instance,
  ) {}

  /**
   * Makes and loads the shared controller. Only while ads may show at all (the master switch and this version),
   * since the SDK is not started otherwise; a controller made before is released first.
   */
  async initController(): Promise<void> {
    const remote = this.remote();
    if (!remote.globalShowAd() || !remote.willShowAd) return;
    const ids = getIt.get(AppAdIdManager);
    const controller = new NativeAdController(
      ids.adUnitId.nativeAll,
      Global.instance.isPaidUser ? ids.newNativeTop : ids.newNativeBottom,
    );
    controller.onAdImpression = () => {
      this.isImpression = true;
    };
    const previous = this.controller;
    this.controller = controller;
    this.isImpression = false;
    if (previous) await previous.dispose();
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
