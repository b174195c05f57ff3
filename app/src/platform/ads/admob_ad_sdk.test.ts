/*
 * Exercises AdmobAdSdk against hand-written plugin fakes that log each call as a line of text and
 * let a test fire plugin events by hand. A test normally builds the fakes, initializes or loads so
 * the adapter registers its listeners, fires events, and then compares the call log and what the
 * ad's callbacks heard. Order matters: an event fired before the adapter has registered for it has
 * no function to call. The fake banner view mimics a removal that resolves before the view is
 * gone, which the two banner replacement tests at the end depend on.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { FullScreenContentCallbacks, InlineAdListener } from '@velmoro/torvane';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SystemPromptGuard } from '../system_prompt_guard';
import { AdmobAdSdk, adError, type CommunityAdMob } from './admob_ad_sdk';
import type { VelmoroAdsPlugin, VelmoroFullScreenEvent } from './velmoro_ads_plugin';
import type { VelmoroNativeAdsPlugin, VelmoroNativeEvent } from './velmoro_native_ads_plugin';

/**
 * Builds one adapter with its fakes and the handles that drive them. With processEvents false the
 * process watch rejects, which pushes the adapter to the activity lifecycle; with
 * bannerRemovalReported false the 0 x 0 size event stays away, so a removal can end only by
 * time-out.
 */
function fakes(options: { processEvents?: boolean; bannerRemovalReported?: boolean } = {}) {
  const { processEvents = true, bannerRemovalReported = true } = options;
  const calls: string[] = [];
  let process: ((e: { state: 'start' | 'stop' }) => void) | null = null;
  // The plugin's banner view: removal resolves at once, the view goes later (on its UI thread).
  let bannerView: 'none' | 'shown' | 'removing' = 'none';
  // One listener per event name: a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, (info: never) => void>();
  // When set, the next prepareInterstitial calls reject with this value, still after logging the
  // call.
  let failInterstitial: unknown = null;
  let fullScreen: ((e: VelmoroFullScreenEvent) => void) | null = null;
  const handle: PluginListenerHandle = { remove: async () => {} };
  const admob: CommunityAdMob = {
    // The void operator drops the number that push returns, so the fake resolves to nothing as the
    // plugin type requires.
    initialize: async (o) => void calls.push(`initialize ${JSON.stringify(o)}`),
    prepareInterstitial: async (o) => {
      calls.push(`prepareInterstitial ${o.adId} immersive ${o.immersiveMode}`);
      if (failInterstitial) throw failInterstitial;
      return { adUnitId: o.adId };
    },
    showInterstitial: async () => void calls.push('showInterstitial'),
    showBanner: async (o) => {
      // The suffix appears when a show arrives while the previous view is still shown or being
      // removed, so an exact match on the plain text also proves the old view was gone.
      calls.push(
        `showBanner ${o.adId} ${o.adSize} ${o.position}${bannerView === 'none' ? '' : ' over the old view'}`,
      );
      bannerView = 'shown';
    },
    hideBanner: async () => void calls.push('hideBanner'),
    resumeBanner: async () => void calls.push('resumeBanner'),
    removeBanner: async () => {
      calls.push('removeBanner');
      // With no shown view there is nothing to remove and no size event follows.
      if (bannerView !== 'shown') return;
      bannerView = 'removing';
      if (!bannerRemovalReported) return;
      // The call has already resolved by the time this runs. The 0 x 0 size is what BannerCalls
      // takes as the end of a removal, and it needs the listener that initialize registers.
      setTimeout(() => {
        bannerView = 'none';
        (listeners.get('bannerAdSizeChanged') as (i: unknown) => void)({ width: 0, height: 0 });
      }, 5);
    },
    addListener: async (name, fn) => {
      listeners.set(name, fn);
      return handle;
    },
  };
  let nextId = 0;
  const velmoro: VelmoroAdsPlugin = {
    anchoredAdaptiveBannerSize: async ({ width }) => ({ width, height: 57 }),
    loadAppOpen: async (o) => {
      calls.push(`loadAppOpen ${o.adUnitId} ${o.httpTimeoutMillis}`);
      // Ids count up from ad1 in load order, so tests can address events to a given ad by its
      // literal id.
      nextId += 1;
      return { id: `ad${nextId}`, responseId: `r${nextId}` };
    },
    showAppOpen: async (o) => void calls.push(`showAppOpen ${o.id} immersive ${o.immersive}`),
    disposeAppOpen: async (o) => void calls.push(`disposeAppOpen ${o.id}`),
    readTcf: async () => ({ purposeConsents: null, purposeLegitimateInterests: null }),
    watchProcessLifecycle: async () => {
      // The rejection makes onAppStateChange remove its process listener and subscribe to the
      // activity lifecycle instead.
      if (!processEvents)
        throw new Error('"VelmoroAds.watchProcessLifecycle()" is not implemented on android');
      calls.push('watchProcessLifecycle');
    },
    addListener: (async (name: string, fn: (e: never) => void) => {
      // The adapter registers two kinds of listener here: the full-screen one, kept for the life
      // of the fakes, and the process one, which its handle can take away again.
      if (name !== 'processLifecycle') {
        fullScreen = fn as typeof fullScreen;
        return handle;
      }
      process = fn as typeof process;
      // Clearing the variable lets a test see that cancelling really removed the listener: later
      // process events then reach nobody.
      return { remove: async () => void (process = null) };
    }) as VelmoroAdsPlugin['addListener'],
  };
  const lifecycle = new Subject<string>();
  const prompts = new SystemPromptGuard();
  // No native plugin, and a removal time-out of 50 ms in place of the default 3000, so the
  // lost-event test finishes quickly.
  const sdk = new AdmobAdSdk(admob, velmoro, { changes: lifecycle }, null, prompts, 50);
  return {
    sdk,
    calls,
    lifecycle,
    // Throws when nothing is registered under the name, so initialize or a load must come first.
    fire: (name: string, info?: unknown) => (listeners.get(name) as (i: unknown) => void)(info),
    fullScreen: (e: VelmoroFullScreenEvent) => fullScreen!(e),
    // The optional call matters: after a cancel there is no listener, and firing must then do
    // nothing instead of throwing.
    process: (state: 'start' | 'stop') => process?.({ state }),
    prompts,
    failInterstitial: (e: unknown) => (failInterstitial = e),
  };
}

/**
 * Writes each full-screen callback as one line of text, so a single comparison checks the events,
 * their order and their arguments.
 */
function recorder() {
  const heard: string[] = [];
  const callbacks: FullScreenContentCallbacks = {
    onPaid: (v, p, c) => heard.push(`paid ${v} ${p} ${c}`),
    onShowed: () => heard.push('showed'),
    onImpression: () => heard.push('impression'),
    onClicked: () => heard.push('clicked'),
    onDismissed: () => heard.push('dismissed'),
    onFailedToShow: (e) => heard.push(`failedToShow ${e.code} ${e.message}`),
  };
  return { heard, callbacks };
}

describe('AdmobAdSdk', () => {
  it('reads plugin errors whose code is a number, a text or inside the data', () => {
    expect(adError({ code: 3, message: 'No fill.' })).toEqual({ code: 3, message: 'No fill.' });
    expect(adError({ code: '2', message: 'Network' })).toEqual({ code: 2, message: 'Network' });
    // The code inside data wins over the outer one, and so does its message.
    expect(adError({ code: 'x', message: 'm', data: { code: 1, message: 'Bad request' } })).toEqual({
      code: 1,
      message: 'Bad request',
    });
    // A bare string has no code, so parsing gives NaN and the result falls back to -1, with the
    // string itself as the message.
    expect(adError('boom')).toEqual({ code: -1, message: 'boom' });
  });

  it('loads interstitials immersive, routes the plugin events to the newest, and fails loads with the error', async () => {
    const f = fakes();
    await f.sdk.initialize();
    const first = await f.sdk.loadInterstitial('inter-1');
    const r1 = recorder();
    first.setCallbacks(r1.callbacks);
    const second = await f.sdk.loadInterstitial('inter-2');
    const r2 = recorder();
    second.setCallbacks(r2.callbacks);
    // Interstitial events carry no id. The adapter hands them to the ad loaded last, which is why
    // the first recorder must stay empty below.
    await second.show();
    f.fire('interstitialAdShowed');
    f.fire('interstitialAdDismissed');
    expect(r1.heard).toEqual([]);
    expect(r2.heard).toEqual(['showed', 'dismissed']);
    expect(f.calls).toContain('prepareInterstitial inter-2 immersive true');
    f.failInterstitial({ code: '3', message: 'No fill.' });
    // The rejection is the converted error, with the text code '3' turned into the number 3.
    await expect(f.sdk.loadInterstitial('inter-3')).rejects.toEqual({ code: 3, message: 'No fill.' });
  });

  it('app-open ads: the timeout goes with the load, callbacks by id, paid events included', async () => {
    // No initialize here: loadAppOpen registers the listeners itself, which is also why the call
    // log starts with the load.
    const f = fakes();
    const ad = await f.sdk.loadAppOpen('open', { httpTimeoutMillis: 30000 });
    // This becomes ad2. Without a timeout in the request the option is left out, hence "undefined"
    // in the log.
    await f.sdk.loadAppOpen('open', {});
    const r = recorder();
    ad.setCallbacks(r.callbacks);
    await ad.setImmersiveMode(true);
    await ad.show();
    f.fullScreen({ id: 'ad1', event: 'showed' });
    f.fullScreen({ id: 'ad1', event: 'paid', valueMicros: 1200, precision: 3, currencyCode: 'USD' });
    // Belongs to the other ad, which has no callbacks set, so it must not show up in the recorder
    // of ad1.
    f.fullScreen({ id: 'ad2', event: 'dismissed' });
    f.fullScreen({ id: 'ad1', event: 'failedToShow', code: 1, message: 'gone' });
    expect(r.heard).toEqual(['showed', 'paid 1200 3 USD', 'failedToShow 1 gone']);
    expect(ad.responseId).toBe('r1');
    await ad.dispose();
    // Dispose took ad1 out of the adapter's map, so this late event finds no ad and the count
    // stays at three.
    f.fullScreen({ id: 'ad1', event: 'clicked' });
    expect(r.heard).toHaveLength(3);
    expect(f.calls).toEqual([
      'loadAppOpen open 30000',
      'loadAppOpen open undefined',
      'showAppOpen ad1 immersive true',
      'disposeAppOpen ad1',
    ]);
  });

  it('the bottom banner is hidden until a view holds it, and removed with its ad', async () => {
    const f = fakes();
    await f.sdk.initialize();
    const heard: string[] = [];
    const listener = {
      onAdLoaded: () => heard.push('loaded'),
      onAdFailedToLoad: (_a, e) => heard.push(`failed ${e.code}`),
      onAdOpened: () => heard.push('opened'),
      onAdClosed: () => heard.push('closed'),
      onAdImpression: () => heard.push('impression'),
      onAdClicked: () => heard.push('clicked'),
      onPaidEvent: () => heard.push('paid'),
    } satisfies InlineAdListener;
    const banner = f.sdk.createBanner({
      adUnitId: 'b',
      size: { width: 360, height: 56 },
      request: {},
      listener,
    });
    // Loading shows the banner and, as no view holds it yet, hides it straight away: the first
    // showBanner and hideBanner in the log.
    await banner.load();
    f.fire('bannerAdLoaded');
    f.fire('bannerAdImpression');
    // Attaching to a visible host queues resumeBanner and detaching queues hideBanner. Neither is
    // awaited, but dispose joins the same queue, so awaiting it also waits for them.
    const detach = banner.attach(hostStub());
    detach();
    await banner.dispose();
    f.fire('bannerAdOpened');
    await Promise.resolve();
    expect(heard).toEqual(['loaded', 'impression']);
    // The slice drops the initialize entry.
    expect(f.calls.slice(1)).toEqual([
      'showBanner b ADAPTIVE_BANNER BOTTOM_CENTER',
      'hideBanner',
      'resumeBanner',
      'hideBanner',
      'removeBanner',
    ]);
  });

  it('a banner whose page is covered stays hidden', async () => {
    const f = fakes();
    await f.sdk.initialize();
    const banner = f.sdk.createBanner({
      adUnitId: 'b',
      size: { width: 360, height: 56 },
      request: {},
      listener: {
        onAdLoaded: () => {},
        onAdFailedToLoad: () => {},
        onAdOpened: () => {},
        onAdClosed: () => {},
        onAdImpression: () => {},
        onAdClicked: () => {},
        onPaidEvent: () => {},
      },
    });
    await banner.load();
    // The host reports itself as not visible, so attach queues a hide instead of a resume.
    // Detaching adds no further hide because the banner was not showing, which leaves two in
    // total: one from load, one from attach.
    const detach = banner.attach(hostStub(false));
    detach();
    await settled();
    expect(f.calls.slice(1)).toEqual([
      'showBanner b ADAPTIVE_BANNER BOTTOM_CENTER',
      'hideBanner',
      'hideBanner',
    ]);
  });

  it('native ads go through our native-ad plugin: shown over the host, events by id, released with the ad', async () => {
    const calls: string[] = [];
    let emit: ((e: VelmoroNativeEvent) => void) | null = null;
    const native: VelmoroNativeAdsPlugin = {
      loadNative: async (o) => {
        calls.push(`load ${o.adUnitId} ${o.factoryId} ${o.adChoicesPlacement} ${o.httpTimeoutMillis}`);
        return { id: 'n1' };
      },
      showNative: async (o) => void calls.push(`show ${o.id} ${o.rect.width}x${o.rect.height}`),
      hideNative: async (o) => void calls.push(`hide ${o.id}`),
      disposeNative: async (o) => void calls.push(`dispose ${o.id}`),
      addListener: async (_n, fn) => {
        emit = fn;
        return { remove: async () => {} };
      },
    };
    const f = fakes();
    // The two empty objects suffice because native ads use only the native plugin.
    const sdk = new AdmobAdSdk(
      {} as CommunityAdMob,
      {} as VelmoroAdsPlugin,
      { changes: f.lifecycle },
      native,
    );
    const heard: string[] = [];
    const ad = sdk.createNative({
      adUnitId: 'nat',
      factoryId: 'NewNativeTop',
      request: { httpTimeoutMillis: 30000 },
      adChoicesPlacement: 'bottomRight',
      listener: {
        onAdLoaded: () => heard.push('loaded'),
        onAdFailedToLoad: (_a, e) => heard.push(`failed ${e.message}`),
        onAdOpened: () => heard.push('opened'),
        onAdClosed: () => heard.push('closed'),
        onAdImpression: () => heard.push('impression'),
        onAdClicked: () => heard.push('clicked'),
        onPaidEvent: (_a, v, _p, c) => heard.push(`paid ${v} ${c}`),
      },
    });
    await ad.load();
    // The listener exists by now: load finishes only after the adapter has registered for native
    // events and stored the ad under its id.
    emit!({ id: 'n1', event: 'loaded' });
    emit!({ id: 'other', event: 'clicked' });
    emit!({ id: 'n1', event: 'paid', valueMicros: 10, precision: 1, currencyCode: 'EUR' });
    await ad.dispose();
    emit!({ id: 'n1', event: 'impression' });
    expect(heard).toEqual(['loaded', 'paid 10 EUR']);
    // No hide is logged, since the ad was never attached to a host.
    expect(calls).toEqual(['load nat NewNativeTop bottomRight 30000', 'dispose n1']);
  });

  it('the foreground signal is the process: a permission prompt pausing the activity is no return', async () => {
    const f = fakes();
    const states: string[] = [];
    const cancel = f.sdk.onAppStateChange((s) => states.push(s));
    // Following the process takes several asynchronous steps, so the test waits before it sends
    // any state.
    await settled();
    expect(f.calls).toContain('watchProcessLifecycle');
    // The system's permission dialog over the app: the activity pauses and resumes, the process stays started.
    await f.prompts.around(async () => {
      // These reach nobody: while the process is followed, the adapter does not subscribe to the
      // activity lifecycle.
      f.lifecycle.next('paused');
      f.lifecycle.next('resumed');
    });
    f.process('stop');
    f.process('start');
    cancel();
    await settled();
    f.process('stop');
    expect(states).toEqual(['background', 'foreground']);
  });

  it('without process events, the activity lifecycle minus the returns from system prompts', async () => {
    const f = fakes({ processEvents: false });
    const states: string[] = [];
    const cancel = f.sdk.onAppStateChange((s) => states.push(s));
    // The fallback subscribes only after the process watch has failed. The subject does not
    // replay, so anything sent earlier would be lost.
    await settled();
    // Plays one system dialog, with the activity resuming either before the request is answered or
    // after it; both orders must be recognised as a return from the prompt.
    const prompt = async (resumeBeforeAnswer: boolean) => {
      await f.prompts.around(async () => {
        f.lifecycle.next('paused');
        if (resumeBeforeAnswer) f.lifecycle.next('resumed');
      });
      if (!resumeBeforeAnswer) f.lifecycle.next('resumed');
    };
    await prompt(true);
    await prompt(false);
    // A request answered without a dialog (already granted) leaves the next real return alone.
    await f.prompts.around(async () => 'granted');
    f.lifecycle.next('paused');
    f.lifecycle.next('resumed');
    cancel();
    f.lifecycle.next('paused');
    // Each of the two prompts gives a background without a foreground, the real leave and return
    // gives one of both, and the pause after cancel gives nothing.
    expect(states).toEqual(['background', 'background', 'background', 'foreground']);
  });

  it('a new banner is shown only once the plugin has removed the old view', async () => {
    const f = fakes();
    await f.sdk.initialize();
    const first = f.sdk.createBanner(bannerParams('home'));
    await first.load();
    // Settings opens over home: its banner replaces home's.
    const second = f.sdk.createBanner(bannerParams('settings'));
    await second.load();
    expect(f.calls.filter((c) => c.startsWith('showBanner') || c === 'removeBanner')).toEqual([
      'showBanner home ADAPTIVE_BANNER BOTTOM_CENTER',
      'removeBanner',
      'showBanner settings ADAPTIVE_BANNER BOTTOM_CENTER',
    ]);
  });

  it('a removal the plugin never reports holds the next banner only until the time-out', async () => {
    const f = fakes({ bannerRemovalReported: false });
    await f.sdk.initialize();
    await f.sdk.createBanner(bannerParams('home')).load();
    const started = Date.now();
    await f.sdk.createBanner(bannerParams('settings')).load();
    // The removal waits out its 50 ms before the show may run; 45 leaves a little room for timer
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    // Matched by prefix because the fake's old view is still being removed here, so the second
    // entry carries the suffix.
    expect(f.calls.filter((c) => c.startsWith('showBanner'))).toHaveLength(2);
  });
});

/** Lets queued plugin calls and the plugin's own delayed events run. */
function settled(): Promise<void> {
  // 20 ms outlasts the 5 ms after which the fake reports a removed banner.
  return new Promise((resolve) => setTimeout(resolve, 20));
}

function bannerParams(adUnitId: string) {
  const none = () => {};
  return {
    adUnitId,
    size: { width: 360, height: 56 },
    request: {},
    listener: {
      onAdLoaded: none,
      onAdFailedToLoad: none,
      onAdOpened: none,
      onAdClosed: none,
      onAdImpression: none,
      onAdClicked: none,
      onPaidEvent: none,
    },
  };
}

/** The plugin draws the banner itself: the host element only tells whether its page is on screen. */
function hostStub(visible = true): HTMLElement {
  // Just the two members that the adapter's visibility check reads when checkVisibility exists, so
  // no real element is needed.
  return { isConnected: true, checkVisibility: () => visible } as unknown as HTMLElement;
}
