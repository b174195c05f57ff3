// The ad facade the start-up and the screens call. Without the ad layer in the app it is never started: no
// app-open watcher exists and no ad is loaded or shown.
import type { NavigatorKey } from '../navigation/navigator_key';
import { setAppOpenWatcherProvider } from '../../shared/helper/app_open_guard';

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
  /** Whether the collapsible banner is shown; the screens hide it while a page covers them. */
  isCollapsibleBannerVisible = true;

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

  /** Shows the collapsible banner again. */
  initCollapsibleBannerAd(): void {
    this.isCollapsibleBannerVisible = true;
  }

  /** Hides the collapsible banner. */
  disposeCollapsibleBannerAd(): void {
    this.isCollapsibleBannerVisible = false;
  }
}

setAppOpenWatcherProvider(() => TorvaneAds.instance.appLifecycleReactor);

/**
 * Call just before handing the user to another app or system page (settings, store, share sheet, camera,
 * gallery, maps): the return then shows no app-open ad. Does nothing while no watcher exists.
 */
export function setSkipNextResume(): void {
  const reactor = TorvaneAds.instance.appLifecycleReactor;
  if (reactor) reactor.skipNextResume = true;
}
