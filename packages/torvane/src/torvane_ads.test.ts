/*
 * Tests the library object from start-up to revenue, with fakes behind its ports. Each test begins
 * with a fresh library instance and host, so pacing times, flags and listeners do not carry over.
 * A test drives the SDK, the connection or the app state by hand, then reads the result from the
 * SDK's trail, the host's pages or lists that callbacks fill. Pages are presented on the fake host
 * but not rendered, so what is covered is whether a page opens and how its end is handled, not the
 * logic that runs on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdStatus } from './ad_status';
import { BannerAdController } from './controller/banner_ad_controller';
import { InterstitialAdController } from './controller/interstitial_ad_controller';
import { FakeHost, flush, setUpFakes, type FakePorts } from './testing/fake_ports';
import type { InitializeOptions, TorvaneAds } from './torvane_ads';

let f: FakePorts & { ads: TorvaneAds };
let host: FakeHost;
/**
 * The paid flags reported for attribution networks, in order of arrival; the network tests compare
 * the whole list.
 */
let paid: boolean[];

/**
 * `over` is spread last, so a test replaces just the options it names. `host` is read when this is
 * called, so a call has to come after `beforeEach` has run.
 */
function options(over: Partial<InitializeOptions> = {}): InitializeOptions {
  return {
    logo: { path: 'assets/images/new_logo.png', width: 100, height: 100 },
    adjustOptions: {
      environment: 'production',
      android: { appToken: 'abc123def456', onNetwork: (p) => paid.push(p) },
    },
    requestConfiguration: {},
    interInterval: 20,
    navigatorKey: host,
    ...over,
  };
}

beforeEach(() => {
  f = setUpFakes();
  host = new FakeHost();
  paid = [];
});

describe('initialize', () => {
  it('runs its steps in order and follows every later connectivity change', async () => {
    // Set directly and not through `setOnline`, so no change event is sent and the false below has
    // to come from asking the port during `initialize`.
    f.online = false;
    await f.ads.initialize(options({ interInterval: 7 }));
    expect(f.ads.interInterval).toBe(7);
    expect(f.ads.hasInternet).toBe(false);
    expect(f.ads.adRequest).toEqual({ httpTimeoutMillis: 30000 });
    // Compares the whole trail, so an extra, missing or reordered SDK call fails the test. The
    // width 360 comes from the host's 360.4.
    expect(f.sdk.trail).toEqual([
      'initialize',
      'requestConfiguration',
      'listen appState',
      'adaptiveSize 360',
    ]);
    expect(f.ads.adSize).toEqual({ width: 360, height: 56 });
    expect(f.ads.appLifecycleReactor).toMatchObject({
      shouldShow: false,
      isSplash: false,
      skipNextResume: false,
    });
    f.setOnline(true);
    expect(f.ads.hasInternet).toBe(true);
    f.setOnline(false);
    expect(f.ads.hasInternet).toBe(false);
  });

  it('measures no banner size without a navigator on screen', async () => {
    host.hasContext = false;
    await f.ads.initialize(options());
    expect(f.ads.adSize).toBeNull();
    expect(f.sdk.trail).not.toContain('adaptiveSize 360');
  });

  it.each([
    ['initialize', (sdk: FakePorts['sdk']) => (sdk.initializeError = new Error('no play services'))],
    ['request configuration', (sdk: FakePorts['sdk']) => (sdk.configurationError = new Error('bad config'))],
  ])(
    'a failed SDK %s is reported, resolves, and leaves ads off with no app-open watcher',
    async (_n, breakIt) => {
      breakIt(f.sdk);
      // A failed SDK start does not reject, so an app that awaits `initialize` can go on; the
      // failure shows in `sdkFailed` and in the reported reason.
      await expect(f.ads.initialize(options())).resolves.toBeUndefined();
      expect(f.ads.sdkFailed).toBe(true);
      expect(f.ads.appLifecycleReactor).toBeNull();
      expect(f.errors.map((e) => e.reason)).toEqual(['ad SDK start']);
      // Arming app-open after the failure must not create the watcher either.
      f.ads.initAdmob('open');
      expect(f.ads.appLifecycleReactor).toBeNull();
    },
  );

  it('does not wait for the attribution start, and reports its failure', async () => {
    // This promise never settles, so the test would time out if `initialize` waited for the
    // attribution start.
    f.ports.attribution.start = () => new Promise(() => {});
    await f.ads.initialize(options());
    expect(f.sdk.trail).toContain('initialize');
    // A second set of fakes, because `initialize` has already run on `f` with a start that does
    // not end.
    const g = setUpFakes();
    g.ports.attribution.start = async () => {
      throw new Error('token refused');
    };
    await g.ads.initialize(options());
    // The start runs apart from `initialize`, so its rejection may be reported only after
    // `initialize` has resolved.
    await flush();
    expect(g.errors.map((e) => e.reason)).toContain('attribution start');
  });

  it('forwards pause and resume to the attribution SDK', async () => {
    await f.ads.initialize(options());
    f.setLifecycle('paused');
    f.setLifecycle('resumed');
    expect(f.attributionCalls).toEqual(['start', 'pause', 'resume']);
  });
});

describe('pacing', () => {
  // interval, seconds after the last allowed attempt, allowed
  it.each([
    [20, 20.9, false],
    [20, 21, true],
    [20, 20, false],
    [0, 0.9, false],
    [0, 1, true],
    [20, -5, false],
  ])('interval %i s, attempt %f s later: allowed %s', (interval, after, allowed) => {
    // The rows fit a gap cut to whole seconds that must be greater than the interval. With 20, a
    // gap of 20.9 s counts as 20 and is refused, while 21 passes; with 0, a gap of 0.9 s counts as
    // 0 and is refused. A clock that went back 5 s is refused too.
    f.ads.interInterval = interval;
    // There is no earlier attempt to measure from, so this one is allowed and its time starts the
    // gap.
    expect(f.ads.checkShowInter()).toBe(true);
    const first = f.now;
    f.now += after * 1000;
    expect(f.ads.checkShowInter()).toBe(allowed);
    expect(f.ads.lastInterTime).toBe(allowed ? f.now : first);
  });

  it('a refused attempt is measured from the last allowed one', () => {
    f.ads.interInterval = 20;
    f.ads.checkShowInter();
    f.now += 10_000;
    expect(f.ads.checkShowInter()).toBe(false);
    // Now 11 s after the refused attempt but 21 s after the allowed one. Had the refusal moved the
    // time, this attempt would be refused as well.
    f.now += 11_000;
    expect(f.ads.checkShowInter()).toBe(true);
  });
});

describe('showInterstitialAd', () => {
  function calls() {
    const heard: string[] = [];
    return {
      heard,
      callbacks: {
        onFail: () => heard.push('fail'),
        onNoInternet: () => heard.push('noInternet'),
        onShowed: () => heard.push('showed'),
      },
    };
  }

  it('checks full-screen, then offline, before pacing; only an allowed attempt moves the time', async () => {
    const c = calls();
    // Both obstacles hold for the first call, and its single 'fail' shows that the full-screen
    // check comes before the connection check.
    f.ads.isShowingFullscreen = true;
    f.ads.hasInternet = false;
    await f.ads.showInterstitialAd(host, 'inter', c.callbacks);
    f.ads.isShowingFullscreen = false;
    await f.ads.showInterstitialAd(host, 'inter', c.callbacks);
    expect(c.heard).toEqual(['fail', 'noInternet']);
    expect(f.ads.lastInterTime).toBeNull();
    f.ads.hasInternet = true;
    // Makes the gap 0 s, so pacing refuses the next call, which is also reported through `onFail`.
    f.ads.lastInterTime = f.now;
    await f.ads.showInterstitialAd(host, 'inter', c.callbacks);
    expect(c.heard).toEqual(['fail', 'noInternet', 'fail']);
    expect(host.pages).toHaveLength(0);
  });

  it('a page taken away from outside still ends the call, once', async () => {
    const c = calls();
    const shown = f.ads.showInterstitialAd(host, 'inter', c.callbacks);
    // Checked while the page is still open: the time is taken when the attempt is allowed, not
    // when the page ends.
    expect(f.ads.lastInterTime).toBe(f.now);
    // Closes the page through the host without any page logic having reported an outcome, so the
    // library has to supply the `onFail` itself.
    host.pages[0].close();
    await shown;
    expect(c.heard).toEqual(['fail']);
    expect(host.pages[0].transitions).toBe(true);
  });
});

describe('showSplashInterstitialAd', () => {
  it('loads and shows at once, without page or pacing, and calls onShowed when the ad covers the screen', async () => {
    const heard: string[] = [];
    const cb = {
      onFail: () => heard.push('fail'),
      onNoInternet: () => heard.push('noInternet'),
      onShowed: () => heard.push('showed'),
    };
    f.ads.showSplashInterstitialAd('splash', cb);
    // Also proves that the load was requested within the call, since `next` throws when nothing is
    // pending.
    const ad = f.sdk.next().fill();
    await flush();
    expect(ad.shows).toBe(1);
    expect(ad.immersive).toBe(true);
    ad.cb.onShowed();
    expect(heard).toEqual(['showed']);
    expect(host.pages).toHaveLength(0);
    // Still null, so a splash ad does not use up the interval of the next paced interstitial.
    expect(f.ads.lastInterTime).toBeNull();
    // While it covers the screen a second one fails at once; offline calls onNoInternet.
    f.ads.showSplashInterstitialAd('splash', cb);
    // Ends the full-screen state, so the calls below get past that check.
    ad.cb.onDismissed();
    f.ads.hasInternet = false;
    f.ads.showSplashInterstitialAd('splash', cb);
    f.ads.hasInternet = true;
    f.ads.showSplashInterstitialAd('splash', cb);
    f.sdk.next().fail();
    await flush();
    expect(heard).toEqual(['showed', 'fail', 'noInternet', 'fail']);
  });
});

describe('app-open on return', () => {
  // Arming takes both steps in this order: `initialize` creates the watcher and `initAdmob`
  // switches it on. A test below shows that the reverse order leaves it off.
  async function armed() {
    await f.ads.initialize(options());
    f.ads.initAdmob('open-unit');
    return f.ads.appLifecycleReactor!;
  }

  it('shows on a foreground event when armed, not on background, nor while a full-screen ad shows', async () => {
    await armed();
    f.sdk.appState('background');
    expect(host.pages).toHaveLength(0);
    f.ads.isShowingFullscreen = true;
    f.sdk.appState('foreground');
    expect(host.pages).toHaveLength(0);
    f.ads.isShowingFullscreen = false;
    f.sdk.appState('foreground');
    expect(host.pages).toHaveLength(1);
    // The app-open page comes without transitions, whereas the interstitial page asks for them.
    expect(host.pages[0].transitions).toBe(false);
  });

  it('skip is cleared by the first armed foreground event, which shows nothing; the next one shows', async () => {
    const reactor = await armed();
    f.ads.setSkipNextResume();
    // Going to the background must not use up the skip, which is there for the return.
    f.sdk.appState('background');
    expect(reactor.skipNextResume).toBe(true);
    f.sdk.appState('foreground');
    expect(reactor.skipNextResume).toBe(false);
    expect(host.pages).toHaveLength(0);
    f.sdk.appState('foreground');
    expect(host.pages).toHaveLength(1);
  });

  // In neither case would a page have been shown, so the skip is kept for a foreground event that
  // would show one.
  it.each([
    ['not armed', async () => void (await f.ads.initialize(options()))],
    [
      'on the splash',
      async () => {
        const r = await armed();
        r.isSplash = true;
      },
    ],
  ])('skip survives foreground events while %s', async (_n, arrange) => {
    await arrange();
    f.ads.setSkipNextResume();
    f.sdk.appState('foreground');
    expect(f.ads.appLifecycleReactor!.skipNextResume).toBe(true);
    expect(host.pages).toHaveLength(0);
  });

  it('initAdmob before initialize leaves app-open disarmed after it; setSkipNextResume without a watcher is harmless', async () => {
    // There is no watcher to arm yet, and the later `initialize` does not catch up on this call.
    f.ads.initAdmob('open');
    f.ads.setSkipNextResume();
    await f.ads.initialize(options());
    f.sdk.appState('foreground');
    expect(host.pages).toHaveLength(0);
    expect(f.ads.appLifecycleReactor!.shouldShow).toBe(false);
  });

  it('a closed app-open page shows the collapsible banners again when they were visible', async () => {
    await armed();
    const heard: boolean[] = [];
    const cancel = f.ads.collapseBanner.stream.listen((v) => heard.push(v));
    f.sdk.appState('foreground');
    host.pages[0].close();
    // The end of the page reaches the library through a promise, so the banner signal needs a
    // flush before the next step.
    await flush();
    f.ads.disposeCollapsibleBannerAd();
    f.sdk.appState('foreground');
    host.pages[1].close();
    await flush();
    cancel();
    f.ads.initCollapsibleBannerAd();
    // The first close sends true and the disposal sends false. The second close adds nothing
    // because the banners were no longer visible, and the last init comes after `cancel`, so it is
    // not heard.
    expect(heard).toEqual([true, false]);
  });
});

describe('revenue', () => {
  async function started() {
    await f.ads.initialize(options());
    // Lets the attribution start settle: `initialize` does not wait for it, and revenue that comes
    // earlier is dropped.
    await flush();
  }

  it('reports paid events with ad, value and currency, in currency units, with source admob_sdk', async () => {
    await started();
    const c = new BannerAdController('b');
    void c.load();
    const ad = f.sdk.lastInline;
    ad.loaded();
    // The value is in micros: 1,250,000 / 1,000,000 gives the 1.25 expected below.
    ad.listener.onPaidEvent(ad, 1_250_000, 3, 'USD');
    ad.listener.onPaidEvent(ad, 500, 3, '');
    // Carries a value and a currency but no ad, so it adds no revenue record.
    c.addEvent(AdStatus.paid, { valueMicros: 7, currencyCode: 'USD' });
    await flush();
    expect(f.revenue).toEqual([
      { source: 'admob_sdk', revenue: 1.25, currency: 'USD', callbackParameters: {}, partnerParameters: {} },
    ]);
  });

  it('drops revenue that comes before the attribution has started', async () => {
    let release!: () => void;
    // `release` is assigned when `initialize` calls this, because the executor runs at once; until
    // the test calls it, the attribution counts as not started.
    f.ports.attribution.start = () => new Promise<void>((r) => (release = r));
    await f.ads.initialize(options());
    const c = new InterstitialAdController('i');
    const load = c.load();
    const ad = f.sdk.next().fill();
    await load;
    ad.cb.onPaid(1000, 0, 'EUR');
    await flush();
    expect(f.revenue).toEqual([]);
    release();
    await flush();
    ad.cb.onPaid(2000, 0, 'EUR');
    await flush();
    // Only the second event is there, as 2000 / 1,000,000 = 0.002. The first one was dropped, not
    // queued for sending after the start.
    expect(f.revenue.map((r) => r.revenue)).toEqual([0.002]);
  });
});

describe('attribution network', () => {
  // cached network, paid flag reported at once
  it.each([
    ['', true],
    ['Organic', false],
    ['ORGANIC search', false],
    ['Unattributed', false],
    ['Facebook Installs', true],
  ])('cached %j reports paid %s at once', async (network, isPaid) => {
    if (network) f.prefs.set('ad_network', network);
    await f.ads.adjust.init('tok', 'production', (p) => paid.push(p));
    // The fake sends no attribution by itself, so this report comes from the cache alone. A name
    // containing "organic" or "unattributed" in any letter case gives false, as 'ORGANIC search'
    // does, while 'Facebook Installs' gives true.
    expect(paid).toEqual([isPaid]);
    expect(f.printed).toEqual([`Network from cache: ${network}`]);
  });

  it('a later attribution replaces the cache and reports again', async () => {
    f.prefs.set('ad_network', 'organic');
    await f.ads.adjust.init('tok', 'sandbox', (p) => paid.push(p));
    expect(f.attributionConfig).toMatchObject({
      appToken: 'tok',
      environment: 'sandbox',
      sendInBackground: true,
    });
    f.attributionConfig!.onAttribution({ network: 'Google Ads ACI' });
    await flush();
    // An attribution without a network still replaces the cached name and reports again, so the
    // previous network does not linger.
    f.attributionConfig!.onAttribution({});
    await flush();
    // The first entry comes from the cached 'organic', and the other two from one callback each.
    expect(paid).toEqual([false, true, true]);
    expect(f.prefs.get('ad_network')).toBe('');
    expect(f.printed).toContain('Network from callback: Google Ads ACI');
  });
});

afterEach(() => {
  vi.useRealTimers();
});
