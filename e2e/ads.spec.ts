import type { Browser, Page } from '@playwright/test';
import { drive, expect, stackOf, test } from './phone';

// The advertising road on the simulated ad network: the splash interstitial, app-open ads on return and the
// hand-over that skips one.

/** What the simulated remote configuration serves to this phone from its first start. */
const adsOn = {
  android_show: true,
  android_inter_splash: true,
  android_app_open_on_resume: true,
  inter_interval: 0,
};

async function openAdPhone(browser: Browser, served: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2.75,
  });
  await context.addInitScript((values) => {
    // A new page's first, blank document has no storage: only the app's documents are seeded.
    if (location.protocol === 'about:') return;
    if (localStorage.getItem('velmoro.sim.remoteConfig')) return;
    localStorage.setItem(
      'velmoro.sim.remoteConfig',
      JSON.stringify({ server: values, fetched: null, activated: {} }),
    );
  }, served);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

const fullScreenAd = (page: Page) => page.locator('[data-sim-ad="fullscreen"]');
const stackNow = (page: Page) => stackOf(page).catch(() => null);

async function toBackgroundAndBack(page: Page) {
  await drive(page, 'lifecycle', 'pause');
  await drive(page, 'lifecycle', 'resume');
}

test('the splash interstitial covers the language screen; returns give app-open ads unless a hand-over skipped one', async ({
  browser,
}) => {
  const page = await openAdPhone(browser, adsOn);

  // The interstitial covers the screen, and the next screen is already under it.
  await expect(fullScreenAd(page)).toBeVisible({ timeout: 15_000 });
  await expect(fullScreenAd(page)).toHaveAttribute('data-ad-kind', 'interstitial');
  await expect.poll(() => stackNow(page)).toEqual(['LanguageRoute']);
  await page.screenshot({ path: 'test-results/ads-splash-interstitial.png' });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(fullScreenAd(page)).toHaveCount(0);
  await expect(page.locator('[data-route="LanguageRoute"]')).toBeVisible();

  const requests = await drive<Array<{ kind: string; httpTimeoutMillis: number | null }>>(
    page,
    'ads',
    'requests',
  );
  expect(requests).toEqual([expect.objectContaining({ kind: 'interstitial', httpTimeoutMillis: 30000 })]);
  expect(await drive<string[]>(page, 'ads', 'calls')).toEqual(['initialize', 'requestConfiguration {}']);

  // A return from the background: "Welcome back", then the app-open ad over it.
  await toBackgroundAndBack(page);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await page.screenshot({ path: 'test-results/ads-welcome-back.png' });
  await expect(fullScreenAd(page)).toHaveAttribute('data-ad-kind', 'appOpen');
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(fullScreenAd(page)).toHaveCount(0);
  await expect(page.getByText('Welcome back')).toHaveCount(0);
  // The app-open page was never a route.
  expect(await stackOf(page)).toEqual(['LanguageRoute']);

  // A hand-over to another app sets skip: that return shows nothing, the next one shows again.
  await drive(page, 'adLayer', 'setSkipNextResume');
  await toBackgroundAndBack(page);
  await page.waitForTimeout(600);
  await expect(page.getByText('Welcome back')).toHaveCount(0);
  await expect(fullScreenAd(page)).toHaveCount(0);
  await toBackgroundAndBack(page);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(fullScreenAd(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();

  const disposalsDone = await drive<number>(page, 'ads', 'disposals');
  expect(disposalsDone).toBeGreaterThanOrEqual(2);
  expect(await drive<string[]>(page, 'ads', 'errors')).toEqual([]);
  // Attribution started with the SDK; each full-screen ad's paid event became one revenue report.
  expect((await drive<string[]>(page, 'ads', 'attributionLog'))[0]).toBe('start production');
  const revenue = await drive<Array<{ source: string; revenue: number; currency: string }>>(
    page,
    'ads',
    'revenue',
  );
  expect(revenue).toEqual(
    Array(3).fill({
      source: 'admob_sdk',
      revenue: 0.0025,
      currency: 'USD',
      callbackParameters: {},
      partnerParameters: {},
    }),
  );
  await page.context().close();
});
