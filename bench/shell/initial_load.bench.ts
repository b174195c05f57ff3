// The built app's first load in Chromium with the CPU slowed 4x, served by the store server as `npm start` serves
// it (so compression and caching headers count): the JavaScript of the initial load (gzip), the bytes on the wire
// until the first screen after the splash, the first paint, the first contentful paint (the splash) and the paint
// of the first screen's heading (the language screen, once the start-up has run). Prints one JSON line.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Request } from 'playwright';
import { startStoreServer } from '../../packages/docstore/src/server/index.ts';
import { chromiumArgs, requireChromium } from '../../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'app/dist');
const runs = 5;
const cpuSlowdown = 4;
const firstScreen = 'LanguageRoute';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

const build = spawnSync('npm', ['run', 'build', '-w', '@velmoro/app'], { cwd: root, encoding: 'utf8' });
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(1);
}

// Marks the first screen's heading for the browser's element timing as soon as it enters the page, so its paint
// is recorded the way the browser paints it. A plain script: the page runs it before the app. The driver waits on
// its promise: a wait of the driver's own (waitForFunction) injects the driver's script into the page, which costs
// the start main-thread time that the app does not spend, more of it the earlier the page's load event comes.
const watchFirstScreen = (route: string) => `
  let painted;
  window.__firstScreenPainted = new Promise((resolve) => (painted = resolve));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__firstScreenPaint ??= entry.renderTime || entry.startTime;
    painted();
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const page = '[data-route="${route}"]';
    const heading = document.querySelector(page + ' h1, ' + page + ' h2, ' + page + ' [role="heading"]');
    if (!heading) return;
    heading.setAttribute('elementtiming', 'first-screen');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

interface Transfer {
  readonly all: number;
  readonly js: number;
  readonly css: number;
  readonly requests: number;
}

// The store's socket and the online probe are not part of loading the app. A plain script (see above).
const transferredInPage = `(() => {
  const loads = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter(
    (e) => !/\\/(ws|health)(\\?|$)/.test(e.name),
  );
  const sum = (xs) => xs.reduce((a, e) => a + e.transferSize, 0);
  return {
    all: sum(loads),
    js: sum(loads.filter((e) => /\\.m?js(\\?|$)/.test(e.name))),
    css: sum(loads.filter((e) => /\\.css(\\?|$)/.test(e.name))),
    requests: loads.length,
  };
})()`;

const transferred = (page: Page): Promise<Transfer> => page.evaluate(transferredInPage);

// Loopback carries any size at once; a phone's network does not. The slow profile is a slow 4G link.
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

interface Run {
  readonly firstPaint: number;
  readonly firstContentfulPaint: number;
  readonly firstScreen: number;
  readonly transfer: Transfer;
  readonly scripts: Map<string, number>;
}

async function load(browser: Browser, url: string, network?: typeof slow4g): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  await context.addInitScript(watchFirstScreen(firstScreen));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  // Scripts of the initial load only: what the page asks for before its load event, not chunks fetched later by
  // screens. The bundle, a module preload that runs after the first frame, may arrive after that event.
  const initial: Request[] = [];
  let initialDone = false;
  page.on('request', (request) => {
    if (!initialDone && request.resourceType() === 'script') initial.push(request);
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  initialDone = true;
  const scripts = new Map<string, number>();
  await Promise.all(
    initial.map(async (request) => {
      const body = await (await request.response())?.body().catch(() => undefined);
      if (body) scripts.set(request.url(), gzipSync(body).length);
    }),
  );
  await page.evaluate(() =>
    Promise.race([
      (window as { __firstScreenPainted?: Promise<void> }).__firstScreenPainted,
      new Promise((_, reject) => setTimeout(() => reject(new Error('first screen not painted')), 120_000)),
    ]),
  );
  const paints: Record<string, number> = await page.evaluate(() => ({
    ...Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    firstScreen: (window as { __firstScreenPaint?: number }).__firstScreenPaint ?? Number.NaN,
  }));
  const transfer = await transferred(page);
  await context.close();
  return {
    firstPaint: paints['first-paint'],
    firstContentfulPaint: paints['first-contentful-paint'],
    firstScreen: paints.firstScreen,
    transfer,
    scripts,
  };
}

const server = await startStoreServer({ port: 0, data: ':memory:', staticDir: dist, log: () => undefined });
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
const local: Run[] = [];
const slow: Run[] = [];
try {
  // Interleaved, so that a passing load on the machine weighs on both alike.
  for (let i = 0; i < runs; i++) {
    local.push(await load(browser, `${server.url}/`));
    slow.push(await load(browser, `${server.url}/`, slow4g));
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = (xs: Run[], pick: (r: Run) => number) => Math.round(median(xs.map(pick)));
const last = local[local.length - 1];
console.log(
  JSON.stringify({
    bench: 'shell/initial_load',
    cpuSlowdown,
    runs,
    initialJsFiles: last.scripts.size,
    initialJsGzipKB: kb([...last.scripts.values()].reduce((a, b) => a + b, 0)),
    firstScreenTransferKB: kb(median(local.map((r) => r.transfer.all))),
    firstScreenJsTransferKB: kb(last.transfer.js),
    firstScreenCssTransferKB: kb(last.transfer.css),
    firstScreenRequests: last.transfer.requests,
    firstPaintMs: ms(local, (r) => r.firstPaint),
    firstContentfulPaintMs: ms(local, (r) => r.firstContentfulPaint),
    firstScreenPaintMs: ms(local, (r) => r.firstScreen),
    slow4gFirstContentfulPaintMs: ms(slow, (r) => r.firstContentfulPaint),
    slow4gFirstScreenPaintMs: ms(slow, (r) => r.firstScreen),
    targets: { initialJsGzipKB: 150, firstContentfulPaintMs: 800 },
  }),
);
