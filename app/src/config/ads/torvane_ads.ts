// The ad facade under the names the start-up and the screens call, over the ad library's facade.
import type { NavigatorKey } from '../navigation/navigator_key';
import { setAppOpenWatcherProvider } from '../../shared/helper/app_open_guard';
import { markAdsOff } from './ads_off';
import { fullScreenHostOf } from './full_screen_host';
import { torvane } from './torvane_ports';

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
  get isFullScreenAdShowing(): boolean {
    return torvane().isShowingFullscreen;
  }

  /** Whether the device is online, as the layer last heard. */
  get hasInternet(): boolean {
    return torvane().hasInternet;
  }

  /** Absent until `initialize` has run. */
  get appLifecycleReactor(): AppLifecycleReactor | null {
    return torvane().appLifecycleReactor;
  }

  /** Whether the collapsible banner is shown; the screens hide it while a page covers them. */
  get isCollapsibleBannerVisible(): boolean {
    return torvane().collapseBanner.isVisible;
  }

  /** Starts the ad layer; a failed SDK start is reported and leaves ads off, and never fails the start-up. */
  async initialize(options: TorvaneAdsOptions): Promise<void> {
    await torvane().initialize({
      logo: options.logo,
      adjustOptions: {
        environment: options.revenue.environment,
        android: { appToken: options.revenue.appToken, onNetwork: options.revenue.onPaidUser },
      },
      requestConfiguration: {},
      interInterval: options.interstitialIntervalSeconds,
      navigatorKey: fullScreenHostOf(options.navigatorKey),
    });
    // The library has reported the failure; the rest of the process runs without ads.
    if (torvane().sdkFailed) markAdsOff('ad SDK start');
  }

  /** Arms the app-open ad when the watcher exists; otherwise does nothing. */
  initAdmob(appOpenAdUnitId: string): void {
    torvane().initAdmob(appOpenAdUnitId);
  }

  showSplashInterstitialAd(adUnitId: string, outcomes: SplashInterstitialOutcomes): void {
    torvane().showSplashInterstitialAd(adUnitId, {
      onFail: outcomes.onFailed,
      onNoInternet: outcomes.onDisabled,
      onShowed: outcomes.onShown,
    });
  }

  /** A paced interstitial over the app's navigator; exactly one of the outcomes ends each call. */
  showInterstitialAd(
    navigatorKey: NavigatorKey,
    adUnitId: string,
    outcomes: SplashInterstitialOutcomes,
  ): Promise<void> {
    return torvane().showInterstitialAd(fullScreenHostOf(navigatorKey), adUnitId, {
      onFail: outcomes.onFailed,
      onNoInternet: outcomes.onDisabled,
      onShowed: outcomes.onShown,
    });
  }

  /** Shows the collapsible banner again. */
  initCollapsibleBannerAd(): void {
    torvane().initCollapsibleBannerAd();
  }

  /** Hides the collapsible banner. */
  disposeCollapsibleBannerAd(): void {
    torvane().disposeCollapsibleBannerAd();
  }
}

setAppOpenWatcherProvider(() => torvane().appLifecycleReactor);

/**
 * Call just before handing the user to another app or system page (settings, store, share sheet, camera,
 * gallery, maps): the return then shows no app-open ad. Does nothing while no watcher exists.
 */
export function setSkipNextResume(): void {
  torvane().setSkipNextResume();
}
