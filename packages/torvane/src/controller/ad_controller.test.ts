/*
 * Drives the four ad controllers against a fake SDK and checks their status, their events and the
 * release of their ads. A test starts a load, lets the fake answer it by hand, fires SDK
 * callbacks, and flushes microtasks before it reads a stream. Direct owner callbacks and status
 * changes are visible at once, while stream events arrive later, and several expectations depend
 * on that difference. The fakes are set up anew before each test, but the app-wide event stream is
 * shared by all of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdEventsStream } from '../ad_events_stream';
import type { AdInformation } from '../ad_information';
import { AdStatus } from '../ad_status';
import { AdType } from '../ad_type';
import { flush, noFill, setUpFakes, type FakePorts } from '../testing/fake_ports';
import type { TorvaneAds } from '../torvane_ads';
import type { AdController } from './ad_controller';
import { AppOpenAdController } from './app_open_ad_controller';
import { BannerAdController } from './banner_ad_controller';
import { InterstitialAdController } from './interstitial_ad_controller';
import { NativeAdController } from './native_ad_controller';

let f: FakePorts & { ads: TorvaneAds };
let events: AdInformation[];
/**
 * Still undefined before the first test, despite its type, which is why the setup uses an optional
 * call.
 */
let cancelEvents: () => void;

beforeEach(() => {
  f = setUpFakes();
  events = [];
  // The stream is a singleton that outlives a test. Since the listener pushes to whatever array
  // the variable holds, an old one left in place would record every event twice in the next test.
  cancelEvents?.();
  cancelEvents = AdEventsStream.instance.stream.listen((e) => events.push(e));
});

/**
 * Factories, so a test gets a controller with no earlier state. Using satisfies checks the values
 * but keeps the literal keys, which the table below needs for its kind column.
 */
const kinds = {
  appOpen: () => new AppOpenAdController('u-open'),
  interstitial: () => new InterstitialAdController('u-inter'),
  banner: () => new BannerAdController('u-banner'),
  native: () => new NativeAdController('u-native', 'NewNativeTop'),
} satisfies Record<string, () => AdController<never>>;

/**
 * The trail also records disposals; leaving them out gives the number of requests made to the SDK.
 */
function sdkLoads(): string[] {
  return f.sdk.trail.filter((t) => !t.startsWith('dispose'));
}

// Two rules are pinned here. The full-screen kinds refuse a load only when one is already loading
// and the app is offline. The inline kinds refuse whenever the app is offline, and also while
// loading or holding a loaded ad; an impression or a failure opens them to a new load again.
describe('load guards', () => {
  // kind, status before the load, online, whether the SDK is asked
  const table: Array<[keyof typeof kinds, AdStatus, boolean, boolean]> = [
    ['appOpen', AdStatus.init, true, true],
    ['appOpen', AdStatus.init, false, true],
    ['appOpen', AdStatus.loading, true, true],
    ['appOpen', AdStatus.loading, false, false],
    ['interstitial', AdStatus.loaded, false, true],
    ['interstitial', AdStatus.loading, false, false],
    ['interstitial', AdStatus.loading, true, true],
    ['banner', AdStatus.init, true, true],
    ['banner', AdStatus.init, false, false],
    ['banner', AdStatus.loading, true, false],
    ['banner', AdStatus.loaded, true, false],
    ['banner', AdStatus.shown, true, false],
    ['banner', AdStatus.impression, true, true],
    ['banner', AdStatus.loadFailed, true, true],
    ['native', AdStatus.init, true, true],
    ['native', AdStatus.init, false, false],
    ['native', AdStatus.loading, true, false],
    ['native', AdStatus.loaded, true, false],
    ['native', AdStatus.impression, true, true],
    ['native', AdStatus.loadFailed, true, true],
  ];

  it.each(table)('%s in %s, online %s: the SDK is asked: %s', async (kind, status, online, asked) => {
    const c = kinds[kind]();
    // Setting the status directly puts the controller in the row's state without a real load,
    // which would add its own requests and events.
    c.status = status;
    f.ads.hasInternet = online;
    // Not awaited, because nothing answers the request here and an accepted load would stay
    // pending.
    void c.load();
    await flush();
    expect(sdkLoads().length).toBe(asked ? 1 : 0);
    // A refused load must leave no trace: the status stays as it was and no event is sent.
    expect(c.status).toBe(asked ? AdStatus.loading : status);
    expect(events.map((e) => e.status)).toEqual(asked ? [AdStatus.loading] : []);
  });

  it('a native load that returns early hands back the current ad', async () => {
    const c = kinds.native();
    const first = c.load();
    // The load settles only once the SDK answers, so the answer has to come before the await.
    f.sdk.lastInline.loaded();
    const ad = await first;
    expect(ad).toBe(f.sdk.lastInline);
    // The status is now loaded, so this call is stopped by the guard; the single inline ad below
    // shows that no second request went out.
    expect(await c.load()).toBe(ad);
    expect(f.sdk.inline).toHaveLength(1);
  });
});

describe('events', () => {
  it('carry the kind, the ad and the error; a paid one its value and currency', async () => {
    const c = kinds.interstitial();
    const load = c.load();
    const ad = f.sdk.next().fill();
    await load;
    // The value is in millionths of the currency unit: 12345 stands for 0.012345 EUR. It travels
    // in the event unconverted.
    ad.cb.onPaid(12345, 1, 'EUR');
    await flush();
    // The loading event is sent before any ad exists, hence the false in its row.
    expect(events.map((e) => [e.status, e.type, e.ad === ad])).toEqual([
      [AdStatus.loading, AdType.interstitial, false],
      [AdStatus.loaded, AdType.interstitial, true],
      [AdStatus.paid, AdType.interstitial, true],
    ]);
    expect(events[2]).toMatchObject({ valueMicros: 12345, currencyCode: 'EUR', error: null });
    const failing = kinds.appOpen();
    const failed = failing.load();
    f.sdk.next().fail({ code: 2, message: 'Network error' });
    // The await completes normally: a failed load does not reject, it is told through the status
    // and the loadFailed event.
    await failed;
    await flush();
    expect(events[events.length - 1]).toMatchObject({
      status: AdStatus.loadFailed,
      type: AdType.appOpen,
      error: { code: 2, message: 'Network error' },
      ad: null,
    });
  });

  it('reach listeners only after the code that added them has finished', async () => {
    const c = kinds.banner();
    const heard: AdStatus[] = [];
    c.stream.listen((s) => heard.push(s));
    c.addEvent(AdStatus.clicked);
    // The listener must not have run yet, so code that adds an event can finish its own changes
    // before anybody reacts.
    expect(heard).toEqual([]);
    await flush();
    expect(heard).toEqual([AdStatus.clicked]);
  });

  it('after dispose, late SDK callbacks change the status and reach no stream', async () => {
    const banner = kinds.banner();
    const heard: AdStatus[] = [];
    banner.stream.listen((s) => heard.push(s));
    void banner.load();
    const ad = f.sdk.lastInline;
    await banner.dispose();
    await flush();
    // Emptied after the flush, so that whatever the load itself reported is out of the way and
    // only the late callbacks could fill these arrays.
    heard.length = 0;
    events.length = 0;
    ad.loaded();
    ad.listener.onAdImpression(ad);
    await flush();
    // The status still follows the callbacks after dispose; only the broadcasting has ended.
    expect(banner.status).toBe(AdStatus.impression);
    expect(heard).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('full-screen endings', () => {
  // Loads an ad and records owner callbacks and stream events in one list, so their relative order
  // can be compared. The listener is attached after the load, which keeps loading and loaded out
  // of the list.
  async function loaded<C extends AppOpenAdController | InterstitialAdController>(c: C) {
    const order: string[] = [];
    const load = c.load();
    const ad = f.sdk.next().fill();
    await load;
    // The held ad and the disposal count are read when the callback fires, which is what reveals
    // whether the release came before or after it.
    c.onAdDismissed = () =>
      order.push(`onAdDismissed (ad held: ${c.ad !== null}, disposals ${ad.disposals})`);
    c.onAdFailedToShow = () => order.push(`onAdFailedToShow (disposals ${ad.disposals})`);
    c.stream.listen((s) => order.push(`stream ${s}`));
    return { ad, order };
  }

  it('app-open: dismiss carries the ad; the ad is released before the owner hears of it', async () => {
    const c = kinds.appOpen();
    const { ad, order } = await loaded(c);
    await c.show();
    expect(ad).toMatchObject({ immersive: true, shows: 1 });
    ad.cb.onShowed();
    expect(f.ads.isShowingFullscreen).toBe(true);
    ad.cb.onDismissed();
    expect(f.ads.isShowingFullscreen).toBe(false);
    await flush();
    // The owner's callback is listed first although onShowed fired earlier: it runs directly
    // inside onDismissed, while both stream events wait for the flush.
    expect(order).toEqual(['onAdDismissed (ad held: false, disposals 1)', 'stream shown', 'stream dismiss']);
    expect(events.find((e) => e.status === AdStatus.dismiss)?.ad).toBe(ad);
  });

  it('interstitial: dismiss carries no ad; the owner hears of it before the ad is released', async () => {
    const c = kinds.interstitial();
    const { ad, order } = await loaded(c);
    ad.cb.onDismissed();
    await flush();
    // The opposite order to app-open: the owner still sees the ad held and not disposed, and the
    // release follows. Code in an interstitial's callback may therefore find the old ad in place.
    expect(order).toEqual(['onAdDismissed (ad held: true, disposals 0)', 'stream dismiss']);
    expect(ad.disposals).toBe(1);
    expect(c.ad).toBeNull();
    expect(events.find((e) => e.status === AdStatus.dismiss)?.ad).toBeNull();
  });

  it.each([
    ['appOpen', 'onAdFailedToShow (disposals 1)'],
    ['interstitial', 'onAdFailedToShow (disposals 0)'],
  ] as const)('%s failing to show clears the full-screen flag: %s', async (kind, heard) => {
    const c = kinds[kind]();
    const { ad, order } = await loaded(c);
    // Set by hand because onShowed is not fired here; otherwise the flag would already be false
    // and the check below would prove nothing.
    f.ads.isShowingFullscreen = true;
    ad.cb.onFailedToShow({ code: 1, message: 'not ready' });
    expect(f.ads.isShowingFullscreen).toBe(false);
    // Read before the flush, when only the direct callback can have been recorded.
    expect(order[0]).toBe(heard);
    expect(ad.disposals).toBe(1);
    await flush();
    expect(events[events.length - 1]).toMatchObject({ status: AdStatus.showFailed, error: { code: 1 } });
  });

  it('show without an ad does nothing', async () => {
    const c = kinds.interstitial();
    await c.show();
    expect(c.status).toBe(AdStatus.init);
  });

  it('a second load in flight replaces the held ad and releases the first', async () => {
    const c = kinds.interstitial();
    const a = c.load();
    // Allowed because the app is online: a full-screen kind that is loading accepts another load,
    // so two requests are now waiting.
    const b = c.load();
    // Requests are answered in the order they were made, so this fill belongs to the first load
    // and the next one to the second.
    const first = f.sdk.next().fill();
    await a;
    const second = f.sdk.next().fill();
    await b;
    expect(c.ad).toBe(second);
    expect(first.disposals).toBe(1);
    expect(second.disposals).toBe(0);
  });
});

describe('banner', () => {
  it('takes the adaptive size at its first load and keeps it', async () => {
    const c = kinds.banner();
    f.ads.adSize = { width: 360, height: 56 };
    void c.load();
    expect(f.sdk.lastInline.params).toMatchObject({ size: { width: 360, height: 56 } });
    // Failing the first load matters: while the status is loading, the guard would refuse the
    // second one and no new size could be observed.
    f.sdk.lastInline.failed();
    f.ads.adSize = { width: 400, height: 62 };
    void c.load();
    expect(f.sdk.lastInline.params).toMatchObject({ size: { width: 360, height: 56 } });
    // Construction alone does not read the shared size; it is taken when loading begins. With no
    // shared size, the banner falls back to 320 by 50, as checked below.
    expect(new BannerAdController('u').adSize).toBeNull();
    f.ads.adSize = null;
    const plain = new BannerAdController('u2');
    void plain.load();
    expect(plain.adSize).toEqual({ width: 320, height: 50 });
  });

  it('a collapsible banner sends its own request: only the timeout and the bottom extra', async () => {
    f.ads.adRequest = { httpTimeoutMillis: 30000, extras: { npa: '1' } };
    void new BannerAdController('c', true).load();
    // The shared npa extra must be absent: the collapsible request takes over the timeout of 30000
    // but not the other extras.
    expect(f.sdk.lastInline.params.request).toEqual({
      httpTimeoutMillis: 30000,
      extras: { collapsible: 'bottom' },
    });
    void new BannerAdController('p').load();
    // Compared by identity, so a plain banner must pass on the shared request object itself and
    // not a copy.
    expect(f.sdk.lastInline.params.request).toBe(f.ads.adRequest);
  });

  it('a failed load releases the failed ad and ends the load', async () => {
    const c = kinds.banner();
    const seen: Array<[unknown, string]> = [];
    // The owner is given the failed ad along with the error, and the controller releases that ad
    // itself, so the owner must not count on keeping it.
    c.onAdFailedToLoad = (ad, error) => seen.push([ad, error.message]);
    const load = c.load();
    const ad = f.sdk.lastInline;
    ad.failed(noFill);
    await load;
    expect(seen).toEqual([[ad, 'No fill.']]);
    expect(ad.disposals).toBe(1);
    expect(c.ad).toBeNull();
    expect(c.status).toBe(AdStatus.loadFailed);
  });

  it('a click reports clicked, opened and closed in the SDK order', async () => {
    const c = kinds.banner();
    void c.load();
    const ad = f.sdk.lastInline;
    ad.loaded();
    ad.listener.onAdClicked(ad);
    ad.listener.onAdOpened(ad);
    ad.listener.onAdClosed(ad);
    await flush();
    expect(events.map((e) => e.status)).toEqual([
      AdStatus.loading,
      AdStatus.loaded,
      AdStatus.clicked,
      AdStatus.opened,
      AdStatus.closed,
    ]);
  });
});

describe('native', () => {
  it('a failed load with a low id: loading, loadFailed, loading, loaded; load resolves to none, nativeAd comes later', async () => {
    const c = new NativeAdController('main', 'LargeNativeBottom', { lowId: 'low' });
    const heard: AdStatus[] = [];
    c.stream.listen((s) => heard.push(s));
    const load = c.load();
    f.sdk.lastInline.failed();
    // The first failure settles the load with null although a retry is under way. A caller that
    // needs the retried ad has to watch the stream or read nativeAd later.
    expect(await load).toBeNull();
    expect(c.nativeAd).toBeNull();
    const retry = f.sdk.lastInline;
    expect(retry.params.adUnitId).toBe('low');
    retry.loaded();
    await flush();
    expect(c.nativeAd).toBe(retry);
    expect(heard).toEqual([AdStatus.loading, AdStatus.loadFailed, AdStatus.loading, AdStatus.loaded]);
  });

  it('a failed retry is not retried', async () => {
    const c = new NativeAdController('main', 'LargeNativeBottom', { lowId: 'low' });
    void c.load();
    f.sdk.lastInline.failed();
    // The retry is requested inside the first failure callback, so without any wait lastInline is
    // already the low-id ad and this fails that one.
    f.sdk.lastInline.failed();
    await flush();
    expect(f.sdk.inline.map((a) => a.params.adUnitId)).toEqual(['main', 'low']);
    expect(c.status).toBe(AdStatus.loadFailed);
  });

  it('asks for the layout and the AdChoices corner bottom-right', () => {
    void new NativeAdController('u', 'NewNativeBottom').load();
    expect(f.sdk.lastInline.params).toMatchObject({
      factoryId: 'NewNativeBottom',
      adChoicesPlacement: 'bottomRight',
    });
  });

  it('with load-on-impression: a spare loads at each impression; updateAd swaps it in and reports shown', async () => {
    const c = new NativeAdController('home', 'NewNativeTop', { loadOnImpression: true });
    const load = c.load();
    const first = f.sdk.lastInline;
    first.loaded();
    await load;
    first.listener.onAdImpression(first);
    // The preload starts inside the impression callback itself, so the flag is up and the spare
    // already requested before any flush.
    expect(c.isPreloading).toBe(true);
    const spare = f.sdk.lastInline;
    expect(spare).not.toBe(first);
    spare.loaded();
    await flush();
    // A loaded spare must not replace the visible ad by itself; only updateAd makes the swap.
    expect(c.nativeAd).toBe(first);
    expect(c.preloadedAd).toBe(spare);
    // A second impression before the swap: the newer spare replaces the older one, which is released.
    spare.listener.onAdImpression(spare);
    const third = f.sdk.lastInline;
    third.loaded();
    await flush();
    expect(c.preloadedAd).toBe(third);
    expect(spare.disposals).toBe(1);
    // Cleared so that the swap's own event is the only one left to compare.
    events.length = 0;
    c.updateAd();
    expect(c.nativeAd).toBe(third);
    expect(c.preloadedAd).toBeNull();
    // The swap also releases the ad it takes off screen, exactly once.
    expect(first.disposals).toBe(1);
    await flush();
    expect(events).toMatchObject([{ status: AdStatus.shown, ad: third }]);
    // With the spare used up, a further swap has to change nothing and keep the current ad.
    c.updateAd();
    expect(c.nativeAd).toBe(third);
  });

  it('an impression while offline keeps no spare, so a swap never shows a released ad', async () => {
    const c = new NativeAdController('home', 'NewNativeTop', { loadOnImpression: true });
    const load = c.load();
    const first = f.sdk.lastInline;
    first.loaded();
    await load;
    // Offline, the preload is refused, and a refused native load hands back the current ad. Kept
    // as the spare, that ad would be released by the swap and then shown.
    f.ads.hasInternet = false;
    first.listener.onAdImpression(first);
    await flush();
    expect(c.preloadedAd).toBeNull();
    c.updateAd();
    expect(c.nativeAd).toBe(first);
    expect(first.disposals).toBe(0);
  });
});

describe('disposeAd orders', () => {
  it('native reports init before it releases the ad; the others after', async () => {
    const trailAtInit: Record<string, number> = {};
    for (const kind of ['banner', 'native', 'interstitial'] as const) {
      const c = kinds[kind]();
      const load = c.load();
      // Full-screen ads are filled through the request queue, inline ads through their own
      // listener, so the two need different answers.
      if (kind === 'interstitial') f.sdk.next().fill();
      else f.sdk.lastInline.loaded();
      await load;
      c.stream.listen(() => {});
      // The trail already holds the load; counting from here leaves only what disposeAd adds.
      const before = f.sdk.trail.length;
      const original = c.addEvent.bind(c);
      // Wraps addEvent on this instance to note how many trail entries exist at the moment init is
      // reported: 1 means the ad was released first, 0 that the release is still to come. A stream
      // listener would run too late to tell.
      c.addEvent = (s, d) => {
        if (s === AdStatus.init) trailAtInit[kind] = f.sdk.trail.length - before;
        original(s, d);
      };
      await c.disposeAd();
      expect(c.status).toBe(AdStatus.init);
    }
    expect(trailAtInit).toEqual({ banner: 1, native: 0, interstitial: 1 });
  });

  it('a reloaded native controller releases its ad and loads a new one', async () => {
    const c = kinds.native();
    const load = c.load();
    const first = f.sdk.lastInline;
    first.loaded();
    await load;
    const reload = c.reload();
    // After the flush the old ad is gone and the new request is out, so lastInline is the second
    // ad; awaiting reload here would block, as nobody has answered it yet.
    await flush();
    const second = f.sdk.lastInline;
    second.loaded();
    await reload;
    expect(first.disposals).toBe(1);
    expect(c.nativeAd).toBe(second);
  });
});

describe('keyText', () => {
  it('is strictly increasing among controllers made in the same millisecond', () => {
    const keys = Array.from({ length: 5 }, () => new BannerAdController('u').keyText);
    // Compared as integers because text order misleads: as strings, 10 sorts before 9.
    const numbers = keys.map(BigInt);
    // Dropping the first element shifts the index by one, so n is checked against its predecessor:
    // at i = 0 the second key is compared with the first.
    numbers.slice(1).forEach((n, i) => expect(n > numbers[i]).toBe(true));
    // Keys count in thousandths of a clock millisecond: with the clock at 5, a key is at least
    // 5000. It may be higher, because keys made earlier push it up.
    expect(BigInt(new NativeAdController('u', 'x').keyText) >= BigInt(f.now) * 1000n).toBe(true);
  });
});
