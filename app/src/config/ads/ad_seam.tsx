// What the start-up and the shared dialogs call of the advertising layer, under that layer's names. Until the
// layer is in the app nothing is fetched, so every remote switch reads off (as after a failed fetch), the
// facade is never started, no app-open watcher exists and no ad is loaded or shown.
import type { ReactElement } from 'react';
import { z } from 'zod';
import type { NavigatorKey } from '../navigation/navigator_key';
import { setAppOpenWatcherProvider } from '../../shared/helper/app_open_guard';
import { h } from '../../shared/utils/scale';

/** The remote ad switches the shell and the shared views read. */
export const AdRemoteKeys = Object.freeze({
  show: 'show',
  forceUpdate: 'forceUpdate',
  inter_splash: 'inter_splash',
  app_open_on_resume: 'app_open_on_resume',
  native_popup_permission_inapp: 'native_popup_permission_inapp',
  banner_home: 'banner_home',
  banner_collapse_home: 'banner_collapse_home',
  native_home: 'native_home',
  inter_all: 'inter_all',
  banner_collapse_realtime: 'banner_collapse_realtime',
  native_add: 'native_add',
  native_find: 'native_find',
  native_find_friend: 'native_find_friend',
  native_share: 'native_share',
  native_location_near_by: 'native_location_near_by',
});
export type AdRemoteKey = (typeof AdRemoteKeys)[keyof typeof AdRemoteKeys];

/** The remote configuration: the fetched switches (none yet) and the ad-off-version flag. */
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

  getInterInterval(): number {
    return 0;
  }
}

/** Whether a placement may show, as every screen asks it. */
export function checkVisibleAd(key: AdRemoteKey): boolean {
  return RemoteConfigManager.instance.isShowAd(key);
}

/** The app-open watcher: a return to the foreground shows an app-open ad unless told to skip it. */
export interface AppLifecycleReactor {
  skipNextResume: boolean;
}

export interface TorvaneAdsOptions {
  readonly logo: { readonly path: string; readonly width: string; readonly height: string };
  readonly revenue: {
    readonly environment: 'production';
    readonly appToken: string;
    readonly onPaidUser: (paid: boolean) => void;
  };
  readonly interstitialIntervalSeconds: number;
  readonly navigatorKey: NavigatorKey;
}

export interface SplashInterstitialOutcomes {
  readonly onFailed: () => void;
  readonly onDisabled: () => void;
  readonly onShown: () => void;
}

/** The ad facade, one per process. */
export class TorvaneAds {
  private static _instance: TorvaneAds | undefined;
  static get instance(): TorvaneAds {
    return (TorvaneAds._instance ??= new TorvaneAds());
  }

  /** True while a full-screen ad (or its loading page) is on screen. */
  isFullScreenAdShowing = false;
  /** Whether the device was online when the layer started; off until it has. */
  hasInternet = false;
  /** Absent until `initialize` has run. */
  appLifecycleReactor: AppLifecycleReactor | null = null;

  /** Only reached when the global switch is on, which it never is without the ad layer. */
  async initialize(options: TorvaneAdsOptions): Promise<void> {
    void options;
    throw new Error('The ad layer is not part of this build');
  }

  /** Arms the app-open ad when the watcher exists; otherwise does nothing. */
  initAdmob(appOpenAdUnitId: string): void {
    void appOpenAdUnitId;
  }

  showSplashInterstitialAd(adUnitId: string, outcomes: SplashInterstitialOutcomes): void {
    void adUnitId;
    if (this.isFullScreenAdShowing) return;
    if (!this.hasInternet) outcomes.onDisabled();
  }
}

setAppOpenWatcherProvider(() => TorvaneAds.instance.appLifecycleReactor);

/** Asks for ad consent and completes, never failing; without the ad layer there is no form to show. */
export async function checkAndShowConsent(): Promise<void> {}

/** The install-attribution SDK's start; there is no such SDK in this build. */
export async function startAttributionSdk(): Promise<void> {}

/** The ad-mediation SDK's start, not waited for; there is no such SDK in this build. */
export function startMediationSdk(): void {}

const unitId = z.string().trim().min(1);

const adUnitSchema = z.object({
  inter_splash: unitId,
  app_open_on_resume: unitId,
  native_popup_permission: unitId,
  banner_home: unitId,
  banner_collapse_home: unitId,
  banner_collapse_realtime: unitId,
  inter_all: unitId,
  native_all: unitId,
});

/** The ad-unit ids of the placements, from the app's asset. */
export class AdUnitIdModel {
  private constructor(
    readonly interSplash: string,
    readonly appOpenOnResume: string,
    readonly nativePopupPermission: string,
    readonly bannerHome: string,
    readonly bannerCollapseHome: string,
    readonly bannerCollapseRealtime: string,
    readonly interAll: string,
    readonly nativeAll: string,
  ) {}

  /** Fails with the missing ids named when the object lacks one. */
  static fromJson(json: unknown): AdUnitIdModel {
    const parsed = adUnitSchema.safeParse(json);
    if (!parsed.success) {
      const missing = parsed.error.issues.map((i) => i.path.join('.') || '(the object)').join(', ');
      throw new Error(`The ad-unit record lacks ${missing}`);
    }
    const j = parsed.data;
    return new AdUnitIdModel(
      j.inter_splash,
      j.app_open_on_resume,
      j.native_popup_permission,
      j.banner_home,
      j.banner_collapse_home,
      j.banner_collapse_realtime,
      j.inter_all,
      j.native_all,
    );
  }
}

/** Holds the ad-unit record (set by the start-up) and the native layout names. */
export class AppAdIdManager {
  private record: AdUnitIdModel | null = null;
  readonly nativeLayouts = Object.freeze([
    'LargeNativeBottom',
    'LargeNativeSpaceTop',
    'NewNativeTop',
    'NewNativeBottom',
  ]);

  get adUnitId(): AdUnitIdModel {
    if (this.record === null) throw new TypeError('The ad-unit record has not been loaded yet');
    return this.record;
  }

  set adUnitId(value: AdUnitIdModel) {
    this.record = value;
  }
}

/** One native ad of a unit and layout; nothing is loaded until `load`. */
export class NativeAdController {
  constructor(
    readonly adUnitId: string,
    readonly layout: string,
  ) {}

  /** Only called when the placement's switch is on, which it never is without the ad layer. */
  async load(): Promise<void> {
    throw new Error('The ad layer is not part of this build');
  }
}

/** The large native-ad card: nothing when not visible, else its 180 (h) room. */
export function NewLargeNativeAd(props: {
  controller: NativeAdController;
  visible: boolean;
}): ReactElement | null {
  if (!props.visible) return null;
  return <div data-testid="native-ad" data-ad-unit={props.controller.adUnitId} style={{ height: h(180) }} />;
}
