/*
 * Drives an app-open page from load to close through one controller. `start` wires the callbacks
 * and begins the load, a loaded ad is shown at once, and every ending calls `close`; `end` then
 * disposes the controller.
 */
import { AppOpenAdController } from '../controller/app_open_ad_controller';
import { TorvaneAds } from '../torvane_ads';
import type { PageLogic } from './use_page_logic';

export interface AppOpenPageProps {
  readonly adUnitId: string;
  /** Pops the page. */
  readonly close: () => void;
}

/** The app-open page: loads at once, shows when loaded, closes when the ad is gone or failed. */
export class AppOpenPageLogic implements PageLogic {
  readonly controller: AppOpenAdController;
  isShown = false;
  private started = false;

  constructor(
    private readonly props: AppOpenPageProps,
    private readonly redraw: () => void,
    private readonly ads: TorvaneAds = TorvaneAds.instance,
  ) {
    this.controller = new AppOpenAdController(props.adUnitId);
  }

  start(): void {
    // A repeated start would load a second ad.
    if (this.started) return;
    this.started = true;
    const c = this.controller;
    this.ads.isShowingFullscreen = true;
    c.onAdLoaded = () => {
      // Runs before the controller attaches the ad's callbacks, but `show` first awaits immersive
      // mode, so they're in place when the ad appears.
      c.show().catch((error: unknown) => this.ads.reportError(error, 'app-open show'));
    };
    c.onAdShowed = () => {
      this.isShown = true;
      this.redraw();
    };
    c.onAdDismissed = () => this.props.close();
    c.onAdFailedToLoad = () => {
      // A failed load never reaches the ad's show callbacks, so the flag raised in `start` is
      // lowered here.
      this.ads.isShowingFullscreen = false;
      this.props.close();
    };
    c.onAdFailedToShow = () => this.props.close();
    c.load().catch((error: unknown) => this.ads.reportError(error, 'app-open ad'));
  }

  attach(): () => void {
    return () => {};
  }

  end(): void {
    this.controller.dispose().catch((error: unknown) => this.ads.reportError(error, 'app-open dispose'));
  }
}
