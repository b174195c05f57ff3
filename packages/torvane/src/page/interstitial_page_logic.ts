/*
 * Takes one interstitial from load to release on behalf of a waiting page. Statuses from the
 * controller's stream decide each step, and lifecycle changes decide whether a loaded ad is shown
 * at once or held through `isPending` until the app resumes. The page is closed before its outcome
 * callback runs. After a successful show the controller outlives the page and is disposed on the
 * dismissal status.
 */
import { AdStatus } from '../ad_status';
import { InterstitialAdController } from '../controller/interstitial_ad_controller';
import type { AppLifecyclePort, LifecycleState } from '../ports';
import { TorvaneAds } from '../torvane_ads';
import type { PageLogic } from './use_page_logic';

export interface InterstitialPageProps {
  readonly adUnitId: string;
  readonly onShowed: () => void;
  readonly onFail: () => void;
  /** Pops the page. */
  readonly close: () => void;
}

/** The interstitial loading page: loads at once, shows while resumed, pops 500 ms after the ad covers it. */
export class InterstitialPageLogic implements PageLogic {
  readonly controller: InterstitialAdController;
  appState: LifecycleState = 'resumed';
  isPending = false;
  private started = false;

  constructor(
    private readonly props: InterstitialPageProps,
    private readonly lifecycle: AppLifecyclePort,
    private readonly ads: TorvaneAds = TorvaneAds.instance,
  ) {
    this.controller = new InterstitialAdController(props.adUnitId);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.ads.isShowingFullscreen = true;
    // Listening comes before the load, so no status the load emits is missed.
    this.controller.stream.listen((status) => this.onStatus(status));
    this.controller.load().catch((error: unknown) => this.ads.reportError(error, 'interstitial'));
  }

  attach(): () => void {
    return this.lifecycle.onChange((state) => {
      // Stored first because `_showAd` checks it again and would put the ad back to pending on a
      // stale 'paused'.
      this.appState = state;
      if (state === 'resumed' && this.isPending) this._showAd();
    });
  }

  /**
   * Releases nothing: the page normally goes while its ad still covers the screen, and the
   * dismissal status disposes the controller later.
   */
  end(): void {}

  private onStatus(status: AdStatus): void {
    switch (status) {
      case AdStatus.loaded:
        if (this.appState === 'resumed') this._showAd();
        else this.isPending = true;
        break;
      case AdStatus.loadFailed:
        this.ads.isShowingFullscreen = false;
        this.props.close();
        this.props.onFail();
        this.disposeController();
        break;
      case AdStatus.shown:
        setTimeout(() => {
          this.props.close();
          this.props.onShowed();
        }, 500);
        break;
      case AdStatus.dismiss:
        this.disposeController();
        break;
      case AdStatus.showFailed:
        this.props.close();
        this.props.onFail();
        this.disposeController();
        break;
      default:
        break;
    }
  }

  private _showAd(): void {
    if (this.appState !== 'resumed') {
      this.isPending = true;
      return;
    }
    // Cleared before the show, so a second resume does not show the same ad again.
    this.isPending = false;
    this.controller.show().catch((error: unknown) => this.ads.reportError(error, 'interstitial show'));
  }

  private disposeController(): void {
    this.controller.dispose().catch((error: unknown) => this.ads.reportError(error, 'interstitial dispose'));
  }
}
