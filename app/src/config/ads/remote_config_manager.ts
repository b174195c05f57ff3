import { recordError } from '../../platform/crash_reporting';
import type { RemoteConfigPlatform } from '../../platform/remote_config/remote_config_platform';
import { getIt } from '../di/get_it';
import { PlatformAdaptersKey } from '../di/platform_adapters_key';
import { AdKeyNames, AdRemoteKeys, adRemoteKeyOrder, type AdRemoteKey } from './ad_remote_keys';
import { adsOff } from './ads_off';

/** One fetched switch. */
export class ConfigItem {
  constructor(
    readonly value: boolean,
    readonly key: AdRemoteKey,
  ) {}
}

/** The values read directly, from the activated values; unset reads false, "" or 0. */
interface DirectValues {
  readonly show: boolean;
  readonly forceUpdate: boolean;
  readonly adOffVersion: string;
  readonly interInterval: number;
  readonly preloadIntro: boolean;
  readonly buttonColor: boolean;
}

const unset: DirectValues = {
  show: false,
  forceUpdate: false,
  adOffVersion: '',
  interInterval: 0,
  preloadIntro: false,
  buttonColor: false,
};

export interface RemoteConfigManagerDeps {
  readonly platform: () => RemoteConfigPlatform;
  readonly wait: (millis: number) => Promise<void>;
}

const appDeps: RemoteConfigManagerDeps = {
  platform: () => getIt.get(PlatformAdaptersKey).remoteConfig,
  wait: (millis) => new Promise((resolve) => setTimeout(resolve, millis)),
};

/** The remote ad switches: read once per start-up, plus a few values read from the activated set. */
export class RemoteConfigManager {
  private static _instance: RemoteConfigManager | undefined;
  static get instance(): RemoteConfigManager {
    return (RemoteConfigManager._instance ??= new RemoteConfigManager());
  }

  /** Replaces the process's instance (tests). */
  static setInstance(instance: RemoteConfigManager | undefined): void {
    RemoteConfigManager._instance = instance;
  }

  /** The fetched switches, in the switches' order; empty until a fetch has succeeded. */
  configs: ConfigItem[] = [];
  /** False when the remote "adOffVersion" names this version. */
  willShowAd = true;
  private direct: DirectValues = unset;
  private waiting: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RemoteConfigManagerDeps = appDeps) {}

  /**
   * Settings (1 s fetch timeout, 10 s minimum interval), the values fetched before, a 1 s wait, then the fetch.
   * Any failure (a setup step included) counts as a failed fetch: the switches stay as they were.
   */
  async initConfig(): Promise<void> {
    let waiting!: () => void;
    this.waiting = new Promise<void>((resolve) => (waiting = resolve));
    try {
      await this.readSwitches(waiting);
    } finally {
      waiting();
    }
  }

  /**
   * Resolves once the latest read of the switches has reached its 1 s wait, or has ended before it (at once
   * when none has started): from then on the start-up only waits on it.
   */
  whenWaiting(): Promise<void> {
    return this.waiting;
  }

  private async readSwitches(waiting: () => void): Promise<void> {
    const rc = this.deps.platform();
    try {
      await rc.setSettings({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 10_000 });
      await rc.activate();
    } catch (error) {
      recordError(error, { reason: 'remote configuration' });
      return;
    }
    await this.readDirect(rc);
    const wait = this.deps.wait(1000);
    waiting();
    await wait;
    try {
      await rc.fetchAndActivate();
    } catch {
      // A fetch that fails or times out leaves the switches off for this run.
      return;
    }
    await this._getConfigValue(rc);
    await this.readDirect(rc);
    try {
      await this.checkRemoteWillShowAd(rc);
    } catch (error) {
      recordError(error, { reason: 'remote configuration' });
    }
  }

  /** The 44 reads are asked side by side (one bridge call each on a phone); the list keeps the switches' order. */
  private async _getConfigValue(rc: RemoteConfigPlatform): Promise<void> {
    const items = await Promise.all(
      adRemoteKeyOrder.map(async (key) => {
        try {
          return new ConfigItem(await rc.getBoolean(AdKeyNames.keyName(key)), key);
        } catch {
          // An unreadable switch stays out of the list, so it reads off.
          return null;
        }
      }),
    );
    this.configs = items.filter((item): item is ConfigItem => item !== null);
  }

  private async readDirect(rc: RemoteConfigPlatform): Promise<void> {
    const read = async <T>(get: () => Promise<T>, fallback: T): Promise<T> => {
      try {
        return await get();
      } catch {
        return fallback;
      }
    };
    const [show, forceUpdate, adOffVersion, interInterval, preloadIntro, buttonColor] = await Promise.all([
      read(() => rc.getBoolean(AdKeyNames.keyName(AdRemoteKeys.show)), false),
      read(() => rc.getBoolean(AdKeyNames.keyName(AdRemoteKeys.forceUpdate)), false),
      read(() => rc.getString(AdRemoteKeys.adOffVersion), ''),
      read(() => rc.getNumber(AdRemoteKeys.inter_interval), 0),
      read(() => rc.getBoolean(AdRemoteKeys.preloadIntro), false),
      read(() => rc.getBoolean(AdRemoteKeys.buttonColor), false),
    ]);
    this.direct = {
      show,
      forceUpdate,
      adOffVersion,
      interInterval: Math.trunc(interInterval),
      preloadIntro,
      buttonColor,
    };
  }

  /** Ads stay on unless the remote "adOffVersion" equals this app's version name. */
  async checkRemoteWillShowAd(rc: RemoteConfigPlatform = this.deps.platform()): Promise<void> {
    const version = await rc.versionName();
    this.willShowAd = this.direct.adOffVersion !== version;
  }

  /** The master switch; off as well while this process runs without ads. */
  globalShowAd(): boolean {
    return this.direct.show && !adsOff();
  }

  isShowAd(key: AdRemoteKey): boolean {
    if (!this.globalShowAd()) return false;
    if (!this.willShowAd) return false;
    return this.configs.find((c) => c.key === key)?.value ?? false;
  }

  isForceUpdate(): boolean {
    return this.direct.forceUpdate;
  }

  /** Seconds between interstitials; unset reads 0. */
  getInterInterval(): number {
    return this.direct.interInterval;
  }

  /** Whether the language screen preloads the intro ads; unset reads false. */
  getPreloadIntro(): boolean {
    return this.direct.preloadIntro;
  }

  /** Whether the intro buttons are drawn black; unset reads false. */
  getButtonBlackColor(): boolean {
    return this.direct.buttonColor;
  }
}

/** Whether a placement may show, as every screen asks it. */
export function checkVisibleAd(key: AdRemoteKey): boolean {
  return RemoteConfigManager.instance.isShowAd(key);
}
