/*
 * Turns app state changes into app-open ads. A state change passes through a chain of guards, and
 * the ad is requested only if a unit id is set, showing is enabled, the splash is over and no
 * other full-screen ad is up. Both the unit id and the enabling flag start unset, so listening
 * alone shows nothing.
 */
import type { AppState, FullScreenHost } from './ports';
import type { TorvaneAds } from './torvane_ads';

/** A logo handed over by the caller and held here. */
export interface LogoSpec {
  readonly path: string;
  readonly width: number | string;
  readonly height: number | string;
}

/** Shows an app-open ad when the user comes back to the app. */
export class AppLifecycleReactor {
  appOpenAdUnitId: string | null = null;
  shouldShow = false;
  isSplash = false;
  skipNextResume = false;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly ads: TorvaneAds,
    readonly navigatorKey: FullScreenHost,
    readonly logo: LogoSpec | null,
  ) {}

  setShouldShow(): void {
    this.shouldShow = true;
  }

  listenToAppStateChanges(): void {
    // Dropping the earlier subscription first keeps a repeated call from handling one state change
    // twice.
    this.cancel?.();
    this.cancel = this.ads.sdk.onAppStateChange((state) => this._onAppStateChanged(state));
  }

  /** Stops listening (a newer reactor took over). */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  _onAppStateChanged(state: AppState): void {
    if (this.appOpenAdUnitId === null || state === 'background' || !this.shouldShow || this.isSplash) return;
    // The skip is used up only by a change that passed the guards above; going to the background
    // leaves it set.
    if (this.skipNextResume) {
      this.skipNextResume = false;
      return;
    }
    if (!this.navigatorKey.hasContext || this.ads.isShowingFullscreen) return;
    const collapse = this.ads.collapseBanner;
    this.ads
      .showAppOpenAd(this.navigatorKey, this.appOpenAdUnitId, () => {
        // Visibility is read when this callback runs, so a hide during the ad is respected.
        if (collapse.isVisible) this.ads.initCollapsibleBannerAd();
      })
      .catch((error: unknown) => this.ads.reportError(error, 'app-open ad'));
  }
}
