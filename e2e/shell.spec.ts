/*
 * Covers the app's shell in a browser: starting language, lifecycle, the route stack, back
 * handling, crash reports and chunks that fail to load. Scenarios act through the test handle,
 * then compare the router's stack with what the page shows, since either could be right without
 * the other. Those that shape the stack first wait for the splash to hand over. The last group
 * builds its own contexts, because it has to block requests and watch the splash before the app's
 * first document loads.
 */
import type { Browser, Page } from '@playwright/test';
import { drive, expect, preference, stackArgsOf, stackOf, test } from './phone';

const page = (p: Page, route: string) => p.locator(`[data-route="${route}"]`);

// The start-up hands over from the splash to the language page, replacing the top page: scenarios that shape
// the stack wait for it first, so it cannot replace one of their pages.
async function started(p: Page): Promise<void> {
  await expect.poll(() => stackOf(p)).toEqual(['LanguageRoute']);
}

test.describe('root view', () => {
  // Each pair gives the stored key and the locale the app must show. The stored code "in" is the
  // old form of Indonesian and has to come out as "id"; with nothing stored the app starts in
  // English.
  for (const [stored, locale] of [
    [undefined, 'en'],
    ['in', 'id'],
    ['fr', 'fr'],
  ] as const) {
    test(`starts in ${locale} with ${stored ?? 'no'} stored language, from the splash`, async ({ phone }) => {
      const p = await phone(stored ? { preferences: { language_key: stored } } : {});
      await expect(p.locator('.velmoro-app')).toHaveAttribute('data-locale', locale);
      // Only the splash opens the language page with isFirst true, in its own place.
      await started(p);
      expect(await stackArgsOf(p)).toEqual(['LanguageRouteArgs{key: null, isFirst: true}']);
    });
  }

  test('stores the local time on every pause and nothing on resume', async ({ phone }) => {
    const p = await phone({ timezoneId: 'Pacific/Kiritimati' }); // 14 hours from UTC
    // Shows that the start alone writes no time, so the value found later comes from the pause.
    expect(await preference(p, 'last_time_app')).toBeNull();
    await drive(p, 'lifecycle', 'pause');
    await expect
      .poll(() => preference(p, 'last_time_app'))
      .toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const stored = (await preference(p, 'last_time_app'))!;
    // At 14 hours from UTC the local hour can't equal the UTC hour: 12:00 UTC is 02:00 the next
    // day. Characters 11 and 12 of the stored text are its hour, so a time written in UTC would
    // fail.
    const localHour = await p.evaluate(() => new Date().getHours());
    expect(Number(stored.slice(11, 13))).toBe(localHour);
    // The key is removed so that a write on resume would be seen. The pause after it must then
    // write the key anew.
    await p.evaluate((k) => localStorage.removeItem(k), 'CapacitorStorage.last_time_app');
    await drive(p, 'lifecycle', 'resume');
    expect(await preference(p, 'last_time_app')).toBeNull();
    await drive(p, 'lifecycle', 'pause');
    await expect.poll(() => preference(p, 'last_time_app')).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});

test.describe('routes', () => {
  test('push, replace and pop carry their arguments; the page below stays mounted', async ({ phone }) => {
    const p = await phone();
    await started(p);
    await drive(p, 'router', 'push', 'GuideRoute', { isRealtime: false });
    await expect(page(p, 'GuideRoute')).toBeVisible();
    // Index 0 is the language page, so index 1 is the page just pushed.
    expect((await stackArgsOf(p))[1]).toBe('GuideRouteArgs{key: null, isRealtime: false}');
    await expect(page(p, 'LanguageRoute')).toBeHidden();
    // Hidden but still counted once: the page below is kept in the document, not built again on
    // return.
    await expect(page(p, 'LanguageRoute')).toHaveCount(1);

    await drive(p, 'router', 'replace', 'MapRoute', { isFromGuideScreen: true });
    await expect(page(p, 'MapRoute')).toBeVisible();
    // The map replaced the guide (what the map puts over itself may already be there).
    expect((await stackOf(p)).slice(0, 2)).toEqual(['LanguageRoute', 'MapRoute']);
    expect((await stackArgsOf(p))[1]).toBe('MapRouteArgs{key: null, isFromGuideScreen: true}');
    // Once its code has loaded, the map asks for the location permission in a dialog; the next page goes on top.
    // The friend sheet opens by itself with the first list: under the dialog when the list came first, else
    // only once the dialog has gone.
    await expect
      .poll(async () => (await stackOf(p)).join(' > '))
      .toMatch(/^LanguageRoute > MapRoute > (sheet > )?dialog$/);
    // The stack holds three entries, or four with the friend sheet. The next page lands at the
    // index equal to that length, so its arguments can be read in both cases.
    const below = (await stackOf(p)).length;

    await drive(p, 'router', 'push', 'GuideRoute');
    await expect(page(p, 'GuideRoute')).toBeVisible();
    // Built without arguments: the page takes isRealtime as true.
    expect((await stackArgsOf(p))[below]).toBe('');
    await drive(p, 'router', 'pop', 'chosen');
    await expect(page(p, 'MapRoute')).toBeVisible();
    // The first guide was replaced and ends with undefined; the second ends with the value given
    // to pop. The map is still open and so has no result yet.
    expect(await drive(p, 'router', 'results')).toEqual(['undefined', 'chosen']);
  });

  test('a route with a required record refuses to open without it', async ({ phone }) => {
    const p = await phone();
    await started(p);
    await drive(p, 'router', 'push', 'FriendRoute');
    // The refusal is recorded by the test handle, so it is read from there and not as an uncaught
    // error. The check after it shows that the failed push left the stack alone.
    await expect
      .poll(() => drive<string[]>(p, 'router', 'errors'))
      .toEqual(['FriendRouteArgs can not be null because the corresponding page has a required parameter']);
    expect(await stackOf(p)).toEqual(['LanguageRoute']);
  });

  test('popUntil and replaceAll reshape the stack', async ({ phone }) => {
    const p = await phone();
    await started(p);
    // The last name in the list becomes the top page.
    await drive(p, 'router', 'replaceAll', ['MainRoute', 'SettingRoute', 'EditProfileRoute']);
    await expect(page(p, 'EditProfileRoute')).toBeVisible();
    // The dialog is an entry of the stack too. popUntil has to remove it and the two pages under
    // it, and must leave MainRoute itself in place.
    await drive(p, 'router', 'showDialog', 'over the stack');
    await drive(p, 'router', 'popUntil', 'MainRoute');
    await expect(page(p, 'MainRoute')).toBeVisible();
    expect(await stackOf(p)).toEqual(['MainRoute']);
  });
});

test.describe('back', () => {
  test('the Android back button closes a dialog, then pops the page, then keeps the last page', async ({
    phone,
  }) => {
    const p = await phone();
    await started(p);
    await drive(p, 'router', 'push', 'SettingRoute');
    // The false is not passed in the barrier scenario below, where a tap outside closes the
    // dialog. Back closes this one all the same.
    await drive(p, 'router', 'showDialog', 'Are you there?', false);
    await expect(p.getByText('Are you there?')).toBeVisible();
    await drive(p, 'device', 'back');
    await expect(p.getByText('Are you there?')).toHaveCount(0);
    await expect(page(p, 'SettingRoute')).toBeVisible();
    await drive(p, 'device', 'back');
    await expect(page(p, 'LanguageRoute')).toBeVisible();
    // With one page left, back must not empty the stack.
    await drive(p, 'device', 'back');
    expect(await stackOf(p)).toEqual(['LanguageRoute']);
  });

  test("the browser's back pops, page by page", async ({ phone }) => {
    const p = await phone();
    await started(p);
    await drive(p, 'router', 'push', 'SettingRoute');
    await drive(p, 'router', 'push', 'AboutRoute');
    await expect(page(p, 'AboutRoute')).toBeVisible();
    // This goes through the browser's history, not the device's back event, so the history entries
    // have to keep step with the router's stack.
    await p.goBack();
    await expect(page(p, 'SettingRoute')).toBeVisible();
    await p.goBack();
    await expect(page(p, 'LanguageRoute')).toBeVisible();
    expect(await stackOf(p)).toEqual(['LanguageRoute']);
  });

  test('a tap on the barrier of a dismissible dialog closes it', async ({ phone }) => {
    const p = await phone();
    await started(p);
    await drive(p, 'router', 'showDialog', 'Tap outside');
    // A click lands in the middle of an element by default, so a point near the corner is given to
    // stay clear of the dialog.
    await p.getByTestId('barrier').click({ position: { x: 5, y: 5 } });
    await expect(p.getByText('Tap outside')).toHaveCount(0);
    expect(await stackOf(p)).toEqual(['LanguageRoute']);
  });
});

test.describe('error zone', () => {
  test('uncaught errors, unhandled rejections and failed views land in the crash sink; the app goes on', async ({
    phone,
    uncaught,
  }) => {
    // Without this the uncaught fixture would fail the scenario for its own two errors. The
    // failing view is left out on purpose: it has to be caught inside the app, and would fail the
    // scenario if it escaped.
    uncaught.expect('thrown outside', 'rejected outside');
    const p = await phone();
    await started(p);
    await p.evaluate(() => {
      // Thrown from a timer, the error belongs to no caller. Thrown directly, it would reject the
      // evaluate call and never reach the app's handler. The rejected promise is likewise not
      // returned, so nobody waits for it.
      setTimeout(() => {
        throw new Error('thrown outside');
      });
      // eslint-disable-next-line @typescript-eslint/no-floating-promises -- the unhandled rejection is the case under test
      Promise.reject(new Error('rejected outside'));
    });
    await drive(p, 'views', 'failInDialog');
    // The three errors may be reported in any order, so the messages are sorted before they are
    // compared.
    await expect
      .poll(async () =>
        (await drive<{ message: string; fatal: boolean }[]>(p, 'crash', 'reports'))
          .map((r) => r.message)
          .sort(),
      )
      .toEqual(['rejected outside', 'thrown outside', 'view failed on purpose']);
    const reports = await drive<{ fatal: boolean }[]>(p, 'crash', 'reports');
    expect(reports.every((r) => r.fatal)).toBe(true);

    // The dialog whose view failed is still on the stack. Being able to remove it and open another
    // page shows that the router still works.
    await drive(p, 'router', 'pop'); // the failed dialog
    await drive(p, 'router', 'push', 'SettingRoute');
    await expect(page(p, 'SettingRoute')).toBeVisible();
  });
});

test.describe('code loaded after the splash', () => {
  // Every text the splash has shown, from its first entry in the page on.
  const recordSplashTexts = () => {
    const w = window as unknown as { __splashTexts: string[] };
    w.__splashTexts = [];
    new MutationObserver(() => {
      const splash = document.querySelector('.velmoro-splash');
      const text = splash?.textContent ?? '';
      if (text && w.__splashTexts.at(-1) !== text) w.__splashTexts.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  };

  // Opens the app with the matching requests failing as if the network were gone. The route and
  // both init scripts are set before the page exists, so they apply from its first document on.
  // The caller owns the context and closes it, since the phone fixture doesn't know of it.
  async function phoneWithBlockedCode(
    browser: Browser,
    blocked: RegExp,
    preferences: Record<string, string> = {},
  ): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    await context.route(blocked, (route) => route.abort('internetdisconnected'));
    await context.addInitScript((values) => {
      // A new page's first, blank document has no storage: only the app's documents are seeded.
      if (location.protocol === 'about:') return;
      // Written again on each document the context loads, so a reload brings these values back
      // even if the app has changed them.
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, preferences);
    await context.addInitScript(recordSplashTexts);
    const p = await context.newPage();
    await p.goto('/');
    await expect(p.locator('.velmoro-app')).toBeVisible();
    return p;
  }

  test('a stored French language: the splash reads French from its first paint', async ({ browser }) => {
    // This pattern matches an empty address alone, so no request is blocked.
    const p = await phoneWithBlockedCode(browser, /^$/, { language_key: 'fr' });
    await expect(p.locator('.velmoro-app')).toHaveAttribute('data-locale', 'fr');
    await started(p);
    const seen = await p.evaluate(() => (window as unknown as { __splashTexts: string[] }).__splashTexts);
    // The loop below would pass on an empty list, so at least one text must have been recorded.
    // One English text at any moment before the French would fail the loop.
    expect(seen.length).toBeGreaterThan(0);
    for (const text of seen) expect(text).toContain('Cette action peut contenir des publicités...');
    await p.context().close();
  });

  test('French texts that cannot be fetched: the app starts in English, and the failure is reported', async ({
    browser,
  }) => {
    const p = await phoneWithBlockedCode(browser, /app_localizations_fr-[\w-]+\.js$/, { language_key: 'fr' });
    // The locale stays French even though the texts fall back to English: the chosen language and
    // the loaded texts are separate things.
    await expect(p.locator('.velmoro-app')).toHaveAttribute('data-locale', 'fr');
    await expect(p.locator('.velmoro-splash')).toContainText('This action can contain ads...');
    await started(p);
    const reasons = await drive<{ reason?: string }[]>(p, 'crash', 'reports');
    // Other reports may be there as well; the one for the French texts has to be among them.
    expect(reasons.map((r) => r.reason)).toContain('texts of fr');
    await p.context().close();
  });

  test('a page whose code cannot be fetched shows the failure view; once online, Continue opens it', async ({
    browser,
  }) => {
    const blocked = /guide_screen-[\w-]+\.js$/;
    const p = await phoneWithBlockedCode(browser, blocked);
    // The start succeeds with the pattern blocked, because the guide's code is not needed until
    // its page is pushed.
    await started(p);
    await drive(p, 'router', 'push', 'GuideRoute', { isRealtime: false });
    const failed = p.locator('[data-route="GuideRoute"] [data-testid="page-load-failed"]');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('An error occurred, please try again');
    // Takes the same pattern that was given to route, which lifts the block for the next request.
    await p.context().unroute(blocked);
    await failed.getByRole('button', { name: 'Continue' }).click();
    // Continue has to fetch the chunk again and show the guide in the same stack entry, without
    // another push. A failed load that was remembered would keep the failure view here.
    await expect(p.locator('[data-route="GuideRoute"] .velmoro-guide')).toBeVisible();
    await p.context().close();
  });
});
