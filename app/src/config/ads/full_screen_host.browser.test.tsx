/*
 * Shows full-screen ads over a real app router in the browser and follows them from the waiting
 * page to the closed ad. The ad library is set up anew for each test on hand-made ports around a
 * simulated network, and mount supplies the router, the screen and the host the ads are shown on.
 * The tests start a show without awaiting it, inspect the page while the ad loads, then close the
 * overlay and check callbacks, flags and disposals. The library's pages and the network's overlay
 * are separate elements, and the tests check each on its own.
 */
import { TorvaneAds, type TorvanePorts } from '@velmoro/torvane';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { SimulatedAdNetwork } from '../../platform/ads/simulated_ad_network';
import { SimulatedAttribution } from '../../platform/ads/simulated_attribution';
import { AppRouter } from '../navigation/app_router';
import { AppRouterView } from '../navigation/app_router_view';
import { MainRoute } from '../navigation/app_routes';
import { fullScreenHostOf } from './full_screen_host';

let network: SimulatedAdNetwork;
let ads: TorvaneAds;

beforeEach(() => {
  network = new SimulatedAdNetwork();
  // The 150 ms delay keeps the waiting page up long enough to be inspected before the ad covers
  // it.
  network.setDefault({ kind: 'fill', delayMs: 150 });
  const ports: TorvanePorts = {
    sdk: network,
    attribution: new SimulatedAttribution(),
    internet: { hasInternetAccess: async () => true, onStatusChange: () => () => {} },
    lifecycle: { onChange: () => () => {} },
    preferences: { getString: async () => null, setString: async () => {} },
    clock: Date,
    // Rethrows, so an error the library would merely report isn't silently swallowed by the port.
    reportError: (e) => {
      throw e;
    },
    debugPrint: () => {},
  };
  ads = TorvaneAds.setUp(ports);
  // Removes ad elements left in the document by an earlier test; the overlay query would otherwise
  // find an old one.
  document.querySelectorAll('[data-sim-ad]').forEach((n) => n.remove());
});

/**
 * The frame has a fixed size of 360 by 800, so the tests can check that an ad page fills it. The
 * observer notes the name of each route pushed from then on, which lets a test prove that an ad
 * page is not a route.
 */
async function mount() {
  const router = new AppRouter({
    pages: { MainRoute: () => <p>home page</p> },
    initialRoutes: [new MainRoute()],
  });
  const pushes: string[] = [];
  router.addObserver({ didPush: (r) => pushes.push(r.routeName) });
  const screen = await render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
  return { router, screen, pushes, host: fullScreenHostOf(router.navigatorKey) };
}

const overlay = () => document.querySelector<HTMLElement>('[data-sim-ad="fullscreen"]');

describe('the full-screen ad pages on the app router', () => {
  it('the interstitial page: white, unpoppable, not a route; pops 500 ms after the ad covers it', async () => {
    const { router, screen, pushes, host } = await mount();
    const heard: string[] = [];
    // Kept as a promise: awaiting it here would skip past the waiting page that the next lines
    // examine.
    const done = ads.showInterstitialAd(host, 'inter-unit', {
      onFail: () => heard.push('fail'),
      onNoInternet: () => heard.push('noInternet'),
      onShowed: () => heard.push('showed'),
    });
    const text = screen.getByText('Loading Ad');
    await expect.element(text).toBeVisible();
    expect(getComputedStyle(text.element()).fontSize).toBe('14px');
    const page = document.querySelector<HTMLElement>('[data-torvane-page="waiting"]')!;
    expect(page.getBoundingClientRect()).toMatchObject({ width: 360, height: 800 });
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(page.querySelector('svg')!.getBoundingClientRect()).toMatchObject({ width: 30, height: 30 });
    // True means the back request was handled, yet the waiting page is still there afterwards.
    expect(await router.maybePop()).toBe(true);
    await expect.element(text).toBeVisible();
    await expect.poll(() => overlay()).not.toBeNull();
    const shownAt = performance.now();
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(['showed']);
    // The overlay is seen a poll late on a busy page, so the measured wait is the 500 ms less that lag: well
    // clear of an ad shown at once.
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(300);
    await done;
    // The waiting page is gone while the ad still covers the screen, so the show completes before
    // the user closes the ad.
    expect(document.querySelector('[data-torvane-page]')).toBeNull();
    expect(overlay()).not.toBeNull();
    expect(ads.isShowingFullscreen).toBe(true);
    [...overlay()!.querySelectorAll('button')].find((b) => b.textContent === 'Close ad')!.click();
    // Cleared as soon as the close button is clicked; the disposal follows later and is polled
    // for.
    expect(ads.isShowingFullscreen).toBe(false);
    await expect.poll(() => network.disposals).toBe(1);
    // The waiting page came and went without the router's observers hearing of a push.
    expect(pushes).toEqual([]);
    expect(heard).toEqual(['showed']);
  });

  it('the app-open page: "Welcome back" until the ad shows, blank under it, gone when it is closed', async () => {
    const { screen, host } = await mount();
    let closed = false;
    // The callback sets the flag on closing; unlike the interstitial, this promise is awaited
    // after the ad has been closed.
    const done = ads.showAppOpenAd(host, 'open-unit', () => (closed = true));
    await expect.element(screen.getByText('Welcome back')).toBeVisible();
    await expect.poll(() => overlay()).not.toBeNull();
    await expect.poll(() => document.querySelector('[data-torvane-page="blank"]')).not.toBeNull();
    overlay()!.querySelectorAll('button')[1].click();
    await done;
    expect(closed).toBe(true);
    expect(document.querySelector('[data-torvane-page]')).toBeNull();
    await expect.element(screen.getByText('home page')).toBeVisible();
    await expect.poll(() => network.disposals).toBe(1);
    expect(network.errors).toEqual([]);
  });

  it('a failed load closes the interstitial page with onFail, and the next request is not refused', async () => {
    const { host } = await mount();
    // One scripted result for the unit "bad"; the unit "good" has no script and gets the default
    // fill.
    network.script('bad', [{ kind: 'noFill', delayMs: 50 }]);
    const heard: string[] = [];
    const cb = {
      onFail: () => heard.push('fail'),
      onNoInternet: () => heard.push('noInternet'),
      onShowed: () => heard.push('showed'),
    };
    await ads.showInterstitialAd(host, 'bad', cb);
    expect(heard).toEqual(['fail']);
    // A flag left true after the failure would make the library look busy to the next request.
    expect(ads.isShowingFullscreen).toBe(false);
    ads.interInterval = -1;
    const next = ads.showInterstitialAd(host, 'good', cb);
    await expect.poll(() => overlay()).not.toBeNull();
    await next;
    // The list collects over both shows, so it also proves that the failed one didn't report a
    // second result.
    expect(heard).toEqual(['fail', 'showed']);
    // Closes the ad, so the test doesn't end with an overlay open.
    overlay()!.querySelectorAll('button')[1].click();
  });
});
