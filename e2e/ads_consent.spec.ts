/*
 * Drives the app's start in a browser whose storage is filled before the app's own code runs, then
 * checks which ads appear and which stay away. openSeeded writes the remote switches, the consent
 * state and the attribution network into localStorage, and the app picks them up as it boots. The
 * tests watch two things: the page, through its data-sim and data-native-state markers, and the
 * simulators' call logs, read through drive. A test gets its own browser context, so storage
 * carries over on a reload but not between tests, and closes that context as its last step.
 */
import type { Browser, Page } from '@playwright/test';
import { drive, expect, stackOf, test } from './phone';

// Consent, remote switches and the native card of the first screen, on the simulated network.

interface Seed {
  /**
   * Becomes the server side of the stored remote config. Nothing is marked as fetched or
   * activated, so the app still has to go through its own fetch.
   */
  readonly served: Record<string, unknown>;
  /**
   * When left out, the storage key is not written at all.
   */
  readonly consent?: Record<string, unknown>;
  readonly attributionNetwork?: string;
}

/** A phone at 2.75 device pixels per CSS pixel, or another screen. */
const phoneScreen = { width: 360, height: 800, deviceScaleFactor: 2.75 };

/**
 * Opens the app on a seeded context. The init script has to be added before the first navigation,
 * because the app reads its storage while booting. The caller owns the context and closes it
 * through page.context().
 */
async function openSeeded(browser: Browser, seed: Seed, screen = phoneScreen): Promise<Page> {
  const { width, height, deviceScaleFactor } = screen;
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor });
  // Playwright serialises this function and runs it inside the page, so it cannot reach the outer
  // variables; the seed travels as the argument instead.
  await context.addInitScript((s: Seed) => {
    // A new page's first, blank document has no storage: only the app's documents are seeded.
    if (location.protocol === 'about:') return;
    // The script runs again on a reload. Without this guard the relaunch would find the consent
    // reset to unanswered and the form would come back.
    if (localStorage.getItem('velmoro.sim.remoteConfig')) return;
    localStorage.setItem(
      'velmoro.sim.remoteConfig',
      JSON.stringify({ server: s.served, fetched: null, activated: {} }),
    );
    if (s.consent) localStorage.setItem('velmoro.sim.consent', JSON.stringify(s.consent));
    if (s.attributionNetwork) localStorage.setItem('velmoro.sim.attributionNetwork', s.attributionNetwork);
  }, seed);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/**
 * Locators are looked up when used, so these helpers keep working after a reload.
 */
const consentForm = (page: Page) => page.locator('[data-sim-consent="form"]');
const fullScreenAd = (page: Page) => page.locator('[data-sim-ad="fullscreen"]');
const served = { android_show: true, android_inter_splash: true, android_native_language: true };

test('a first start with consent required: the form first, then the splash interstitial over the language screen and its card; a relaunch asks no more', async ({
  browser,
}) => {
  const page = await openSeeded(browser, {
    served,
    consent: { inEea: true, answered: false, tcf: null },
    attributionNetwork: 'Facebook Installs',
  });

  // The form comes before anything else: no ad SDK start and no attribution yet (the ad layer's code may be
  // loading meanwhile).
  await expect(consentForm(page)).toBeVisible({ timeout: 15_000 });
  // Read while the form is still unanswered, so an empty list shows that the start is waiting for
  // the answer.
  expect(await drive<string[]>(page, 'ads', 'calls')).toEqual([]);
  expect(await drive<string[]>(page, 'ads', 'attributionLog')).toEqual([]);
  expect(await stackOf(page)).toEqual(['SplashRoute']);
  await page.getByRole('button', { name: 'Consent' }).click();

  await expect(fullScreenAd(page)).toBeVisible({ timeout: 15_000 });
  // Polled while the interstitial is still open: the language screen is already the whole stack
  // underneath it before the ad is closed.
  await expect.poll(() => stackOf(page)).toEqual(['LanguageRoute']);
  await page.getByRole('button', { name: 'Close ad' }).click();

  // A paid install gets the 270-high card with the button bar on top.
  const ad = page.locator('[data-route="LanguageRoute"] [data-sim-ad="inline"]');
  await expect(ad).toHaveAttribute('data-ad-layout', 'LargeNativeSpaceTop');
  const box = await page.locator('[data-route="LanguageRoute"] [data-native-state="shown"]').boundingBox();
  // With 0 digits the tolerance is under half a pixel: 270.4 passes, 270.6 fails.
  expect(box?.height).toBeCloseTo(270, 0);
  await page.screenshot({ path: 'test-results/ads-language-card.png' });

  // Waiting for a first entry matters for the check below, since every() on an empty array is true
  // and would prove nothing.
  await expect.poll(async () => (await drive<unknown[]>(page, 'ads', 'revenue')).length).toBeGreaterThan(0);
  const revenue = await drive<Array<{ source: string }>>(page, 'ads', 'revenue');
  expect(revenue.every((r) => r.source === 'admob_sdk')).toBe(true);
  expect((await drive<string[]>(page, 'consent', 'log')).filter((l) => l === 'show')).toHaveLength(1);

  // The relaunch: consent obtained with the needed purposes, so no form.
  await page.reload();
  // The interstitial marks the point where the start is past the consent step. count() does not
  // wait, so without this the missing form could just be a form that is not there yet.
  await expect(fullScreenAd(page)).toBeVisible({ timeout: 15_000 });
  expect(await consentForm(page).count()).toBe(0);
  // The log must hold this launch's entries alone; the 'show' of the first launch would make this
  // fail.
  expect(await drive<string[]>(page, 'consent', 'log')).not.toContain('show');
  await page.context().close();
});

test('the master switch off: a start with no ad anywhere, no ad SDK start and no native load', async ({
  browser,
}) => {
  // The order of the spread counts: android_show comes last and overrides the true in served,
  // while the switches for the single ads stay on.
  const page = await openSeeded(browser, { served: { ...served, android_show: false } });
  // A stack that cannot be read yet turns into null, which does not match, so the poll goes on
  // instead of ending on the rejected read.
  await expect.poll(() => stackOf(page).catch(() => null), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  // The counts below are taken once. This pause gives a late ad time to show up and fail them.
  await page.waitForTimeout(800);
  expect(await fullScreenAd(page).count()).toBe(0);
  expect(await page.locator('[data-sim-ad]').count()).toBe(0);
  expect(await page.locator('[data-testid="native-ad"]').count()).toBe(0);
  // The ad network was never reached: neither started nor asked for an ad.
  expect(await drive<string[]>(page, 'ads', 'calls')).toEqual([]);
  expect(await drive<unknown[]>(page, 'ads', 'requests')).toEqual([]);
  await page.context().close();
});

// The same flow runs on both screens; the third value is the file prefix that keeps their
// screenshots apart.
for (const [screen, name, shots] of [
  [phoneScreen, 'a phone', 'start_ads'],
  [{ width: 1280, height: 800, deviceScaleFactor: 1 }, 'a wide screen', 'start_ads_wide'],
] as const)
  test(`the start flow with the 270-high cards on ${name}: every intro text, the permission message, its first switch and Continue stay whole and in view`, async ({
    browser,
  }) => {
    const page = await openSeeded(
      browser,
      {
        served: {
          android_show: true,
          android_native_intro1: true,
          android_native_intro2: true,
          android_native_intro3: true,
          android_native_permission: true,
          preloadIntro: true,
        },
        attributionNetwork: 'Facebook Installs',
      },
      screen,
    );
    // android_inter_splash is not among the switches served here, and no ad is closed before the
    // done button is pressed.
    await expect.poll(() => stackOf(page).catch(() => null), { timeout: 15_000 }).toEqual(['LanguageRoute']);
    await page
      .locator('[data-route="LanguageRoute"]')
      .getByRole('button', { name: 'done', exact: true })
      .click();
    await expect.poll(() => stackOf(page)).toEqual(['OnBoardingRoute']);
    const intro = page.locator('[data-route="OnBoardingRoute"]');

    /** The element lies whole inside the viewport and above the ad card, and no box around it cuts it. */
    const wholeAboveAd = async (text: ReturnType<Page['locator']>, ad: ReturnType<Page['locator']>) => {
      // Boxes are measured against the viewport, so the two can be compared directly. boundingBox
      // gives null for an element that is not visible, and the reads below then throw.
      const box = (await text.boundingBox())!;
      const card = (await ad.boundingBox())!;
      expect(card.height).toBeCloseTo(270, 0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for rounding: with a card starting at y 530, a text ending at
      // 530.5 passes and one ending at 531 fails.
      expect(box.y + box.height).toBeLessThanOrEqual(card.y + 0.5);
      const clipped = await text.evaluate((el) => {
        const own = el.getBoundingClientRect();
        // An element's own box keeps its full size even when a parent cuts it off, so the parents
        // are walked up to the root. Example: a text ending at 520 inside a scroller ending at 500
        // counts as clipped.
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          // A parent with visible overflow cannot cut its content, so its edges do not matter.
          if (style.overflowY === 'visible') continue;
          const r = p.getBoundingClientRect();
          if (own.top < r.top - 0.5 || own.bottom > r.bottom + 0.5) return true;
        }
        return false;
      });
      expect(clipped).toBe(false);
    };

    const pages = [
      ['Your Location', 'Allow Velmoro'],
      ['Location Of Friends', 'Connect email'],
      ['See their location history', 'Get notifications'],
    ] as const;
    // The index matches data-page, which counts from 0, while the screenshot names count from 1.
    for (const [i, [title, subtitle]] of pages.entries()) {
      const slide = intro.locator(`[data-page="${i}"]`);
      await expect(slide.getByText(title)).toBeInViewport();
      // Not tied to one slide: the visibility check fails if two cards are shown at once.
      const card = intro.locator('[data-native-state="shown"]');
      await expect(card).toBeVisible();
      // Screenshots and boxes are single measurements without retries, so the slide gets time to
      // come to rest first.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/${shots}_intro_${i + 1}.png` });
      await wholeAboveAd(slide.getByText(subtitle, { exact: false }), card);
      await wholeAboveAd(intro.getByTestId('onboarding-next'), card);
      // On the third slide this same button leads out of the intro, to the permission screen
      // awaited below.
      await intro.getByTestId('onboarding-next').click();
    }

    await expect.poll(() => stackOf(page)).toEqual(['PermissionRoute']);
    const permissions = page.locator('[data-route="PermissionRoute"]');
    const card = permissions.locator('[data-native-state="shown"]');
    await expect(card).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/${shots}_permission.png` });
    // Above the card a wide screen has a phone's height, and the same room for the lock, the message and the
    // first switch.
    await wholeAboveAd(permissions.getByText('Velmoro requires permission', { exact: false }), card);
    await wholeAboveAd(permissions.getByRole('group', { name: 'Location' }).getByRole('switch'), card);
    await wholeAboveAd(permissions.getByRole('button', { name: 'Continue' }), card);
    await page.context().close();
  });
