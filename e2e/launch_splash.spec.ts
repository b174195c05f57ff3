import type { Browser, BrowserContextOptions, Page, TestInfo } from '@playwright/test';
import { expect, test } from './phone';

// The splash the page paints by itself, before any script has run, and its hand-over to the React splash: the
// same boxes at every screen size, no frame with neither or both, and the bar running on.

const launch = '#velmoro-launch';
const react = '.velmoro-splash';

/** The boxes of a splash's parts, rounded to a hundredth of a pixel. */
async function boxesOf(p: Page, root: string) {
  return p.evaluate((root) => {
    const el = document.querySelector(root)!;
    const box = (e: Element) =>
      Object.values(e.getBoundingClientRect().toJSON() as Record<string, number>).map(
        (v) => Math.round(v * 100) / 100,
      );
    const track = el.querySelector('[role="progressbar"]')!;
    return {
      page: box(el),
      logo: box(el.querySelector('img')!),
      title: box(el.querySelector('h1')!),
      bottom: box(track.parentElement!),
      adsLine: box(track.parentElement!.firstElementChild!),
      track: box(track),
    };
  }, root);
}

async function logoShown(p: Page, root: string): Promise<void> {
  await expect
    .poll(() =>
      p.evaluate((root) => {
        const img = document.querySelector<HTMLImageElement>(`${root} img`);
        return img !== null && img.complete && img.naturalWidth > 0;
      }, root),
    )
    .toBe(true);
}

/** A phone whose start-up never finds the network (its probe fails), so the React splash stays to be looked at. */
async function open(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext(options);
  await context.route('**/health', (route) => route.abort('internetdisconnected'));
  const p = await context.newPage();
  await p.goto('/');
  return p;
}

const shot = (p: Page, info: TestInfo, name: string) =>
  p.screenshot({ path: info.outputPath(`${name}.png`) });

test.describe('the page splash', () => {
  for (const [width, height, deviceScaleFactor] of [
    [360, 800, 2.75],
    [1280, 800, 1],
    // Lower than the design's smallest height: heights scale as if it were 700 high.
    [360, 600, 1],
  ]) {
    test(`has the React splash's boxes at ${width} x ${height}`, async ({ browser }, info) => {
      const viewport = { width, height };
      const still = await open(browser, { viewport, deviceScaleFactor, javaScriptEnabled: false });
      await logoShown(still, launch);
      const painted = await boxesOf(still, launch);
      expect(await still.evaluate(() => document.fonts.check('700 20px Roboto'))).toBe(true);
      await shot(still, info, `page-splash-${width}x${height}`);
      await still.context().close();

      const p = await open(browser, { viewport, deviceScaleFactor });
      await p.locator(react).waitFor();
      const drawn = await boxesOf(p, react);
      await logoShown(p, react);
      await shot(p, info, `react-splash-${width}x${height}`);
      await p.context().close();
      expect(painted).toEqual(drawn);
    });
  }

  test('keeps the light look and slows its bar as the system asks, as the React splash does', async ({
    browser,
  }) => {
    const look = (p: Page, root: string) =>
      p.evaluate((root) => {
        const el = document.querySelector(root)!;
        return {
          background: getComputedStyle(el).backgroundColor,
          title: getComputedStyle(el.querySelector('h1')!).color,
          bar: getComputedStyle(el.querySelector('.velmoro-splash-progress-bar')!).animationDuration,
        };
      }, root);
    for (const [reducedMotion, duration] of [
      ['reduce', '6s'],
      ['no-preference', '1.8s'],
    ] as const) {
      const options = { colorScheme: 'dark', reducedMotion } as const;
      const expected = { background: 'rgb(255, 255, 255)', title: 'rgb(255, 137, 57)', bar: duration };
      const still = await open(browser, { ...options, javaScriptEnabled: false });
      expect(await look(still, launch)).toEqual(expected);
      await still.context().close();
      const p = await open(browser, options);
      await p.locator(react).waitFor();
      expect(await look(p, react)).toEqual(expected);
      await p.context().close();
    }
  });

  // Each batch of changes to the page, as what it left: the page splash, the React one, both or neither; and the
  // start of the page bar's run while it is there.
  const watchHandOver = () => {
    const w = window as unknown as { __splashes: string[]; __launchBarStart: number | null };
    w.__splashes = [];
    w.__launchBarStart = null;
    new MutationObserver(() => {
      const page = document.getElementById('velmoro-launch') !== null;
      const app = document.querySelector('.velmoro-splash') !== null;
      const now = page && app ? 'both' : page ? 'page' : app ? 'react' : 'neither';
      if (w.__splashes.at(-1) !== now) w.__splashes.push(now);
    }).observe(document, { childList: true, subtree: true });
    const follow = () => {
      const bar = document.querySelector('#velmoro-launch .velmoro-splash-progress-bar');
      if (!bar) return;
      const start = bar.getAnimations()[0]?.startTime;
      if (typeof start === 'number') w.__launchBarStart = start;
      requestAnimationFrame(follow);
    };
    document.addEventListener('readystatechange', follow, { once: true });
  };

  for (const language of ['en', 'ur']) {
    test(`hands over to the React splash in one change, its bar running on (${language})`, async ({
      browser,
    }) => {
      const context = await browser.newContext();
      await context.addInitScript((language) => {
        // A new page's first, blank document has no storage: only the app's documents are seeded.
        if (location.protocol === 'about:') return;
        localStorage.setItem('CapacitorStorage.language_key', language);
      }, language);
      await context.addInitScript(watchHandOver);
      const p = await context.newPage();
      await p.goto('/');
      await p.locator(react).waitFor();
      const seen = await p.evaluate(() => (window as unknown as { __splashes: string[] }).__splashes);
      // Before the page splash is parsed the page is blank, as any page is before its first paint.
      expect(seen.slice(seen.indexOf('page'))).toEqual(['page', 'react']);
      const [pageStart, reactStart] = await p.evaluate(() => [
        (window as unknown as { __launchBarStart: number | null }).__launchBarStart,
        document.querySelector('.velmoro-splash .velmoro-splash-progress-bar')!.getAnimations()[0].startTime,
      ]);
      expect(pageStart).not.toBeNull();
      expect(reactStart).toBe(pageStart);
      await context.close();
    });
  }
});

test('paints the page splash before the bundle runs, also when the bundle is at hand before the page is parsed', async ({
  browser,
}) => {
  // A bundle that has arrived and compiled by the end of parsing ran before the first frame, and the splash's
  // first paint waited for it. From the cache, as on a phone's later launches, the bundle is at hand early.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  await context.route('**/health', (route) => route.abort('internetdisconnected'));
  const p = await context.newPage();
  const cdp = await context.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const launch of ['first', 'cached']) {
    if (launch === 'first') await p.goto('/');
    else await p.reload();
    await p.locator(react).waitFor();
    const [paint, run] = await p.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      performance.getEntriesByName('velmoro-bundle-run')[0]?.startTime,
    ]);
    expect(run, launch).toBeGreaterThan(0);
    expect(paint, launch).toBeLessThan(run!);
  }
  await context.close();
});
