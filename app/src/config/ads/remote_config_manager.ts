import { AdRemoteKeys, type AdRemoteKey } from './ad_remote_keys';

/**
 * The remote configuration. This build fetches nothing, so the switch list stays empty (as after a failed
 * fetch) and every keyed placement reads off.
 */
export class RemoteConfigManager {
  private static _instance: RemoteConfigManager | undefined;
  static get instance(): RemoteConfigManager {
    return (RemoteConfigManager._instance ??= new RemoteConfigManager());
  }

  /** The fetched switches by name; empty until a fetch has succeeded. */
  readonly switches: ReadonlyMap<string, boolean> = new Map();
  adOffVersion = false;

  /** Nothing is fetched in this build: the switch list stays empty. */
  async initConfig(): Promise<void> {}

  globalShowAd(): boolean {
    return this.switches.get(AdRemoteKeys.show) ?? false;
  }

  isShowAd(key: AdRemoteKey): boolean {
    return this.globalShowAd() && this.adOffVersion && (this.switches.get(key) ?? false);
  }

  isForceUpdate(): boolean {
    return this.switches.get(AdRemoteKeys.forceUpdate) ?? false;
  }

  /** Seconds between interstitials; unset reads 0. */
  getInterInterval(): number {
    return 0;
  }

  /** Whether the language screen preloads the intro ads; unset reads false. */
  getPreloadIntro(): boolean {
    return false;
  }

  /** Whether the intro buttons are drawn black; unset reads false. */
  getButtonBlackColor(): boolean {
    return false;
  }
}

/** Whether a placement may show, as every screen asks it. */
export function checkVisibleAd(key: AdRemoteKey): boolean {
  return RemoteConfigManager.instance.isShowAd(key);
}
