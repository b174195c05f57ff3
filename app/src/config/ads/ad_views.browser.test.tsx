/*
 * Renders the banner and native ad views in a real browser against a simulated ad network, and
 * checks both what the page shows and what the network was asked to do. Each test scripts the
 * network or sets flags on the shared ads object, renders a view, and polls the DOM until the ad
 * appears. Ads are told apart by the response id the network writes on its element, which shows
 * whether a view kept its ad or loaded another. The ads object, the app lifecycle and the paid
 * flag are shared between tests, so the set-up and tear-down must put them back.
 */
import type { TorvaneAds } from '@velmoro/torvane';
import { BannerAdController, NativeAdController } from '@velmoro/torvane';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Global } from '../../global/global';
import { fakeAdapters } from '../../platform/platform_adapters_fixture';
import { getIt } from '../di/get_it';
import { PlatformAdaptersKey } from '../di/platform_adapters_key';
import type { SimulatedAdNetwork } from '../../platform/ads/simulated_ad_network';
import { appLifecycle } from '../../platform/app_lifecycle';
import { unawaited } from '../../platform/unawaited';
import {
  AdRemoteKeys,
  LargeNativeAd,
  MyBannerAd,
  NativeAdStatusCubit,
  NativeAdStatusProvider,
  NewLargeNativeAd,
} from './ad_seam';
import { TorvaneBannerAd } from './torvane_banner_ad';
import { installAdPlatform, torvane } from './torvane_ports';

let network: SimulatedAdNetwork;
let ads: TorvaneAds;

/**
 * Made once for the whole run and registered on the first set-up; later set-ups find the key taken
 * and skip the registration.
 */
const adapters = fakeAdapters();

beforeEach(async () => {
  if (!getIt.isRegistered(PlatformAdaptersKey)) getIt.registerSingleton(PlatformAdaptersKey, adapters);
  // The "!" relies on the install returning a simulated network here; the tests script it and read
  // its counters.
  network = (await installAdPlatform()).simulated!;
  ads = torvane();
  // A fill after 100 ms leaves a loading phase to observe. Impressions stay off unless a test
  // turns them on, so nothing that waits for one starts by itself.
  network.setDefault({ kind: 'fill', delayMs: 100 });
  network.impressionDelay = 'never';
  ads.hasInternet = true;
  ads.adSize = { width: 360, height: 54 };
  ads.adRequest = { httpTimeoutMillis: 30000 };
  Global.instance.isPaidUser = false;
});

afterEach(() => {
  document.body.innerHTML = '';
  // Undoes a disposeCollapsibleBannerAd made by a test, so that the next collapsible banner starts
  // from the shown state.
  ads.initCollapsibleBannerAd();
  ads.appLifecycleReactor = null;
  // Several tests end paused; without this the next test would begin in that state.
  appLifecycle.set('resumed');
});

const q = (selector: string) => document.querySelector<HTMLElement>(selector);

/** Whether an element matching `selector` has been in the page at any moment since the call. */
function watchFor(selector: string): { seen: () => boolean } {
  // Starts from the present state because the observer reports later changes only; an element
  // already there would otherwise be missed.
  let seen = q(selector) !== null;
  const observer = new MutationObserver(() => {
    if (q(selector)) {
      seen = true;
      observer.disconnect();
    }
  });
  // Attributes are watched as well as nodes, since the selectors match on data attributes that can
  // change on an element already in the page.
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  return { seen: () => seen };
}
/**
 * Queries afresh on each call, as the list from querySelectorAll is a snapshot and wouldn't show
 * an ad that arrives later.
 */
const inline = () => document.querySelectorAll<HTMLElement>('[data-sim-ad="inline"]');

/**
 * The native cards are rendered under a status provider. The default cubit is created per call, so
 * tests don't share its state; a test that needs to switch it passes its own.
 */
function withHolder(view: React.ReactNode, cubit = new NativeAdStatusCubit()) {
  return render(<NativeAdStatusProvider cubit={cubit}>{view}</NativeAdStatusProvider>);
}

describe('the banner view', () => {
  it('loading: the placeholder; loaded: a white box of the ad size with black lines top and bottom', async () => {
    const placeholder = watchFor('[data-testid="banner-ad-loading"]');
    await render(<MyBannerAd adUnitId="unit-banner" />);
    // Watched, not polled: on a loaded machine the ad may fill before a poll would look.
    await expect.poll(placeholder.seen).toBe(true);
    // The box is drawn first and the network draws its ad into it after that commit: wait for the ad itself.
    await expect
      .poll(() => q('[data-banner-state="shown"] [data-sim-ad="inline"]')?.textContent)
      .toBe('Test ad · unit-banner');
    // The 360 by 54 comes from the ad size given in the set-up, and the measured box includes its
    // two 2 px lines.
    const box = q('[data-banner-state="shown"]')!;
    expect(box.getBoundingClientRect()).toMatchObject({ width: 360, height: 54 });
    const style = getComputedStyle(box);
    expect([
      style.backgroundColor,
      style.borderTopWidth,
      style.borderBottomWidth,
      style.borderTopColor,
    ]).toEqual(['rgb(255, 255, 255)', '2px', '2px', 'rgb(0, 0, 0)']);
  });

  it.each([
    ['a failed load', () => network.script('unit-x', [{ kind: 'noFill' }]), 'failed'],
    ['offline', () => (ads.hasInternet = false), 'offline'],
  ])('%s: an empty box', async (_n, arrange, state) => {
    // Must come before the render, since the view starts its load when it mounts.
    arrange();
    await render(<MyBannerAd adUnitId="unit-x" />);
    await expect.poll(() => q(`[data-banner-state="${state}"]`)).not.toBeNull();
    // The state marker stays in the page with no height, so a banner without an ad takes no room.
    expect(q(`[data-banner-state="${state}"]`)!.getBoundingClientRect().height).toBe(0);
    expect(q('[data-testid="banner-ad-loading"]')).toBeNull();
  });

  it('a collapsible banner: hidden releases its ad and shows the placeholder; shown again loads a new one', async () => {
    await render(<MyBannerAd adUnitId="unit-c" collapsible />);
    await expect.poll(() => inline().length).toBe(1);
    const first = inline()[0].dataset.adResponseId;
    // The timeout is the one put on the shared ad request in the set-up; the collapsible extra
    // comes from the view's own flag.
    expect(network.requests.at(-1)).toMatchObject({
      extras: { collapsible: 'bottom' },
      httpTimeoutMillis: 30000,
    });
    // Taken just before the release, so the check counts this disposal and not earlier ones.
    const disposals = network.disposals;
    ads.disposeCollapsibleBannerAd();
    await expect.poll(() => network.disposals).toBe(disposals + 1);
    await expect.poll(() => q('[data-testid="banner-ad-loading"]')).not.toBeNull();
    ads.initCollapsibleBannerAd();
    // While no ad is in the page the value falls back to the first id, which keeps the poll
    // waiting; it passes once an ad with another id is there.
    await expect.poll(() => inline()[0]?.dataset.adResponseId ?? first).not.toBe(first);
    expect(inline()).toHaveLength(1);
  });

  it.each([
    ['nothing set', () => {}, true],
    ['skip set by a hand-over', () => (ads.appLifecycleReactor = skipReactor()), false],
    ['a full-screen ad showing', () => (ads.isShowingFullscreen = true), false],
  ])('a pause with %s releases the collapsible banner: %s', async (_n, arrange, released) => {
    // The test holds the controller itself, so it can read whether the ad was released instead of
    // inferring it from the page.
    const controller = new BannerAdController('unit-p', true);
    await render(<TorvaneBannerAd controller={controller} />);
    await expect.poll(() => inline().length).toBe(1);
    arrange();
    appLifecycle.set('paused');
    // A kept banner gives no event to poll for, so the test waits a fixed 50 ms in which a release
    // would have happened.
    await new Promise((r) => setTimeout(r, 50));
    // Set back here because the tear-down doesn't touch this flag. It must stay true through the
    // wait, as the release isn't decided at the instant of the pause.
    ads.isShowingFullscreen = false;
    expect(controller.ad === null).toBe(released);
  });

  it('a screen that sets skip in its own pause handler, heard after the banner, still keeps the banner', async () => {
    // Skip is false when the pause begins and is raised by a handler that hears the same change
    // later. The banner therefore has to read it after the change has reached the other handlers,
    // not inside its own.
    ads.appLifecycleReactor = { skipNextResume: false } as unknown as TorvaneAds['appLifecycleReactor'];
    const controller = new BannerAdController('unit-q', true);
    await render(<TorvaneBannerAd controller={controller} />);
    await expect.poll(() => inline().length).toBe(1);
    // Subscribed after the banner's own handler, as the QR scanner's observer is.
    const sub = appLifecycle.changes.subscribe(() => {
      ads.appLifecycleReactor!.skipNextResume = true;
    });
    appLifecycle.set('paused');
    await new Promise((r) => setTimeout(r, 50));
    // The lifecycle object outlives the test; a subscription left behind would run again on the
    // tear-down's change, when the reactor is already null.
    sub.unsubscribe();
    expect(controller.ad).not.toBeNull();
  });

  it('a banner that is not collapsible ignores the pause', async () => {
    await render(<MyBannerAd adUnitId="unit-n" />);
    await expect.poll(() => inline().length).toBe(1);
    // Read after the ad has loaded, so an unchanged count means the pause released nothing.
    const disposals = network.disposals;
    appLifecycle.set('paused');
    await new Promise((r) => setTimeout(r, 50));
    expect(network.disposals).toBe(disposals);
  });
});

/**
 * Just the one flag is needed by these tests, so a plain object is cast to the reactor's type.
 */
function skipReactor() {
  return { skipNextResume: true } as unknown as TorvaneAds['appLifecycleReactor'];
}

describe('the native cards', () => {
  it.each([
    [true, 270, 'LargeNativeSpaceTop', 'top'],
    [false, 260, 'LargeNativeBottom', 'bottom'],
  ])(
    'a large card for paid install %s: %i high, layout %s, placeholder bar at the %s',
    async (paid, height, layout, bar) => {
      Global.instance.isPaidUser = paid;
      // Watched, not polled: on a loaded machine the ad may fill before a poll would look.
      const placeholder = watchFor(`[data-testid="large-ad-loading"][data-bar="${bar}"]`);
      await withHolder(<LargeNativeAd adUnitId={`unit-large-${paid}`} visible />);
      await expect.poll(placeholder.seen).toBe(true);
      await expect.poll(() => inline().length).toBe(1);
      expect(inline()[0].dataset.adLayout).toBe(layout);
      const card = q('[data-native-state="shown"]')!;
      // Heights are designed for a window 800 high and scale with it: at 600 the paid card is 270
      // × 0.75 = 202.5. With 0 digits the comparison allows a difference of under half a pixel,
      // which absorbs rounding.
      expect(card.getBoundingClientRect().height).toBeCloseTo(height * (window.innerHeight / 800), 0);
    },
  );

  it('a large card whose switch is off draws nothing and loads nothing', async () => {
    const before = network.requests.length;
    // No visible flag is passed, just the remote key; the request count shows that the card is not
    // merely hidden.
    const screen = await withHolder(<LargeNativeAd adUnitId="u" remoteKey={AdRemoteKeys.native_language} />);
    expect(screen.container.innerHTML).toBe('');
    expect(network.requests.length).toBe(before);
  });

  it('the holder false hides the card, keeping its room; true shows the same ad again without a new load', async () => {
    const cubit = new NativeAdStatusCubit();
    const controller = new NativeAdController('unit-hold', 'NewNativeBottom');
    // The controller's owner starts the load, here the test; the card given a controller displays
    // what that controller holds.
    unawaited(controller.load());
    await withHolder(<NewLargeNativeAd controller={controller} visible />, cubit);
    await expect.poll(() => inline().length).toBe(1);
    const card = q('[data-testid="native-ad"]')!;
    const id = inline()[0].dataset.adResponseId;
    const height = card.getBoundingClientRect().height;
    expect(q('[data-native-state="shown"]')!.getBoundingClientRect().height).toBeCloseTo(
      180 * (window.innerHeight / 800),
      0,
    );
    const requests = network.requests.length;
    cubit.change(false);
    // Hidden by visibility, not by removal: the element keeps its layout box, so the height below
    // stays the same and the content around the card doesn't jump.
    await expect.poll(() => getComputedStyle(card).visibility).toBe('hidden');
    expect(card.getBoundingClientRect().height).toBe(height);
    cubit.change(true);
    await expect.poll(() => getComputedStyle(card).visibility).toBe('visible');
    // The same response id and an unchanged request count together prove that the ad was kept and
    // not fetched again.
    expect(inline()[0].dataset.adResponseId).toBe(id);
    expect(network.requests.length).toBe(requests);
  });

  it('a shown card under a hidden page stays hidden with it', async () => {
    const controller = new NativeAdController('unit-covered', 'NewNativeBottom');
    unawaited(controller.load());
    // The same tree with one style changed, so the rerender keeps the card mounted and changes the
    // page around it.
    const page = (visible: boolean) => (
      <div data-testid="page" style={{ visibility: visible ? 'visible' : 'hidden' }}>
        <NewLargeNativeAd controller={controller} visible />
      </div>
    );
    const screen = await withHolder(page(true));
    await expect.poll(() => inline().length).toBe(1);
    const card = q('[data-testid="native-ad"]')!;
    // Checks the card and the network's own element inside it. A descendant with an explicit
    // "visible" shows through a hidden ancestor, so a shown card has to inherit its visibility.
    const seen = () => [card, inline()[0]].map((el) => getComputedStyle(el).visibility);
    expect(seen()).toEqual(['visible', 'visible']);
    // Covered by a pushed page: the router hides the page below.
    await screen.rerender(
      <NativeAdStatusProvider cubit={new NativeAdStatusCubit()}>{page(false)}</NativeAdStatusProvider>,
    );
    await expect.poll(seen).toEqual(['hidden', 'hidden']);
  });

  it('the home card keeps ad A while B preloads, and shows B only when updateAd swaps it in', async () => {
    // Overrides the set-up's "never": ad A must report an impression, since that is what makes the
    // controller load B.
    network.impressionDelay = 0;
    const controller = new NativeAdController('unit-home', 'NewNativeTop', { loadOnImpression: true });
    unawaited(controller.load());
    await withHolder(<NewLargeNativeAd controller={controller} visible preload allCorners />);
    await expect.poll(() => inline().length).toBe(1);
    const a = inline()[0].dataset.adResponseId;
    await expect.poll(() => controller.preloadedAd).not.toBeNull();
    // Gives a wrong early swap time to appear before the check that A is still in place.
    await new Promise((r) => setTimeout(r, 50));
    expect(inline()[0].dataset.adResponseId).toBe(a);
    // Read before updateAd, while B is still held as the preloaded ad.
    const b = controller.preloadedAd!.responseId;
    controller.updateAd();
    await expect.poll(() => inline()[0]?.dataset.adResponseId).toBe(b);
    expect(inline()).toHaveLength(1);
  });
});
