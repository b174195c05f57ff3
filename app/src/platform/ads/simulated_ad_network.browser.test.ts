/*
 * Runs the simulated network in a real DOM and checks both what callers get back and what the
 * network records. Each test builds its own network, scripts it, drives an ad through its life and
 * compares an ordered list of callback strings with the expected one. Callbacks and drawing arrive
 * on timers, so tests poll for the first effect before they assert. Where nothing must happen,
 * they wait a fixed time and then look.
 */
import type { FullScreenContentCallbacks, InlineAdListener, SdkInlineAd } from '@velmoro/torvane';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedAdNetwork } from './simulated_ad_network';

afterEach(() => {
  // Some tests leave their box in the body, so without this a later document-wide query could find
  // an earlier test's ad.
  document.body.innerHTML = '';
});

/**
 * Flattens every callback to one string in a shared array, so a single toEqual checks order,
 * payload and the absence of extra events. The ad argument and the precision are dropped.
 */
function inlineListener(heard: string[]): InlineAdListener {
  return {
    onAdLoaded: () => heard.push('loaded'),
    onAdFailedToLoad: (_a, e) => heard.push(`failed ${e.code} ${e.message}`),
    onAdOpened: () => heard.push('opened'),
    onAdClosed: () => heard.push('closed'),
    onAdImpression: () => heard.push('impression'),
    onAdClicked: () => heard.push('clicked'),
    onPaidEvent: (_a, v, _p, c) => heard.push(`paid ${v} ${c}`),
  };
}

function fullScreenCallbacks(heard: string[]): FullScreenContentCallbacks {
  return {
    onPaid: (v, _p, c) => heard.push(`paid ${v} ${c}`),
    onShowed: () => heard.push('showed'),
    onImpression: () => heard.push('impression'),
    onClicked: () => heard.push('clicked'),
    onDismissed: () => heard.push('dismissed'),
    onFailedToShow: (e) => heard.push(`failedToShow ${e.message}`),
  };
}

describe('the simulated ad network', () => {
  it('follows the script of a unit, then the default fill', async () => {
    const net = new SimulatedAdNetwork();
    // Two scripted outcomes serve the first two loads of this unit. The third finds the script
    // empty and falls back to the default fill.
    net.script('inter', [{ kind: 'noFill', code: 3, message: 'No fill.' }, { kind: 'networkError' }]);
    await expect(net.loadInterstitial('inter', {})).rejects.toEqual({ code: 3, message: 'No fill.' });
    await expect(net.loadInterstitial('inter', {})).rejects.toMatchObject({ code: 2 });
    const ad = await net.loadInterstitial('inter', { httpTimeoutMillis: 30000 });
    expect(ad.responseId).toMatch(/^sim-/);
    // Being offline overrides scripts and default alike, so even a unit without a script fails
    // with code 2.
    net.online = false;
    await expect(net.loadAppOpen('open', {})).rejects.toMatchObject({ code: 2 });
    expect(net.requests.map((r) => [r.kind, r.unit, r.httpTimeoutMillis])).toEqual([
      ['interstitial', 'inter', null],
      ['interstitial', 'inter', null],
      ['interstitial', 'inter', 30000],
      ['appOpen', 'open', null],
    ]);
    // Failed loads are logged with an id too, so four requests must give four distinct ids.
    expect(new Set(net.requests.map((r) => r.responseId)).size).toBe(4);
  });

  it('a hang never settles', async () => {
    const net = new SimulatedAdNetwork();
    net.script('x', [{ kind: 'hang' }]);
    const settled = await Promise.race([
      net.loadInterstitial('x', {}).then(() => 'settled'),
      new Promise((r) => setTimeout(() => r('pending'), 400)),
    ]);
    expect(settled).toBe('pending');
  });

  it('a full-screen ad covers everything with its two buttons; closing it dismisses', async () => {
    const net = new SimulatedAdNetwork();
    net.setDefault({ kind: 'fill', delayMs: 0 });
    const ad = await net.loadInterstitial('inter', {});
    const heard: string[] = [];
    ad.setCallbacks(fullScreenCallbacks(heard));
    await ad.setImmersiveMode(true);
    await ad.show();
    // show() resolves before its timer draws the overlay, so an immediate query would find
    // nothing.
    await expect.poll(() => document.querySelector('[data-sim-ad="fullscreen"]')).not.toBeNull();
    const overlay = document.querySelector<HTMLElement>('[data-sim-ad="fullscreen"]')!;
    expect(overlay.textContent).toContain('Test ad · inter');
    expect(Number(getComputedStyle(overlay).zIndex)).toBeGreaterThan(100000);
    expect(net.shows).toEqual([{ responseId: ad.responseId, immersive: true }]);
    [...overlay.querySelectorAll('button')].find((b) => b.textContent === 'Click ad')!.click();
    [...overlay.querySelectorAll('button')].find((b) => b.textContent === 'Close ad')!.click();
    // The buttons call the ad synchronously, so the list is complete here without another poll. A
    // click alone does not dismiss; that comes from the close button.
    expect(heard).toEqual(['showed', 'impression', 'paid 2500 USD', 'clicked', 'dismissed']);
    expect(document.querySelector('[data-sim-ad="fullscreen"]')).toBeNull();
  });

  it('a scripted show failure reports it and draws nothing', async () => {
    const net = new SimulatedAdNetwork();
    net.setDefault({ kind: 'fill', delayMs: 0 });
    net.setShowOutcome('open', { kind: 'fail', message: 'expired' });
    const ad = await net.loadAppOpen('open', {});
    const heard: string[] = [];
    ad.setCallbacks(fullScreenCallbacks(heard));
    await ad.show();
    // The failure replaces the whole sequence: neither showed, impression nor paid may precede it.
    await expect.poll(() => heard).toEqual(['failedToShow expired']);
    expect(document.querySelector('[data-sim-ad]')).toBeNull();
  });

  it('an inline ad draws a labelled box in its host, fires one impression and a paid event, and a click', async () => {
    const net = new SimulatedAdNetwork();
    net.setDefault({ kind: 'fill', delayMs: 0 });
    net.impressionDelay = 0;
    const heard: string[] = [];
    const ad: SdkInlineAd = net.createNative({
      adUnitId: 'nat',
      factoryId: 'NewNativeTop',
      request: { httpTimeoutMillis: 30000 },
      adChoicesPlacement: 'bottomRight',
      listener: inlineListener(heard),
    });
    await ad.load();
    // attach() does nothing until the load has succeeded, and load() itself resolves earlier, so
    // the loaded callback must be awaited.
    await expect.poll(() => heard).toEqual(['loaded']);
    const host = document.createElement('div');
    host.style.cssText = 'width: 300px; height: 180px;';
    document.body.append(host);
    const detach = ad.attach(host);
    const box = host.querySelector<HTMLElement>('[data-sim-ad="inline"]')!;
    expect(box.dataset).toMatchObject({ adKind: 'native', adUnit: 'nat', adLayout: 'NewNativeTop' });
    expect(box.dataset.adResponseId).toBe(ad.responseId);
    expect(box.textContent).toBe('Test ad · nat');
    expect(box.getBoundingClientRect()).toMatchObject({ width: 300, height: 180 });
    // Three entries are loaded, impression and paid; the last two come from the same timer.
    await expect.poll(() => heard.length).toBe(3);
    // Detaching and attaching again draws a new box. The impression delay is 0, so a repeated
    // impression would show up within the 20 ms wait.
    detach();
    ad.attach(host);
    await new Promise((r) => setTimeout(r, 20));
    host.querySelector<HTMLElement>('[data-sim-ad="inline"]')!.click();
    expect(heard).toEqual(['loaded', 'impression', 'paid 2500 USD', 'clicked', 'opened', 'closed']);
    expect(net.requests[0]).toMatchObject({
      layout: 'NewNativeTop',
      adChoices: 'bottomRight',
      kind: 'native',
    });
  });

  it("'never' fires no impression", async () => {
    const net = new SimulatedAdNetwork();
    net.setDefault({ kind: 'fill', delayMs: 0 });
    net.impressionDelay = 'never';
    const heard: string[] = [];
    const ad = net.createBanner({
      adUnitId: 'b',
      size: { width: 320, height: 50 },
      request: { extras: { collapsible: 'bottom' } },
      listener: inlineListener(heard),
    });
    await ad.load();
    await expect.poll(() => heard).toEqual(['loaded']);
    ad.attach(document.body);
    // 100 ms is twice the default impression delay of 50 ms, enough for an impression to appear if
    // 'never' were ignored.
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual(['loaded']);
    expect(net.requests[0]).toMatchObject({
      extras: { collapsible: 'bottom' },
      size: { width: 320, height: 50 },
    });
  });

  it('counts disposals and logs a double dispose and a use after dispose as errors', async () => {
    const net = new SimulatedAdNetwork();
    net.setDefault({ kind: 'fill', delayMs: 0 });
    const ad = await net.loadInterstitial('i', {});
    await ad.dispose();
    await ad.dispose();
    // A show on a disposed ad resolves instead of throwing; only the error log reveals it.
    await ad.show();
    expect(net.disposals).toBe(1);
    expect(net.errors).toEqual([
      `double dispose of interstitial ${ad.responseId}`,
      `show after dispose of interstitial ${ad.responseId}`,
    ]);
  });

  it('answers the adaptive size from the width, within the SDK bounds', async () => {
    const net = new SimulatedAdNetwork();
    expect(await net.anchoredAdaptiveBannerSize(360)).toEqual({ width: 360, height: 54 });
    // 15% of 200 is 30, which is raised to the lower bound of 50, while 360 gives 54 unclamped.
    expect(await net.anchoredAdaptiveBannerSize(200)).toEqual({ width: 200, height: 50 });
    net.initializeFailure = 'no play services';
    await expect(net.initialize()).rejects.toThrow('no play services');
  });
});
