import { createElement } from 'react';
import { AdEventsStream } from './ad_events_stream';
import { AdStatus } from './ad_status';
import type { AdInformation } from './ad_information';
import { AdjustUtil } from './adjust_util';
import { setAdsStateProvider } from './ads_state';
import { AppLifecycleReactor, type LogoSpec } from './app_lifecycle_reactor';
import type { BroadcastStream } from './broadcast_stream';
import { CollapseBannerAdStream } from './collapse_banner_ad_stream';
import { InterstitialAdController } from './controller/interstitial_ad_controller';
import { TorvaneAppOpenAd } from './page/torvane_app_open_ad';
import { TorvaneInterstitialAd } from './page/torvane_interstitial_ad';
import type {
  AdjustEnvironment,
  AdRequest,
  AdSdkPort,
  AppLifecyclePort,
  AdSize,
  FullScreenHost,
  RequestConfiguration,
  TorvanePorts,
} from './ports';

export interface AdjustOptions {
  readonly environment: AdjustEnvironment;
  readonly android: {
    /** The attribution app token: a setting of the build. */
    readonly appToken: string;
    /** Hears true when the install is not organic. */
    readonly onNetwork: (paid: boolean) => void;
  };
}

export interface InitializeOptions {
  readonly logo: LogoSpec | null;
  readonly adjustOptions: AdjustOptions;
  readonly requestConfiguration: RequestConfiguration;
  /** Seconds that must pass between two interstitial attempts. */
  readonly interInterval: number;
  readonly navigatorKey: FullScreenHost;
}

export interface InterstitialCallbacks {
  readonly onFail: () => void;
  readonly onNoInternet: () => void;
  readonly onShowed: () => void;
}

const missingPorts = new Error('The ad library was not set up: call TorvaneAds.setUp with its ports first');

/** The single entry point of the ad library; its fields are the state that every controller shares. */
export class TorvaneAds {
  private static current: TorvaneAds | null = null;

  /** The process's instance; made at first use without ports until `setUp` gives it them. */
  static get instance(): TorvaneAds {
    return (TorvaneAds.current ??= new TorvaneAds(null));
  }

  /** Hands the library its ports; the process's instance starts afresh with its initial values. */
  static setUp(ports: TorvanePorts): TorvaneAds {
    TorvaneAds.current?.stop();
    TorvaneAds.current = new TorvaneAds(ports);
    return TorvaneAds.current;
  }

  appLifecycleReactor: AppLifecycleReactor | null = null;
  adRequest: AdRequest = {};
  isShowingFullscreen = false;
  adSize: AdSize | null = null;
  hasInternet = true;
  interInterval = 20;
  /** Milliseconds since the epoch of the last attempt that pacing allowed. */
  lastInterTime: number | null = null;
  /** The SDK could not be started: no ad is loaded or shown in this process. */
  sdkFailed = false;
  readonly collapseBanner = CollapseBannerAdStream.instance;
  private adjustUtil: AdjustUtil | null = null;

  private constructor(private readonly ports: TorvanePorts | null) {}

  /** Attribution and revenue. */
  get adjust(): AdjustUtil {
    const ports = this.required;
    return (this.adjustUtil ??= new AdjustUtil(
      ports.attribution,
      ports.preferences,
      ports.debugPrint,
      (e, r) => this.reportError(e, r),
    ));
  }

  private get required(): TorvanePorts {
    if (!this.ports) throw missingPorts;
    return this.ports;
  }

  get sdk(): AdSdkPort {
    return this.required.sdk;
  }

  get lifecycle(): AppLifecyclePort {
    return this.required.lifecycle;
  }

  get clock(): { now(): number } {
    return this.ports?.clock ?? Date;
  }

  get events(): BroadcastStream<AdInformation> {
    return AdEventsStream.instance.stream;
  }

  reportError(error: unknown, reason: string): void {
    if (this.ports) this.ports.reportError(error, reason);
    else
      queueMicrotask(() => {
        throw error;
      });
  }

  /** Starts the ad layer; a failed SDK start is reported and leaves ads off, never failing the caller. */
  async initialize(options: InitializeOptions): Promise<void> {
    const ports = this.required;
    this.interInterval = options.interInterval;
    await this._checkingInternet();
    this.adRequest = { httpTimeoutMillis: 30000 };
    this._initAdjust(options.adjustOptions);
    try {
      await ports.sdk.initialize();
      await ports.sdk.updateRequestConfiguration(options.requestConfiguration);
    } catch (error) {
      this.sdkFailed = true;
      this.reportError(error, 'ad SDK start');
      return;
    }
    this.appLifecycleReactor?.stop();
    this.appLifecycleReactor = new AppLifecycleReactor(this, options.navigatorKey, options.logo);
    this.appLifecycleReactor.listenToAppStateChanges();
    if (options.navigatorKey.hasContext) {
      try {
        this.adSize = await ports.sdk.anchoredAdaptiveBannerSize(
          Math.round(options.navigatorKey.screenWidth),
        );
      } catch (error) {
        this.reportError(error, 'adaptive banner size');
      }
    }
    this._trackingAdjustEvent();
  }

  private async _checkingInternet(): Promise<void> {
    const { internet } = this.required;
    try {
      this.hasInternet = await internet.hasInternetAccess();
    } catch (error) {
      this.hasInternet = false;
      this.reportError(error, 'internet check');
    }
    this.subscribe('internet', () =>
      internet.onStatusChange((connected) => {
        this.hasInternet = connected;
      }),
    );
  }

  private _initAdjust(options: AdjustOptions): void {
    const { lifecycle } = this.required;
    this.adjust
      .init(options.android.appToken, options.environment, options.android.onNetwork)
      .catch((error: unknown) => this.reportError(error, 'attribution start'));
    this.subscribe('lifecycle', () =>
      lifecycle.onChange((state) => (state === 'paused' ? this.adjust.pause() : this.adjust.resume())),
    );
  }

  private _trackingAdjustEvent(): void {
    this.subscribe('revenue', () =>
      this.events.listen((event) => {
        if (event.status !== AdStatus.paid || event.ad === null) return;
        if (event.valueMicros === null || event.currencyCode === null || event.currencyCode === '') return;
        this.adjust.trackRevenue(event.currencyCode, event.valueMicros / 1_000_000);
      }),
    );
  }

  private readonly held = new Map<string, () => void>();

  /** Holds one subscription per purpose for the rest of the process; a repeated start does not double it. */
  private subscribe(purpose: string, make: () => () => void): void {
    this.held.get(purpose)?.();
    const cancel = make();
    this.held.set(purpose, cancel);
  }

  /** Ends every subscription (a new instance took over). */
  private stop(): void {
    for (const cancel of this.held.values()) cancel();
    this.held.clear();
    this.appLifecycleReactor?.stop();
  }

  /** Arms app-open on return; before `initialize` it has no effect. */
  initAdmob(appOpenAdUnitId: string): void {
    const reactor = this.appLifecycleReactor;
    if (!reactor) return;
    reactor.setShouldShow();
    reactor.appOpenAdUnitId = appOpenAdUnitId;
  }

  /** The next return to the app shows no app-open ad; nothing to do while no watcher exists. */
  setSkipNextResume(): void {
    if (this.appLifecycleReactor) this.appLifecycleReactor.skipNextResume = true;
  }

  /** The pacing test; an allowed attempt counts at once. */
  checkShowInter(): boolean {
    const now = this.clock.now();
    if (this.lastInterTime !== null) {
      const elapsed = Math.trunc((now - this.lastInterTime) / 1000);
      if (elapsed <= this.interInterval) return false;
    }
    this.lastInterTime = now;
    return true;
  }

  /** A paced interstitial through its loading page; exactly one callback ends each call. */
  async showInterstitialAd(
    context: FullScreenHost,
    adUnitId: string,
    callbacks: InterstitialCallbacks,
  ): Promise<void> {
    if (this.isShowingFullscreen) return callbacks.onFail();
    if (!this.hasInternet) return callbacks.onNoInternet();
    if (!this.checkShowInter()) return callbacks.onFail();
    let ended = false;
    const once = (callback: () => void) => () => {
      if (ended) return;
      ended = true;
      callback();
    };
    const onShowed = once(callbacks.onShowed);
    const onFail = once(callbacks.onFail);
    await context.present(
      (close) => createElement(TorvaneInterstitialAd, { adUnitId, onShowed, onFail, close }),
      {
        transitions: true,
      },
    );
    // A page taken away from outside (the stack replaced under it) still ends the call.
    onFail();
  }

  /** The splash interstitial: no page and no pacing; `onShowed` as soon as the ad covers the screen. */
  showSplashInterstitialAd(adUnitId: string, callbacks: InterstitialCallbacks): void {
    if (this.isShowingFullscreen) return callbacks.onFail();
    if (!this.hasInternet) return callbacks.onNoInternet();
    const controller = new InterstitialAdController(adUnitId);
    controller.onAdLoaded = () => {
      controller.show().catch((error: unknown) => this.reportError(error, 'splash interstitial'));
    };
    controller.onAdShowed = () => callbacks.onShowed();
    controller.onAdFailedToLoad = () => callbacks.onFail();
    controller.onAdFailedToShow = () => callbacks.onFail();
    controller.load().catch((error: unknown) => this.reportError(error, 'splash interstitial'));
  }

  /** Pushes the app-open page; `onClosed` runs when it has ended. Refused silently when not possible. */
  async showAppOpenAd(context: FullScreenHost, adUnitId: string, onClosed: () => void): Promise<void> {
    if (this.isShowingFullscreen || !this.hasInternet) return;
    await context.present((close) => createElement(TorvaneAppOpenAd, { adUnitId, close }), {
      transitions: false,
    });
    onClosed();
  }

  initCollapsibleBannerAd(): void {
    this.collapseBanner.show();
  }

  disposeCollapsibleBannerAd(): void {
    this.collapseBanner.hide();
  }
}

setAdsStateProvider(() => TorvaneAds.instance);
