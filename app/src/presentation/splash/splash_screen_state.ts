import type { Observable, Subscription } from 'rxjs';
import type { TorvaneAds, TorvaneAdsOptions } from '../../config/ads/ad_seam';
import { loadAdLayer } from '../../config/ads/ad_layer';
import { AdRemoteKeys } from '../../config/ads/ad_remote_keys';
import { checkAndShowConsent } from '../../config/ads/admob_consent_mixin';
import { markAdsOff } from '../../config/ads/ads_off';
import { AppAdIdManager } from '../../config/ads/app_ad_id_manager';
import { RemoteConfigManager } from '../../config/ads/remote_config_manager';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import type { NavigatorKey } from '../../config/navigation/navigator_key';
import { StartAssets } from '../../gen/start_assets.gen';
import { Global } from '../../global/global';
import { SosCubit } from '../../shared/cubit/sos_cubit';
import {
  NetworkConnectivity,
  connectionTypeOfEvent,
  type ConnectivityEvent,
} from '../../service/network_connectivity';
import { h, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { SplashScreenMixin } from './splash_screen_mixin';
import {
  AppStoreUpdateCheck,
  type StoreUpdateCheck,
  type StoreUpdateCheckOptions,
} from './store_update_check';

/** What the sequence asks of the ad layer. */
export interface SplashAds {
  readonly remoteConfig: Pick<
    RemoteConfigManager,
    'globalShowAd' | 'isShowAd' | 'isForceUpdate' | 'getInterInterval' | 'whenWaiting'
  >;
  /** The ad facade, whose code loads after the first paint: the steps that use it wait for it. */
  readonly facade: () => Promise<SplashFacade>;
  readonly adIdManager: () => Pick<AppAdIdManager, 'adUnitId'>;
  readonly checkAndShowConsent: () => Promise<void>;
  /** The revenue-attribution app token of the build. */
  readonly attributionAppToken: string;
}

export type SplashFacade = Pick<
  TorvaneAds,
  'initialize' | 'initAdmob' | 'showSplashInterstitialAd' | 'isFullScreenAdShowing'
>;

export interface SplashConnectivity {
  initial(): Promise<boolean>;
  readonly myStream: Observable<ConnectivityEvent>;
}

export interface SplashScreenStateDeps {
  readonly mixin: Pick<
    SplashScreenMixin,
    'getMe' | 'readMeAhead' | 'loadAdUnitId' | 'initAppConfig' | 'loadEnvParams' | 'initAppsflyer'
  >;
  readonly connectivity: () => SplashConnectivity;
  readonly ads: SplashAds;
  /** The SOS end timer of the loaded user. */
  readonly startSosTimer: () => Promise<void>;
  readonly makeUpdateCheck: (
    options: Pick<StoreUpdateCheckOptions, 'showLater' | 'onLater'>,
  ) => StoreUpdateCheck;
  readonly navigatorKey: () => NavigatorKey;
  readonly global: { isPaidUser: boolean };
}

/** What the sequence does to its page. */
export interface SplashView {
  setShowUpgradeAlert(show: boolean): void;
  setUpgrader(upgrader: StoreUpdateCheck): void;
  /** Replaces the splash by the language screen. */
  setInitScreen(): void;
  /**
   * From here on the sequence mostly waits (the remote configuration's second, or the network after an offline
   * check), so what the pages after the splash need can load meanwhile.
   */
  startNextScreensLoad(): void;
}

/** The facade as the sequence sees it when the ad layer's code could not be loaded: it starts and shows nothing. */
export const facadeOff: SplashFacade = {
  isFullScreenAdShowing: false,
  initialize: async () => {},
  initAdmob: () => {},
  showSplashInterstitialAd: (_unit, outcomes) => outcomes.onFailed(),
};

/** The facade once its code is here; a failed load is reported and leaves this run without ads. */
export async function appSplashFacade(
  load: () => Promise<{ readonly TorvaneAds: { readonly instance: SplashFacade } }> = loadAdLayer,
): Promise<SplashFacade> {
  try {
    return (await load()).TorvaneAds.instance;
  } catch (error) {
    markAdsOff('ad layer code', error);
    return facadeOff;
  }
}

export function appSplashScreenStateDeps(): SplashScreenStateDeps {
  return {
    mixin: new SplashScreenMixin(),
    connectivity: () => NetworkConnectivity.instance,
    ads: {
      remoteConfig: RemoteConfigManager.instance,
      facade: () => appSplashFacade(),
      adIdManager: () => getIt.get(AppAdIdManager),
      checkAndShowConsent,
      attributionAppToken: String(import.meta.env.VITE_ADJUST_APP_TOKEN ?? ''),
    },
    startSosTimer: () => getIt.get(SosCubit).init(),
    makeUpdateCheck: (options) => new AppStoreUpdateCheck({ ...options, openStoreListing: async () => {} }),
    navigatorKey: () => getIt.get(AppRouter).navigatorKey,
    global: Global.instance,
  };
}

const noop = (): void => undefined;

/** The waits between timed re-runs while the splash waits for the network: 5 s, doubling up to 30 s. */
export const splashRetryDelaysMs: readonly number[] = [5_000, 10_000, 20_000, 30_000];

/**
 * The splash's start-up sequence and its re-runs. A run that finds the phone offline ends early; after the
 * first run has ended without failure, every later connection event whose type is not "none" runs it again,
 * one run at a time, until a run completes. A network can come back without any connection event (a Wi-Fi
 * that reaches nothing, then does), so while the splash waits after an offline check it also re-runs on a
 * timer that backs off from 5 s to 30 s.
 */
export class SplashScreenState {
  /** A run has completed. */
  initDone = false;
  upgrader: StoreUpdateCheck | null = null;

  private view: SplashView | null = null;
  private started = false;
  private running = false;
  private subscription: Subscription | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Timed re-runs so far: each one waits longer, up to the last delay. */
  private retries = 0;
  private disposed = false;
  /** The next pages' code was asked for while no page was attached: the next attach asks for it. */
  private nextScreensPending = false;
  private markShown: () => void = noop;
  /** Settles at the first attach: the steps from the ad start on act on the page. */
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));
  private markQuiet: () => void = noop;
  private readonly quiet = new Promise<void>((resolve) => (this.markQuiet = resolve));

  constructor(private readonly deps: SplashScreenStateDeps = appSplashScreenStateDeps()) {}

  /** The splash is on screen. */
  get mounted(): boolean {
    return this.view !== null;
  }

  /** Shows the page; the first attach starts the sequence unless `start` did. Returns the detach. */
  attach(view: SplashView): () => void {
    this.view = view;
    this.start();
    this.markShown();
    if (this.nextScreensPending) {
      this.nextScreensPending = false;
      view.startNextScreensLoad();
    }
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /**
   * Starts the sequence ahead of its page, once: the launch's own splash is on screen meanwhile. The steps up
   * to the remote configuration's wait need no page; from the ad start on, the run waits for the first attach.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    unawaited(this.firstRun(), 'splash start-up');
  }

  /**
   * Settles once the first run only waits (the remote configuration's second, or the loads' end), or has ended
   * in any way: from then on building the page costs the sequence nothing.
   */
  whenQuiet(): Promise<void> {
    return this.quiet;
  }

  /** Stops listening (tests); the app's splash listens for the rest of the process. */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.cancelRetry();
    this.disposed = true;
  }

  private async firstRun(): Promise<void> {
    try {
      await this.run();
    } finally {
      this.markQuiet();
    }
    if (this.disposed) return;
    this.subscription = this.deps.connectivity().myStream.subscribe((event) => {
      if (connectionTypeOfEvent(event) === 'none' || this.initDone || this.running) return;
      unawaited(this.run(), 'splash start-up');
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    this.cancelRetry();
    let offline = false;
    try {
      offline = (await this._init()) === 'offline';
    } finally {
      this.running = false;
    }
    if (offline && !this.initDone) this.scheduleRetry();
  }

  /** One timed re-run after the current wait of the back-off; a run started meanwhile by an event replaces it. */
  private scheduleRetry(): void {
    if (this.disposed) return;
    this.cancelRetry();
    const delay = splashRetryDelaysMs[Math.min(this.retries, splashRetryDelaysMs.length - 1)];
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.initDone || this.running) return;
      this.retries++;
      unawaited(this.run(), 'splash start-up');
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** The sequence; 'offline' when it ended at the online check. */
  async _init(): Promise<'offline' | 'done'> {
    const { mixin } = this.deps;
    await this.deps.ads.checkAndShowConsent();
    await mixin.initAppsflyer();
    const online = await this.deps.connectivity().initial();
    if (!online) {
      this.startNextScreensLoad();
      return 'offline';
    }
    const loads = Promise.all([mixin.loadEnvParams(), mixin.initAppConfig(), mixin.loadAdUnitId()]);
    unawaited(this.whileWaiting(loads), 'next screens');
    await loads;
    await this.shown;
    await this.configAds();
    await mixin.getMe();
    await this.deps.startSosTimer();
    if (this.view) {
      unawaited(this.initUpgrader(), 'store update check');
      this.view.setShowUpgradeAlert(true);
    }
    this.initDone = true;
    return 'done';
  }

  /**
   * Once the remote configuration sits out its second (or the loads have ended without reaching it), the
   * sequence only waits: the ad facade's code, the next pages' code and the user's document load then.
   * Started earlier, the code's fetch and evaluation stood in the way of the steps before that wait, and so
   * delayed its end.
   */
  private async whileWaiting(loads: Promise<unknown>): Promise<void> {
    await Promise.race([this.deps.ads.remoteConfig.whenWaiting(), loads.then(noop, noop)]);
    // The steps that use the facade wait for it themselves; so does getMe for its read.
    unawaited(this.deps.ads.facade(), 'ad layer');
    this.deps.mixin.readMeAhead();
    this.startNextScreensLoad();
    this.markQuiet();
  }

  private startNextScreensLoad(): void {
    if (this.view) this.view.startNextScreensLoad();
    else this.nextScreensPending = true;
  }

  async configAds(): Promise<void> {
    const { remoteConfig, adIdManager } = this.deps.ads;
    const showAd = remoteConfig.globalShowAd();
    const appOpen = remoteConfig.isShowAd(AdRemoteKeys.app_open_on_resume);
    if (!showAd && !appOpen) return;
    const facade = await this.deps.ads.facade();
    if (this.view && showAd) await this.initializeAd();
    if (this.view && appOpen) facade.initAdmob(adIdManager().adUnitId.appOpenOnResume);
  }

  async initializeAd(): Promise<void> {
    const ads = this.deps.ads;
    const { remoteConfig } = ads;
    const facade = await ads.facade();
    const options: TorvaneAdsOptions = {
      logo: { path: StartAssets.newLogo, width: w(100), height: h(100) },
      revenue: {
        environment: 'production',
        appToken: ads.attributionAppToken,
        onPaidUser: (paid) => {
          this.deps.global.isPaidUser = paid;
        },
      },
      interstitialIntervalSeconds: remoteConfig.getInterInterval(),
      navigatorKey: this.deps.navigatorKey(),
    };
    await facade.initialize(options);
  }

  async initUpgrader(): Promise<void> {
    const { remoteConfig } = this.deps.ads;
    const check = this.deps.makeUpdateCheck({
      showLater: !remoteConfig.isForceUpdate(),
      onLater: () =>
        unawaited(
          this.showSplashInter().then(() => this.setInitScreen()),
          'splash interstitial',
        ),
    });
    this.upgrader = check;
    this.view?.setUpgrader(check);
    await check.initialize();
    if (!this.view) return;
    if (check.isUpdateDue) this.view.setShowUpgradeAlert(true);
    else
      unawaited(
        this.showSplashInter().then(() => this.setInitScreen()),
        'splash interstitial',
      );
  }

  /** The splash interstitial: true when an ad was shown. */
  async showSplashInter(): Promise<boolean> {
    const { remoteConfig, adIdManager } = this.deps.ads;
    if (!remoteConfig.isShowAd(AdRemoteKeys.inter_splash)) return false;
    const facade = await this.deps.ads.facade();
    // Another full-screen ad on screen would leave the splash without an outcome: go on without this one.
    if (facade.isFullScreenAdShowing) return false;
    return new Promise<boolean>((resolve) =>
      facade.showSplashInterstitialAd(adIdManager().adUnitId.interSplash, {
        onShown: () => resolve(true),
        onFailed: () => resolve(false),
        onDisabled: () => resolve(false),
      }),
    );
  }

  setInitScreen(): void {
    this.view?.setInitScreen();
  }
}
