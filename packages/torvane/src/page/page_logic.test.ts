/*
 * Tests both page logics without React: the tests call `start`, `attach` and `end` by hand, the
 * fake SDK answers the load, and fake timers step through the closing delay. The pop and the
 * outcome callbacks write to one shared `trail`, so an assertion checks their order as well as
 * their number. A load's answer travels through promises, which is why a flush comes before its
 * effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdStatus } from '../ad_status';
import { flush, setUpFakes, type FakePorts } from '../testing/fake_ports';
import type { TorvaneAds } from '../torvane_ads';
import { AppOpenPageLogic } from './app_open_page_logic';
import { InterstitialPageLogic } from './interstitial_page_logic';

let f: FakePorts & { ads: TorvaneAds };
let trail: string[];

beforeEach(() => {
  vi.useFakeTimers();
  f = setUpFakes();
  trail = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Starts before attaching, in the order `usePageLogic` keeps. No `ads` argument is passed, so the
 * logic falls back to `TorvaneAds.instance`, which is the library object `setUpFakes` has just set
 * up.
 */
function interstitialPage() {
  const page = new InterstitialPageLogic(
    {
      adUnitId: 'inter',
      onShowed: () => trail.push('onShowed'),
      onFail: () => trail.push('onFail'),
      close: () => trail.push('pop'),
    },
    f.ports.lifecycle,
  );
  page.start();
  const detach = page.attach();
  return { page, detach };
}

describe('interstitial page', () => {
  it('sets the full-screen flag, shows the loaded ad, pops 500 ms after it covers the screen, then reports', async () => {
    const { page } = interstitialPage();
    expect(f.ads.isShowingFullscreen).toBe(true);
    const ad = f.sdk.next().fill();
    await flush();
    expect(ad.shows).toBe(1);
    ad.cb.onShowed();
    await flush();
    // At 499 ms the 500 ms timer is one short, and the single millisecond after it fires the
    // timer, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(trail).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(trail).toEqual(['pop', 'onShowed']);
    // The ad still covers the screen; its dismissal releases the controller.
    expect(f.ads.isShowingFullscreen).toBe(true);
    ad.cb.onDismissed();
    await flush();
    expect(f.ads.isShowingFullscreen).toBe(false);
    expect(ad.disposals).toBe(1);
    expect(page.controller.stream.isClosed).toBe(true);
  });

  it('an ad that loads in the background is shown at the next resume, not before', async () => {
    const { page } = interstitialPage();
    // Paused before the ad arrives, so the loaded status finds `appState` at 'paused' and sets
    // `isPending` instead of showing.
    f.setLifecycle('paused');
    const ad = f.sdk.next().fill();
    await flush();
    expect(ad.shows).toBe(0);
    expect(page.isPending).toBe(true);
    f.setLifecycle('resumed');
    await flush();
    expect(ad.shows).toBe(1);
  });

  // Both rows expect the flag to end up false, although the page logic itself clears it only for a
  // failed load.
  it.each([
    ['load failure', async () => f.sdk.next().fail(), false],
    [
      'show failure',
      async () => {
        const ad = f.sdk.next().fill();
        await flush();
        ad.cb.onFailedToShow({ code: 0, message: 'gone' });
      },
      false,
    ],
  ])('a %s pops, reports onFail once and releases the controller', async (_n, act, flag) => {
    const { page } = interstitialPage();
    await act();
    await flush();
    expect(trail).toEqual(['pop', 'onFail']);
    expect(f.ads.isShowingFullscreen).toBe(flag);
    expect(page.controller.stream.isClosed).toBe(true);
    // Goes well past the 500 ms delay, to prove that no late timer adds another pop or an
    // `onShowed`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(trail).toEqual(['pop', 'onFail']);
  });

  it('ignores the other statuses', async () => {
    const { page } = interstitialPage();
    const ad = f.sdk.next().fill();
    await flush();
    for (const s of [AdStatus.clicked, AdStatus.impression, AdStatus.paid])
      page.controller.addEvent(s, { ad });
    await flush();
    // The ad was asked to show but has not reported `onShowed`, so there is no closing timer to
    // fire either.
    await vi.advanceTimersByTimeAsync(1000);
    expect(trail).toEqual([]);
  });

  it('stops following the lifecycle when its view goes', async () => {
    const { page, detach } = interstitialPage();
    detach();
    f.setLifecycle('paused');
    // Still 'resumed' although the app has paused, because `detach` removed the listener.
    expect(page.appState).toBe('resumed');
  });
});

describe('app-open page', () => {
  function appOpenPage() {
    let redraws = 0;
    const page = new AppOpenPageLogic({ adUnitId: 'open', close: () => trail.push('pop') }, () => redraws++);
    page.start();
    return { page, redraws: () => redraws };
  }

  it('shows when loaded, goes blank when shown, closes on dismissal and releases its controller when it goes', async () => {
    const { page, redraws } = appOpenPage();
    expect(f.ads.isShowingFullscreen).toBe(true);
    const ad = f.sdk.next().fill();
    await flush();
    expect(ad.shows).toBe(1);
    ad.cb.onShowed();
    expect(page.isShown).toBe(true);
    expect(redraws()).toBe(1);
    ad.cb.onDismissed();
    // Checked without a flush: the dismissal has to pop the page and clear the flag within the
    // same call.
    expect(trail).toEqual(['pop']);
    expect(f.ads.isShowingFullscreen).toBe(false);
    // Called by hand because no view is mounted to do it; the stream closes once the release has
    // run.
    page.end();
    await flush();
    expect(page.controller.stream.isClosed).toBe(true);
  });

  it.each([
    ['a load failure clears the flag', async () => f.sdk.next().fail()],
    [
      'a show failure clears the flag',
      async () => {
        const ad = f.sdk.next().fill();
        await flush();
        ad.cb.onFailedToShow({ code: 1, message: 'x' });
      },
    ],
  ])('%s and closes', async (_n, act) => {
    appOpenPage();
    await act();
    await flush();
    expect(trail).toEqual(['pop']);
    expect(f.ads.isShowingFullscreen).toBe(false);
  });
});
