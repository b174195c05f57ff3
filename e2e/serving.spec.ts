/*
 * Checks what the server sends and when the browser asks for it: the page under a nested path,
 * compression and cache headers, and the order of requests around the first paint. The timing
 * checks read the browser's own performance entries, so they run in the page and bring plain
 * values back. Most of them wait for the language page first, since by then the splash has done
 * its work and its requests are on record. File names are matched by the part before the build's
 * hash.
 */
import { expect, stackOf, test } from './phone';

// The store server serving the built app as a browser loads it.

test('a nested app path shows the app, with every file of the load found', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const missing: string[] = [];
  // Attached before the page is opened, so that the first responses are seen too. An asset address
  // relative to /zones/edit/ would show up here as a failed request.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/zones/edit/42');
  await expect(page.locator('.velmoro-app')).toBeVisible();
  await expect.poll(() => stackOf(page).catch(() => null), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  expect(missing).toEqual([]);
  await context.close();
});

test('the browser gets the bundle compressed, cacheable for a year, and the page checked each time', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('.velmoro-app')).toBeVisible();
  const scripts = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'script' || /\.js$/.test(e.name))
      .map((e) => ({
        name: new URL(e.name).pathname,
        encoded: e.encodedBodySize,
        decoded: e.decodedBodySize,
      })),
  );
  // The href is taken as written and compared with a path, so the lookup below finds the entry
  // when the link is root-relative.
  const main = (await page.locator('link[rel="modulepreload"][href*="/index-"]').getAttribute('href'))!;
  const entry = scripts.find((s) => s.name === main)!;
  // The encoded size is what was sent and the decoded size what the browser unpacked: a bundle of
  // 600 kB must travel in less than 300 kB.
  expect(entry.encoded).toBeLessThan(entry.decoded / 2);

  const brotli = await request.get(main, { headers: { 'Accept-Encoding': 'br' } });
  expect(brotli.headers()).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'public, max-age=31536000, immutable',
    vary: 'Accept-Encoding',
  });
  // Asking for identity must give the same text with no encoding header. Both bodies are compared
  // after decoding, so a stale or broken compressed copy would fail here.
  const plain = await request.get(main, { headers: { 'Accept-Encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();
  expect(await brotli.text()).toBe(await plain.text());
  // The page names the hashed files, so it has to be checked on each load; a page kept for a year
  // would go on naming old bundles.
  expect((await request.get('/')).headers()['cache-control']).toBe('no-cache');
  expect((await request.get('/favicon.ico')).headers()['content-type']).toBe('image/x-icon');
});

test("React's renderer is not in the bundle the start runs first, but in a chunk fetched beside it", async ({
  page,
  request,
}) => {
  // Run with the bundle, its evaluation stood before the splash's first steps and so held back their wait.
  await page.goto('/');
  // The href property is resolved against the page, unlike the attribute, so it can be parsed as a
  // full URL.
  const preloads = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  const texts = await Promise.all(
    preloads.map(async (path) => ({ path, text: await (await request.get(path)).text() })),
  );
  // React's DOM renderer puts this key on its root container. As a string it survives
  // minification, so it marks the chunk that holds the renderer.
  const withRenderer = texts.filter((c) => c.text.includes('__reactContainer$')).map((c) => c.path);
  expect(withRenderer).toHaveLength(1);
  expect(withRenderer[0]).not.toMatch(/\/index-/);
});

test("the splash's online check takes the request the page sent as it was parsed, before its first paint", async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => stackOf(page).catch(() => null), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  const { probes, paint } = await page.evaluate(() => ({
    probes: performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/health')
      .map((e) => e.startTime),
    paint: performance.getEntriesByName('first-paint')[0]?.startTime,
  }));
  // A second entry would mean that the splash sent a request of its own instead of taking the one
  // already under way.
  expect(probes).toHaveLength(1);
  expect(probes[0]).toBeLessThan(paint!);
});

test('the start fetches every script it runs before the first paint beside the bundle, the pages after it', async ({
  page,
}) => {
  await page.goto('/');
  await expect.poll(() => stackOf(page).catch(() => null), { timeout: 15_000 }).toEqual(['LanguageRoute']);
  // A script has src and a link has href. A link has no src property, so the fallback picks the
  // right one for each.
  const inPage = await page.evaluate(() =>
    [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
      (e) => new URL((e as HTMLScriptElement).src || (e as HTMLLinkElement).href).pathname,
    ),
  );
  const fetched = await page.evaluate(() => {
    // With no paint on record, each script counts as fetched before it, and the checks on later
    // chunks fail rather than pass by accident.
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, beforePaint: e.startTime < paint }));
  });
  // The store client, which the start opens before anything else, is in the bundle: no chunk of its own to wait for.
  expect(fetched.filter((e) => /\/remote_doc_store-/.test(e.path))).toEqual([]);
  const before = fetched.filter((e) => e.beforePaint).map((e) => e.path);
  const after = fetched.filter((e) => !e.beforePaint).map((e) => e.path);
  // A script fetched before the paint but not named in the page was found only once other code
  // ran, which costs one more round trip before the splash shows.
  expect(before.filter((path) => !inPage.includes(path))).toEqual([]);
  // The splash's first paint comes before the kit, the ad layer and the page that follows it are fetched.
  expect(after.some((path) => /\/language_screen-/.test(path))).toBe(true);
  expect(after.some((path) => /\/ad_seam-/.test(path))).toBe(true);
  expect(after.some((path) => /\/later_holder_code-/.test(path))).toBe(true);
  // The alert listeners' code, which the splash's notification step waits for.
  expect(after.some((path) => /\/app_background_services-/.test(path))).toBe(true);
  // The checks above show that these chunks are fetched late; this one shows that none was also
  // asked for early. The ion-app chunk is checked here alone.
  expect(
    before.some((path) =>
      /\/(language_screen|ion-app|ad_seam|later_holder_code|app_background_services)-/.test(path),
    ),
  ).toBe(false);
});
