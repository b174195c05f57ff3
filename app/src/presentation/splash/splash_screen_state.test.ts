/*
 * Drives the splash's start-up sequence against fakes and checks which steps run, in what order,
 * and how often. A fresh Harness is built for each test: its fake steps append their names to one
 * shared log, and a test compares that log with the expected order. Tests set the network, the ad
 * switches and the held steps first, then attach a page with `start()` or run the state without
 * one. They let pending work settle with `flush()`, or with advanced fake timers in the timed
 * group, before they assert. The router and the connectivity service are real objects over faked
 * answers, so dialogs and connection events take their usual path.
 */
import { createElement } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SplashInterstitialOutcomes, type TorvaneAdsOptions } from '../../config/ads/ad_seam';
import { adUnits as adUnitsFixture } from '../../config/ads/ad_unit_id_fixture';
import { AppRouter } from '../../config/navigation/app_router';
import { MainRoute } from '../../config/navigation/app_routes';
import { resolveAppLocalizations } from '../../l10n';
import type { ConnectionType } from '../../platform/connectivity';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { NetworkConnectivity } from '../../service/network_connectivity';
import { adsOffReasons, resetAdsOff } from '../../config/ads/ads_off';
import {
  SplashScreenState,
  appSplashFacade,
  facadeOff,
  type SplashAds,
  type SplashFacade,
  type SplashScreenStateDeps,
} from './splash_screen_state';
import type { StoreUpdateCheck } from './store_update_check';
import { routerNoInternetNotice } from '../../shared/widget/dialog/no_internet_dialog';

/**
 * Each round waits for one timer turn, and the promise callbacks queued by then run first, so five
 * rounds carry a sequence through many awaited steps. It needs real timers: under fake ones its
 * `setTimeout` would not fire by itself, which is why the timed tests advance the clock instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A promise settled from outside, used to keep a step pending or to make it fail. The executor
 * runs synchronously inside `new Promise`, so both functions are assigned before the return, and
 * the `!` declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The two ids given here come back in the log as `inter(unit-inter-splash)` and
 * `initAdmob(unit-app-open)`, which shows that each ad call got the id of its own slot.
 */
const adUnits = adUnitsFixture({ inter_splash: 'unit-inter-splash', app_open_on_resume: 'unit-app-open' });

/**
 * Builds a SplashScreenState over fakes that read the harness's fields when they are called, not
 * when they are built. A test can therefore change the network, switches or outcomes after
 * construction, as long as it does so before the step that reads them.
 */
class Harness {
  readonly log: string[] = [];
  readonly changes = new Subject<ConnectionType>();
  /**
   * The connection type and the probe's answer are separate: `wifi` with `online` false is a
   * network that is joined but reaches nothing, a different case from `none`.
   */
  type: ConnectionType = 'wifi';
  online = true;
  readonly router = new AppRouter({
    pages: { MainRoute: () => createElement('p', null, 'home') },
    initialRoutes: [new MainRoute()],
  });
  readonly connectivity: NetworkConnectivity;
  /** Steps that should wait or fail, by name; taken on their next call. */
  readonly hold = new Map<string, Promise<void>>();
  /**
   * `show` is the master switch: an ad key counts only together with it, so a set holding
   * `inter_splash` alone leaves that ad off. `forceUpdate` is read by itself and needs no `show`.
   */
  switches = new Set<string>();
  fullScreenAd = false;
  updateDue = false;
  interOutcome: keyof SplashInterstitialOutcomes = 'onShown';
  /** Until it settles, the ad facade's code has not arrived. */
  adLayerArrives: Promise<void> = Promise.resolve();
  /** Asks for the ad facade's code, in order. */
  facadeAsked = 0;
  /** The remote configuration reaches its wait as the configuration step starts, unless this holds it. */
  holdWait: Promise<void> | null = null;
  /**
   * Replaced when the `config` step is called. Until then it is already resolved, so
   * `whenWaiting()` reflects `holdWait` only when it is asked after that step has started.
   */
  private waitReached: Promise<void> = Promise.resolve();
  /**
   * What the state told its page: each value passed for the upgrade alert, how often the language
   * screen was asked for, and the update checks handed over.
   */
  readonly view = {
    alert: [] as boolean[],
    initScreens: 0,
    upgraders: [] as StoreUpdateCheck[],
  };
  readonly state: SplashScreenState;
  /**
   * Does nothing until `start()` replaces it with the function that the latest attach returned.
   */
  detach: () => void = () => {};

  constructor() {
    // The no-internet notice finds the router through this key, so its dialog lands on the stack
    // that `dialogs()` counts.
    this.router.navigatorKey.attach({
      router: this.router,
      locale: 'en',
      l10n: resolveAppLocalizations('en'),
    });
    this.connectivity = new NetworkConnectivity({
      platform: { checkConnectivity: async () => this.type, onConnectivityChanged: this.changes },
      probe: { isOnline: async () => this.online },
      showNoInternet: routerNoInternetNotice(() => this.router.navigatorKey),
    });
    // Makes a fake step that logs its name before it waits, so a held step already appears in the
    // log. A held promise that rejects makes the step fail.
    const step = (name: string) => async () => {
      this.log.push(name);
      if (name === 'config') this.waitReached = this.holdWait ?? Promise.resolve();
      const held = this.hold.get(name);
      if (held) {
        // Removed before the wait, so a hold affects one call only. This lets a re-run pass the
        // step that blocked or failed the run before it.
        this.hold.delete(name);
        await held;
      }
    };
    const ads: SplashAds = {
      remoteConfig: {
        globalShowAd: () => this.switches.has('show'),
        isShowAd: (key) => this.switches.has('show') && this.switches.has(key),
        isForceUpdate: () => this.switches.has('forceUpdate'),
        getInterInterval: () => 45,
        whenWaiting: () => this.waitReached,
      },
      facade: async () => {
        // Counted before the wait, so a test can tell that the code was asked for even while it
        // has not arrived.
        this.facadeAsked++;
        await this.adLayerArrives;
        // `facade` is declared further down; that works because this body runs only after the
        // constructor has initialised it.
        return facade;
      },
      adIdManager: () => ({ adUnitId: adUnits }),
      checkAndShowConsent: step('consent'),
      attributionAppToken: 'token',
    };
    const facade: SplashFacade = {
      // A getter, so each read sees the current flag. Inside it `this` would be the facade object,
      // hence the `harness` alias; the arrow functions below keep the harness as `this`.
      get isFullScreenAdShowing() {
        return harness.fullScreenAd;
      },
      initialize: async (options: TorvaneAdsOptions) => {
        this.log.push(`initialize(${options.interstitialIntervalSeconds},${options.logo.path})`);
        options.revenue.onPaidUser(false);
      },
      initAdmob: (unit: string) => void this.log.push(`initAdmob(${unit})`),
      showSplashInterstitialAd: (unit: string, outcomes: SplashInterstitialOutcomes) => {
        this.log.push(`inter(${unit})`);
        // The chosen outcome is called before this method returns, so the code under test must
        // cope with an answer that arrives synchronously.
        outcomes[this.interOutcome]();
      },
    };
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const harness = this;
    const deps: SplashScreenStateDeps = {
      mixin: {
        initAppsflyer: step('appsflyer'),
        loadEnvParams: step('env'),
        initAppConfig: step('config'),
        loadAdUnitId: step('adUnit'),
        getMe: step('getMe'),
        // Returns nothing to wait for, so it is only logged and cannot be held like the other
        // steps.
        readMeAhead: () => void this.log.push('read ahead'),
      },
      // Wraps the real service to log the moment of the online check; the answer still comes from
      // `type` and `online`.
      connectivity: () => ({
        initial: async () => {
          this.log.push('online?');
          return this.connectivity.initial();
        },
        myStream: this.connectivity.myStream,
      }),
      ads,
      startSosTimer: step('sos'),
      // `later` is the state's own `onLater` callback, so a test that calls `check.later()` acts
      // as the user putting the update off.
      makeUpdateCheck: (options) => ({
        showLater: options.showLater,
        get isUpdateDue() {
          return harness.updateDue;
        },
        initialize: step('update check'),
        later: options.onLater,
        update: async () => {},
      }),
      navigatorKey: () => this.router.navigatorKey,
      global: { isPaidUser: true },
    };
    this.deps = deps;
    this.state = new SplashScreenState(deps);
  }

  /**
   * Kept so that a test can build a second state from the same fakes with one part exchanged.
   */
  readonly deps: SplashScreenStateDeps;

  /**
   * Attaches a page, which also begins the sequence if nothing has begun it. The tests that start
   * ahead call `state.start()` first and this afterwards.
   */
  start() {
    this.detach = this.state.attach({
      setShowUpgradeAlert: (show) => void this.view.alert.push(show),
      setUpgrader: (u) => void this.view.upgraders.push(u),
      setInitScreen: () => void this.view.initScreens++,
      startNextScreensLoad: () => void this.log.push('next screens'),
    });
  }

  /**
   * Both answers are set before the event goes out, because a check made in reaction to the event
   * must already see the new network.
   */
  change(type: ConnectionType, online: boolean) {
    this.type = type;
    this.online = online;
    this.changes.next(type);
  }

  dialogs() {
    return this.router.stack.filter((e) => e.kind === 'dialog').length;
  }
}

// Offline, the next screens' code starts loading once the online check has answered; online, once the
// remote configuration waits out its second.
const run = ['consent', 'appsflyer', 'online?', 'next screens'];
/**
 * The log of an online run up to the end of the loads. The read ahead and the next screens come
 * last because they follow the configuration's wait, not the call of its step.
 */
const started = ['consent', 'appsflyer', 'online?', 'env', 'config', 'adUnit', 'read ahead', 'next screens'];
/**
 * What follows once the loads are done. Ad starts, when switched on, are logged before `getMe`,
 * and the interstitial after the update check.
 */
const rest = ['getMe', 'sos', 'update check'];
let h: Harness;
let sink: LocalCrashSink;

beforeEach(() => {
  h = new Harness();
  sink = new LocalCrashSink();
  setCrashReporter(sink);
});

afterEach(() => h.state.dispose());

describe('timed re-runs while the splash waits for the network', () => {
  // Consent is the first step of a run, so its count is the number of runs started.
  const consents = () => h.log.filter((s) => s === 'consent').length;

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('re-run from the consent step after 5, 10, 20, 30 and 30 s without any event, until the network answers', async () => {
    h.online = false; // a Wi-Fi that reaches nothing
    h.start();
    await vi.advanceTimersByTimeAsync(0);
    // The first run, and the re-run its own replayed check starts.
    expect(consents()).toBe(2);
    // Checks both sides of each delay: at 4,999 ms nothing has started, at 5,000 ms one more run
    // has. The five waits take the count from 2 to 7.
    for (const wait of [5_000, 10_000, 20_000, 30_000, 30_000]) {
      const before = consents();
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(consents()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(consents()).toBe(before + 1);
    }
    expect(h.log.slice(-run.length)).toEqual(run);
    h.online = true;
    // The delay stays at 30 s after the list above, so one more wait is enough for the run that
    // finds the network.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.state.initDone).toBe(true);
    expect(h.view.initScreens).toBe(1);
    const done = consents();
    // Ten times the longest delay, so a timer left armed after the completed run would show up
    // here.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(consents()).toBe(done);
    expect(h.dialogs()).toBe(0);
  });

  it('never start beside a run that an event started, and wait afresh after it', async () => {
    h.type = 'none';
    h.online = false;
    h.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs()).toBe(1);
    const consent = deferred();
    h.hold.set('consent', consent.promise);
    h.change('wifi', false);
    // The event's run hangs in consent for far longer than the first 5 s delay. The count stays at
    // 2, so no timed run starts beside it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(consents()).toBe(2);
    consent.resolve();
    // The delay counts from the end of the event's run and begins at 5 s again: the third run
    // comes at 5,000 ms, not at 4,999.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(consents()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(consents()).toBe(3);
  });

  it('are not armed after a run that failed', async () => {
    const failure = deferred();
    h.hold.set('adUnit', failure.promise);
    failure.reject(new Error('ad-unit asset missing'));
    h.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(consents()).toBe(1);
    expect(sink.reports).toHaveLength(1);
  });
});

describe('SplashScreenState', () => {
  it('online: every step in order, the three loads side by side, then the language screen', async () => {
    const env = deferred();
    // Only the environment load is held. If the loads ran one after another, `config` and `adUnit`
    // would be missing from the log below.
    h.hold.set('env', env.promise);
    h.start();
    await flush();
    // The configuration step and the ad-unit load started while the environment file still loads.
    expect(h.log).toEqual(started);
    env.resolve();
    await flush();
    expect(h.log).toEqual([...started, ...rest]);
    expect(h.state.initDone).toBe(true);
    expect(h.view.alert).toEqual([true]);
    expect(h.view.initScreens).toBe(1);
    expect(h.dialogs()).toBe(0);
  });

  it.each([
    ['the remote configuration waits out its second', 'wait'],
    ['the loads end without reaching that wait', 'loads'],
  ] as const)(
    "asks for the facade's and the next screens' code once %s, not on the way to it",
    async (_, until) => {
      const wait = deferred();
      const env = deferred();
      // Both ways to the request are blocked first, then one is opened, so each row proves that
      // its own event is sufficient.
      h.holdWait = wait.promise;
      h.hold.set('env', env.promise);
      h.start();
      await flush();
      expect(h.log).toEqual(['consent', 'appsflyer', 'online?', 'env', 'config', 'adUnit']);
      expect(h.facadeAsked).toBe(0);
      if (until === 'wait') wait.resolve();
      else env.resolve();
      await flush();
      // A missing entry has index -1, so this also fails when the next screens were never asked
      // for.
      expect(h.log.indexOf('next screens')).toBeGreaterThan(h.log.indexOf('adUnit'));
      expect(h.facadeAsked).toBeGreaterThan(0);
      // Lets the loads finish in the first row; in the second the promise is already resolved and
      // this changes nothing.
      env.resolve();
      await flush();
      expect(h.view.initScreens).toBe(1);
    },
  );

  it("runs the steps before the ad start while the facade's code loads, then waits for it", async () => {
    const code = deferred();
    h.adLayerArrives = code.promise;
    h.switches = new Set(['show', 'inter_splash']);
    h.start();
    await flush();
    expect(h.log).toEqual(started);
    code.resolve();
    await flush();
    expect(h.log).toEqual([
      ...started,
      'initialize(45,assets/images/new_logo.png)',
      'getMe',
      'sos',
      'update check',
      'inter(unit-inter-splash)',
    ]);
    expect(h.view.initScreens).toBe(1);
  });

  it("goes on without ads when the ad facade's code cannot be loaded, and says why", async () => {
    // The reasons are kept outside the harness, so they are cleared before and after to keep tests
    // from seeing each other's entries.
    resetAdsOff();
    const failed = new Error('chunk gone');
    const facade = await appSplashFacade(() => Promise.reject(failed));
    expect(facade).toBe(facadeOff);
    expect(adsOffReasons()).toEqual(['ad layer code']);
    expect(sink.reports.map((r) => r.error)).toEqual([failed]);
    resetAdsOff();

    h.switches = new Set(['show', 'inter_splash', 'app_open_on_resume']);
    const state = new SplashScreenState({ ...h.deps, ads: { ...h.deps.ads, facade: async () => facade } });
    let initScreens = 0;
    state.attach({
      setShowUpgradeAlert: () => {},
      setUpgrader: () => {},
      setInitScreen: () => initScreens++,
      startNextScreensLoad: () => void h.log.push('next screens'),
    });
    await flush();
    // The shared `afterEach` disposes only `h.state`, so this second state has to be disposed
    // here.
    state.dispose();
    // No ad start and no interstitial: the language screen follows.
    expect(h.log).toEqual([...started, ...rest]);
    expect(initScreens).toBe(1);
  });

  it('takes the loaded facade by its instance', async () => {
    // A copy has the same members but another identity, so `toBe` tells the loaded instance from
    // the `facadeOff` fallback.
    const instance: SplashFacade = { ...facadeOff };
    await expect(appSplashFacade(async () => ({ TorvaneAds: { instance } }))).resolves.toBe(instance);
  });

  describe('started ahead of its page', () => {
    // Tells whether a promise has resolved by the end of a flush without waiting for it forever. A
    // rejection counts as not resolved.
    const settled = async (p: Promise<void>) => {
      let done = false;
      p.then(
        () => (done = true),
        () => undefined,
      );
      await flush();
      return done;
    };

    it('runs up to the loads without a page, is quiet once the wait is reached, and goes on only once attached', async () => {
      const wait = deferred();
      h.holdWait = wait.promise;
      const env = deferred();
      h.hold.set('env', env.promise);
      h.switches = new Set(['show', 'app_open_on_resume']);
      h.state.start();
      await flush();
      expect(h.log).toEqual(['consent', 'appsflyer', 'online?', 'env', 'config', 'adUnit']);
      expect(await settled(h.state.whenQuiet())).toBe(false);
      wait.resolve();
      // Quiet at the wait: the next screens' code is kept for the page, which is not there yet.
      expect(await settled(h.state.whenQuiet())).toBe(true);
      expect(h.log).toEqual(['consent', 'appsflyer', 'online?', 'env', 'config', 'adUnit', 'read ahead']);
      env.resolve();
      await flush();
      // The loads are done, but the ad start acts on the page.
      expect(h.log).not.toContain('initialize(45,assets/images/new_logo.png)');
      h.start();
      await flush();
      expect(h.log).toEqual([
        ...started,
        'initialize(45,assets/images/new_logo.png)',
        'initAdmob(unit-app-open)',
        ...rest,
      ]);
      expect(h.view.initScreens).toBe(1);
      // Attaching the page continues the run that was started ahead; a second consent would mean
      // that it began anew.
      expect(h.log.filter((s) => s === 'consent')).toHaveLength(1);
    });

    // Offline, the next screens' code was asked for at the online check; a failed run never asked for it.
    it.each([
      [
        'ends offline',
        (): void => {
          h.type = 'none';
          h.online = false;
        },
        1,
      ],
      [
        'fails before the wait',
        (): void => void h.hold.set('appsflyer', Promise.reject(new Error('sdk broke'))),
        0,
      ],
    ] as const)('is quiet when its first run %s, and the page is built on that', async (_, arrange, asks) => {
      arrange();
      // This wait never ends, so quiet can only come from the end of the run itself.
      h.holdWait = new Promise(() => {});
      h.state.start();
      expect(await settled(h.state.whenQuiet())).toBe(true);
      expect(h.log).not.toContain('next screens');
      h.start();
      await flush();
      expect(h.log.filter((s) => s === 'next screens')).toHaveLength(asks);
      expect(h.view.initScreens).toBe(0);
    });
  });

  it('starts once however often the page is attached again', async () => {
    h.start();
    h.detach();
    h.start();
    await flush();
    expect(h.log.filter((s) => s === 'consent')).toHaveLength(1);
  });

  it('offline: the run ends at the online check with the dialog; a connection back runs it all again', async () => {
    h.type = 'none';
    h.online = false;
    h.start();
    await flush();
    expect(h.log).toEqual(run);
    expect(h.dialogs()).toBe(1);
    expect(h.state.initDone).toBe(false);

    h.change('wifi', true);
    await flush();
    expect(h.log).toEqual([...run, ...started, ...rest]);
    expect(h.dialogs()).toBe(0);
    expect(h.view.initScreens).toBe(1);
  });

  it('keeps trying on every later event that is not none until a run completes', async () => {
    h.type = 'none';
    h.online = false;
    h.start();
    await flush();
    // Of the two events here only `wifi` starts a run, which is why the log holds two offline runs
    // and not three.
    h.change('wifi', false); // Wi-Fi without internet: the re-run ends offline again
    await flush();
    h.change('none', false);
    await flush();
    expect(h.log).toEqual([...run, ...run]);
    h.change('mobile', true);
    await flush();
    expect(h.log).toEqual([...run, ...run, ...started, ...rest]);
    expect(h.state.initDone).toBe(true);
    h.change('wifi', true);
    await flush();
    // Two offline runs and the completed one; the event after completion adds none.
    expect(h.log.filter((s) => s === 'consent')).toHaveLength(3);
  });

  it('never runs two sequences side by side', async () => {
    h.type = 'none';
    h.online = false;
    h.start();
    await flush();
    const consent = deferred();
    h.hold.set('consent', consent.promise);
    h.change('wifi', true);
    await flush();
    // Events that arrive during a run are dropped, not queued: after consent is released the count
    // is still 2, the offline run and the held one.
    h.change('ethernet', true);
    h.change('wifi', true);
    await flush();
    expect(h.log.filter((s) => s === 'consent')).toHaveLength(2);
    consent.resolve();
    await flush();
    expect(h.log.filter((s) => s === 'consent')).toHaveLength(2);
    expect(h.state.initDone).toBe(true);
  });

  // Unlike a failed re-run, a failed first run leaves nothing listening for a retry, so the event
  // below adds no second consent.
  it('a failing first run is reported, the splash stays and no connection event restarts it', async () => {
    const failure = deferred();
    h.hold.set('adUnit', failure.promise);
    failure.reject(new Error('ad-unit asset missing'));
    h.start();
    await flush();
    expect(sink.reports.map((r) => (r.error as Error).message)).toEqual(['ad-unit asset missing']);
    expect(h.log).not.toContain('getMe');
    h.change('wifi', true);
    await flush();
    expect(h.log.filter((s) => s === 'consent')).toHaveLength(1);
    expect(h.view.initScreens).toBe(0);
  });

  it('a failing re-run is reported and the next event tries again', async () => {
    h.type = 'none';
    h.online = false;
    h.start();
    await flush();
    const failure = deferred();
    h.hold.set('getMe', failure.promise);
    failure.reject(new Error('store unreachable'));
    h.change('wifi', true);
    await flush();
    expect(sink.reports).toHaveLength(1);
    // The hold on `getMe` was used up by the failed run, so this run gets through.
    h.change('wifi', true);
    await flush();
    expect(h.state.initDone).toBe(true);
    expect(h.view.initScreens).toBe(1);
  });

  it('with every switch off the ad facade is neither started nor armed and no interstitial is asked for', async () => {
    h.start();
    await flush();
    expect(h.log.filter((s) => /initialize|initAdmob|inter\(/.test(s))).toEqual([]);
  });

  it('with the switches on: the facade starts with the interval, the app-open ad is armed, the interstitial shows', async () => {
    h.switches = new Set(['show', 'app_open_on_resume', 'inter_splash']);
    h.start();
    await flush();
    expect(h.log).toEqual([
      ...started,
      'initialize(45,assets/images/new_logo.png)',
      'initAdmob(unit-app-open)',
      'getMe',
      'sos',
      'update check',
      'inter(unit-inter-splash)',
    ]);
    expect(h.view.initScreens).toBe(1);
  });

  it.each(['onShown', 'onFailed', 'onDisabled'] as const)(
    'the interstitial outcome %s leads on to the language screen',
    async (outcome) => {
      h.switches = new Set(['show', 'inter_splash']);
      h.interOutcome = outcome;
      h.start();
      await flush();
      // The run has already shown the interstitial once; this direct call checks the returned
      // value, true for `onShown` alone. The language screen count must stay at 1.
      expect(await h.state.showSplashInter()).toBe(outcome === 'onShown');
      expect(h.view.initScreens).toBe(1);
    },
  );

  it('goes on without an interstitial while another full-screen ad is on screen', async () => {
    h.switches = new Set(['show', 'inter_splash']);
    h.fullScreenAd = true;
    h.start();
    await flush();
    expect(h.log).not.toContain('inter(unit-inter-splash)');
    expect(h.view.initScreens).toBe(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'an update due (force update %s): the alert stays, later offered %s; later goes on',
    async (force, later) => {
      h.updateDue = true;
      if (force) h.switches = new Set(['forceUpdate']);
      h.start();
      await flush();
      // The second `true` appears only when an update is due; a run without one records a single
      // `true`.
      expect(h.view.alert).toEqual([true, true]);
      expect(h.view.initScreens).toBe(0);
      const check = h.view.upgraders[0];
      expect(check.showLater).toBe(later);
      check.later();
      await flush();
      expect(h.view.initScreens).toBe(1);
    },
  );

  it('off screen before the update step: no check, no language screen, but the run is complete', async () => {
    // Holding `sos` opens a gap just before the update step in which the page can be detached.
    const sos = deferred();
    h.hold.set('sos', sos.promise);
    h.start();
    await flush();
    h.detach();
    sos.resolve();
    await flush();
    expect(h.log).not.toContain('update check');
    expect(h.view.alert).toEqual([]);
    expect(h.state.initDone).toBe(true);
  });
});
