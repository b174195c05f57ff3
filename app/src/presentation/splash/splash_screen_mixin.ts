import { Capacitor } from '@capacitor/core';
import { installErrorZone } from '../../platform/error_zone';
import type { AdUnitIdModel } from '../../config/ads/ad_seam';
import { loadAdLayer } from '../../config/ads/ad_layer';
import { startAttributionSdk, startMediationSdk } from '../../config/ads/ad_start';
import { markAdsOff } from '../../config/ads/ads_off';
import { AppAdIdManager } from '../../config/ads/app_ad_id_manager';
import { RemoteConfigManager } from '../../config/ads/remote_config_manager';
import { getIt } from '../../config/di/get_it';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { isValidUserCode } from '../../data/firestore/user_code';
import { StoreUser } from '../../data/model/store_user';
import { StartAssets } from '../../gen/start_assets.gen';
import { assetUrl } from '../../gen/asset_url';
import { Global } from '../../global/global';
import { batteryLevelOr100 } from '../../platform/device_platform';
import { platformFirstLaunchHandover, type FirstLaunchHandover } from '../../platform/first_launch_handover';
import { recordError } from '../../platform/crash_reporting';
import { lockPortrait } from '../../platform/orientation_lock';
import { withWebLock } from '../../platform/web_lock';
import { DeviceInfoService } from '../../service/device_info_service';
import { MyBackgroundService } from '../../service/my_background_service';
import { NotificationService } from '../../service/notification_service';
import { PreferenceManager } from '../../service/preference_manager';
import { IntExt } from '../../shared/extension/int_ext';
import { unawaited } from '../../platform/unawaited';
import { DotEnv } from './dot_env';

export interface UserStore {
  fetchUser(code: string): Promise<StoreUser | null>;
  /** Resolves once the document is written; rejects when the write fails. */
  createUser(user: StoreUser): Promise<void>;
  /** Records this install as the holder of the code (again: the owner record may predate nothing). */
  claimCode(code: string): Promise<void>;
}

export interface SplashScreenMixinDeps {
  readonly preferences: () => Pick<PreferenceManager, 'getString' | 'getStoredString' | 'setString'>;
  readonly users: () => UserStore;
  readonly global: { user: StoreUser | null };
  readonly batteryLevel: () => Promise<number>;
  readonly deviceName: () => Promise<string>;
  readonly randomCode: () => string;
  /** The text of an asset of the app ("assets/..."). */
  readonly readAsset: (path: string) => Promise<string>;
  readonly adIdManager: () => Pick<AppAdIdManager, 'adUnitId'>;
  /** The ad-unit record of a decoded asset; the record's code comes with the ad layer. */
  readonly adUnitIdFromJson: (json: object) => Promise<AdUnitIdModel>;
  readonly installCrashHandlers: () => void;
  readonly configureSystemUI: () => void;
  readonly initRemoteConfig: () => Promise<void>;
  readonly initNotification: () => Promise<void>;
  /** Starts the alert and request listeners when "User_Code" is stored at that moment. */
  readonly initialNotify: () => Promise<void>;
  readonly startAttribution: () => Promise<void>;
  readonly startMediation: () => void;
  /** Runs the first launch's user creation so that another tab of the same browser waits for it. */
  readonly firstLaunchLock: <T>(work: () => Promise<T>) => Promise<T>;
  /** Where the tab that made the user leaves its code for a tab waiting on the lock. */
  readonly firstLaunchHandover: FirstLaunchHandover;
}

/** Reads an asset; a missing one (or the server's page in its place) fails clearly. */
export async function readAppAsset(path: string): Promise<string> {
  const response = await fetch(assetUrl(path), { cache: 'no-cache' });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.includes('text/html')) {
    throw new Error(`The asset ${path} could not be read (HTTP ${response.status})`);
  }
  return response.text();
}

/** Transparent status bar over the page and the portrait lock; Android only, a browser has no system bars. */
export function configureSystemUI(): void {
  unawaited(lockPortrait(), 'orientation lock');
  if (!Capacitor.isNativePlatform()) return;
  unawaited(
    (async () => {
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.show();
    })(),
    'system bars',
  );
}

const adapters = () => getIt.get(PlatformAdaptersKey);

export function appSplashScreenMixinDeps(): SplashScreenMixinDeps {
  return {
    preferences: () => getIt.get(PreferenceManager),
    users: () => FirestoreClient.instance,
    global: Global.instance,
    batteryLevel: () => batteryLevelOr100(adapters().device()),
    deviceName: () => DeviceInfoService.getNameDeviceInfo(),
    randomCode: () => IntExt.randomString(24),
    readAsset: readAppAsset,
    adIdManager: () => getIt.get(AppAdIdManager),
    adUnitIdFromJson: async (json) => (await loadAdLayer()).AdUnitIdModel.fromJson(json),
    installCrashHandlers: () => installErrorZone(),
    configureSystemUI,
    initRemoteConfig: () => RemoteConfigManager.instance.initConfig(),
    initNotification: () => new NotificationService(adapters().localNotifier).initNotification(),
    initialNotify: () => getIt.get(MyBackgroundService).initialNotify(),
    startAttribution: startAttributionSdk,
    startMediation: startMediationSdk,
    firstLaunchLock: (work) => withWebLock('velmoro.first-launch', work),
    firstLaunchHandover: platformFirstLaunchHandover(),
  };
}

const isStoredCode = (code: string | null): code is string => code !== null && isValidUserCode(code);

/** The start-up steps of the splash. */
export class SplashScreenMixin {
  /** The stored user's document, asked for ahead of `getMe`: for which code, and the read. */
  private ahead: Promise<{ code: string; user: Promise<StoreUser | null> } | null> | null = null;

  constructor(private readonly deps: SplashScreenMixinDeps = appSplashScreenMixinDeps()) {}

  /**
   * Starts reading the stored user's document while the start-up waits on other steps, so that `getMe` finds
   * it read. Only a read: a first launch (no stored code) starts nothing, and a failed read is asked again by
   * `getMe` at its turn.
   */
  readMeAhead(): void {
    this.ahead = (async () => {
      const code = await this.deps.preferences().getString(PreferenceManager.userCode);
      if (!isStoredCode(code)) return null;
      const user = this.deps.users().fetchUser(code);
      user.catch(() => undefined); // met again in getMe
      return { code, user };
    })().catch(() => null);
  }

  /** The read started ahead for this code, taken once; undefined when there is none or it failed. */
  private async readAhead(code: string): Promise<StoreUser | null | undefined> {
    const ahead = await this.ahead;
    this.ahead = null;
    if (ahead?.code !== code) return undefined;
    return ahead.user.catch(() => undefined);
  }

  /**
   * Loads the current user into `Global.user`, creating the document when there is none: on the first launch
   * with a new code, and again with the stored code when its document is missing (an earlier write failed, or
   * it was removed). A stored code that is not a user code is replaced by a new user.
   */
  async getMe(): Promise<void> {
    const preferences = this.deps.preferences();
    const code = await preferences.getString(PreferenceManager.userCode);
    this.deps.global.user = isStoredCode(code)
      ? await this.loadUser(code)
      : // Two tabs of one browser opened at once would each create a user: the second waits for the first
        // and then takes the code it made.
        await this.deps.firstLaunchLock(() => this.firstLaunch(preferences));
  }

  /**
   * Holding the first launch's lock: the code another tab made before this one got the lock, else a new user.
   * The stored preference may not show that tab's code yet (local storage reaches other tabs late), so the code
   * is also handed over, committed before the lock passes on.
   */
  private async firstLaunch(
    preferences: ReturnType<SplashScreenMixinDeps['preferences']>,
  ): Promise<StoreUser> {
    const stored = await preferences.getStoredString(PreferenceManager.userCode);
    if (isStoredCode(stored)) return this.loadUser(stored);
    const handed = await this.deps.firstLaunchHandover.read();
    if (isStoredCode(handed)) {
      // The same value the other tab stored: this tab's own reads of "User_Code" see it from now on.
      await preferences.setString(PreferenceManager.userCode, handed);
      return this.loadUser(handed);
    }
    const { user, codeStored } = await this.createUser();
    await codeStored;
    // A tab that cannot read it makes a user of its own, as before: the start goes on.
    await this.deps.firstLaunchHandover
      .write(user.code)
      .catch((error: unknown) => recordError(error, { reason: 'handing over the user code', fatal: false }));
    return user;
  }

  private async loadUser(code: string): Promise<StoreUser> {
    const ahead = await this.readAhead(code);
    const user = ahead !== undefined ? ahead : await this.deps.users().fetchUser(code);
    if (user === null) return this.addNewUser(code);
    // A user made before owners were recorded is claimed here; for any other it changes nothing. Not
    // waited for: the start must not hang on it, and the phone's first own writes come after it.
    unawaited(this.deps.users().claimCode(code), 'claiming the user code');
    return user;
  }

  /**
   * Writes a new user document and only then stores its code under "User_Code" (not waited for), so a failed
   * write leaves no code behind. Given a code, that code's document is written again and nothing is stored.
   */
  async addNewUser(existingCode?: string): Promise<StoreUser> {
    return (await this.createUser(existingCode)).user;
  }

  private async createUser(
    existingCode?: string,
  ): Promise<{ user: StoreUser; codeStored: Promise<unknown> }> {
    const code = existingCode ?? this.deps.randomCode();
    const batteryLevel = await this.deps.batteryLevel();
    const userName = await this.deps.deviceName();
    const user = new StoreUser({
      address: '',
      code,
      lat: 0,
      lon: 0,
      allowTrack: false,
      userName,
      batteryLevel,
      sos: false,
    });
    await this.deps.users().createUser(user);
    let codeStored: Promise<unknown> = Promise.resolve();
    if (existingCode === undefined) {
      codeStored = this.deps.preferences().setString(PreferenceManager.userCode, code);
      unawaited(codeStored, 'storing the user code');
    }
    return { user, codeStored };
  }

  /** A missing or malformed record is reported and leaves this run without ads; the start-up goes on. */
  async loadAdUnitId(): Promise<void> {
    try {
      await this.readAdUnitId();
    } catch (error) {
      markAdsOff('ad-unit record', error);
    }
  }

  private async readAdUnitId(): Promise<void> {
    const text = await this.deps.readAsset(StartAssets.adIdAndroid);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new Error(`The ad-unit asset is not JSON: ${(error as Error).message}`);
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error('The ad-unit asset is not a JSON object');
    }
    this.deps.adIdManager().adUnitId = await this.deps.adUnitIdFromJson(json);
  }

  async initAppConfig(): Promise<void> {
    this.deps.installCrashHandlers();
    this.configureSystemUI();
    await Promise.all([
      this.deps.initRemoteConfig(),
      this.deps.initNotification(),
      this.deps.initialNotify(),
    ]);
  }

  configureSystemUI(): void {
    this.deps.configureSystemUI();
  }

  async loadEnvParams(): Promise<void> {
    DotEnv.load(await this.deps.readAsset(StartAssets.envProd));
  }

  async initAppsflyer(): Promise<void> {
    await this.deps.startAttribution();
    this.deps.startMediation();
  }
}
