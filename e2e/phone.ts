// A phone is a browser context at 360 x 800 with its own storage. Scenarios seed its preferences before the
// app starts and drive its fakes through the test build's handle.
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
  type WebError,
} from '@playwright/test';

export interface PhoneOptions {
  /** Preferences present before the app starts, by key. */
  readonly preferences?: Readonly<Record<string, string>>;
  /** The phone's time zone (IANA name). */
  readonly timezoneId?: string;
  /** The device language, such as "fr-FR"; the browser's own when absent. */
  readonly locale?: string;
  /** Device pixels per CSS pixel; 2.75 for screenshots a person looks at, 1 when absent. */
  readonly deviceScaleFactor?: number;
}

// The preference plugin keeps each key in local storage under this prefix in a browser.
export const preferencePrefix = 'CapacitorStorage.';

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    timezoneId: options.timezoneId,
    locale: options.locale,
    deviceScaleFactor: options.deviceScaleFactor,
  });
  if (options.preferences) {
    await context.addInitScript(
      ({ prefix, values }) => {
        // A new page's first, blank document has no storage: only the app's documents are seeded.
        if (location.protocol === 'about:') return;
        if (sessionStorage.getItem('velmoro.seeded')) return;
        sessionStorage.setItem('velmoro.seeded', '1');
        for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v);
      },
      { prefix: preferencePrefix, values: options.preferences },
    );
  }
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.velmoro-app')).toBeVisible();
  return page;
}

export async function preference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), preferencePrefix + key);
}

/** Calls `window.__velmoro[area][fn](...args)` in the page. */
export async function drive<T = unknown>(
  page: Page,
  area: string,
  fn: string,
  ...args: unknown[]
): Promise<T> {
  return page.evaluate(
    ({ area, fn, args }) => {
      const handle = (
        window as unknown as { __velmoro?: Record<string, Record<string, (...a: unknown[]) => unknown>> }
      ).__velmoro;
      const target = handle?.[area]?.[fn];
      if (!target) throw new Error(`__velmoro.${area}.${fn} is missing`);
      return target(...args) as T;
    },
    { area, fn, args },
  );
}

export const stackOf = (page: Page) => drive<string[]>(page, 'router', 'stack');
export const stackArgsOf = (page: Page) => drive<string[]>(page, 'router', 'stackArgs');

/** What a scenario says of the uncaught errors its pages raise on purpose. */
export interface Uncaught {
  /** These messages are the scenario's own doing: they fail nothing. */
  expect(...messages: string[]): void;
}

export const test = base.extend<{ phone: (options?: PhoneOptions) => Promise<Page>; uncaught: Uncaught }>({
  // An error thrown outside every handler, or a rejection nobody handles, in any page a scenario opens fails the
  // scenario: the app goes on after one, so nothing else on the screen would show it.
  uncaught: [
    async ({ browser }, use) => {
      const seen: string[] = [];
      const expected = new Set<string>();
      const onError = (e: WebError) => seen.push(e.error().message);
      const onContext = (context: BrowserContext) => context.on('weberror', onError);
      browser.on('context', onContext);
      try {
        await use({ expect: (...messages) => messages.forEach((m) => expected.add(m)) });
      } finally {
        browser.off('context', onContext);
      }
      expect(
        seen.filter((m) => !expected.has(m)),
        'uncaught errors in the app',
      ).toEqual([]);
    },
    { auto: true },
  ],
  phone: async ({ browser }, use) => {
    const opened: Page[] = [];
    await use(async (options) => {
      const page = await openPhone(browser, options);
      opened.push(page);
      return page;
    });
    for (const page of opened) await page.context().close();
  },
});

export { expect };
