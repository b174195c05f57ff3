// The start to a drawn home menu and to a drawn live map with 20 friends, in Chromium with the CPU slowed 4x,
// on the test build served by the store server (its handle seeds the phone and routes past the start flow's
// taps). Figures, medians of 7 runs at 4x and 15 at 1x: navigation to the home menu drawn (the driver's round
// trips left out), the map route pushed to every friend drawn with its picture (the own marker not counted), the
// same map with plain named markers and no pictures drawn as the yardstick (`divIconRatio`), the long tasks of
// the map start, and at 1x the main-thread time of the map start per friend. Prints one JSON line.
// Our map and the yardstick run in pairs, back to back and in turns as to which goes first, and the figures that
// compare them are medians of each pair's own comparison: the machine's load drifts over a run of the benchmark,
// and a ratio or difference of two separate medians carried that drift into the result.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumArgs, requireChromium } from '../../scripts/chromium.mjs';

const root = new URL('../..', import.meta.url).pathname;
const FRIENDS = 20;
// Seven pairs: one pair caught in a spike of the machine's load moved the median of five.
const runs = Number(process.env.VELMORO_BENCH_MAP_RUNS ?? 7);
// At 1x the map start is a few hundred milliseconds, and the difference per picture is small beside its swing:
// one pair's difference ran from under 1 to over 7 ms per picture for the same build, and the median of seven
// still moved by 3 ms between runs. A pair at 1x costs a few seconds, so it takes more of them.
const fastRuns = Number(process.env.VELMORO_BENCH_MAP_FAST_RUNS ?? process.env.VELMORO_BENCH_MAP_RUNS ?? 15);
const cpuSlowdown = 4;
// VELMORO_BENCH_TRACE=<dir>: each map start at 4x is also recorded as a Chrome trace there (ours-<n>.json,
// plain-<n>.json), to read with `node scripts/trace_budget.mjs`. Tracing slows the page: read the figures of a
// traced run as a budget, not as the benchmark's result.
const traceDir = process.env.VELMORO_BENCH_TRACE;
if (traceDir) mkdirSync(traceDir, { recursive: true });
const traced: Record<string, number> = { ours: 0, plain: 0 };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const step of [
  ['run', 'build', '-w', '@velmoro/docstore'],
  ['run', 'build:e2e', '-w', '@velmoro/app'],
]) {
  const r = spawnSync('npm', step, { cwd: root, encoding: 'utf8' });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    process.exit(1);
  }
}
const server = spawn(
  process.execPath,
  [
    'packages/docstore/bin/velmoro-store.mjs',
    '--static',
    'app/dist-e2e',
    '--admin',
    '--port',
    '0',
    '--data',
    ':memory:',
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout!.on('data', (c) => {
    out += String(c);
    const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (m) resolve(m[1]);
  });
  server.once('exit', (code) => reject(new Error(`store server exited ${code}: ${out}`)));
});

const code = (i: number) => `Fr${String(i).padStart(2, '0')}`.padEnd(24, 'x');
const user = (c: string, name: string, lat: number) => ({
  address: `${name} street`,
  code: c,
  lat,
  lon: 105.85,
  allowTrack: true,
  avatarUrl: null,
  userName: name,
  phoneNumber: null,
  countryISOCode: null,
  batteryLevel: 50 + ((lat * 1000) % 50),
  codeCountry: null,
  sos: false,
  sosTimeLimit: null,
});
const friendDocs: Record<string, unknown> = {};
for (let i = 0; i < FRIENDS; i++)
  friendDocs[`users/${code(i)}`] = user(code(i), `Friend ${i}`, 21.03 + i * 0.0005);
let owners = 0;
// Each run is a new install, and the store gives a code to the first install that claims it: every run seeds
// an owner of its own with the same 20 friends.
async function seedOwner(): Promise<string> {
  const me = `BenchOwner${String(owners++).padStart(4, '0')}`.padEnd(24, 'x');
  const docs: Record<string, unknown> = { [`users/${me}`]: user(me, 'Owner', 21.03) };
  for (let i = 0; i < FRIENDS; i++) {
    docs[`users/${me}/friends/${code(i)}`] = {
      name: `Friend ${i}`,
      phone: null,
      code: code(i),
      timestamp: `2026-12-20T09:${String(i).padStart(2, '0')}:00.000`,
      allow: true,
      ref: { $ref: `users/${code(i)}` },
    };
  }
  const seeded = await fetch(`${url}/admin/seed`, {
    method: 'POST',
    body: JSON.stringify({ docs: owners === 1 ? { ...friendDocs, ...docs } : docs }),
    headers: { 'content-type': 'application/json' },
  });
  if (!seeded.ok) throw new Error(`seed failed: ${await seeded.text()}`);
  return me;
}

const drive = (page: Page, area: string, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ({ area, fn, args }) => {
      const handle = (
        window as unknown as { __velmoro: Record<string, Record<string, (...a: unknown[]) => unknown>> }
      ).__velmoro;
      return handle[area][fn](...args);
    },
    { area, fn, args },
  );

// Marks, in the page's own clock, when each watched view first enters the page, and every long task.
const watch = () => {
  const w = window as unknown as {
    __seen: Record<string, number>;
    __longTasks: [number, number][];
    __whenSeen: (name: string) => Promise<void>;
  };
  w.__seen = {};
  w.__longTasks = [];
  const waiting: Record<string, (() => void)[]> = {};
  // The driver waits on this, not on its own selector wait: that injects the driver's script into the page,
  // which costs the start main-thread time that the app does not spend.
  w.__whenSeen = (name) =>
    w.__seen[name] !== undefined
      ? Promise.resolve()
      : new Promise((resolve) => (waiting[name] ??= []).push(resolve));
  const selectors: Record<string, string> = {
    language: '[data-route="LanguageRoute"]',
    home: '[data-testid="main-screen"]',
  };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (w.__seen[name] === undefined && document.querySelector(selector)) {
        w.__seen[name] = performance.now();
        for (const resolve of waiting[name] ?? []) resolve();
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

const seenWithin = async (page: Page, name: string, ms: number) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} not shown within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([
      page.evaluate(
        (n) => (window as unknown as { __whenSeen: (n: string) => Promise<void> }).__whenSeen(n),
        name,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
};

const friendPictures = 'img.leaflet-marker-icon[src^="blob:"]:not([alt="You"])';
const plainMarkers = '.leaflet-marker-icon.velmoro-plain-marker';

interface Run {
  /** Navigation to the home menu drawn, the driver's round trips left out. */
  homeMs: number;
  /** The map route's push to every friend's marker shown. */
  mapMs: number;
  /** The longest task and the tasks over 200 ms between the push and the last marker. */
  longestTaskMs: number;
  tasksOver200: number;
  /** Main-thread task time between the push and the last marker. */
  mainThreadMs: number;
  /** The main thread's own CPU time over the same span: time the machine gave to other processes left out. */
  mainThreadCpuMs: number;
  /**
   * The map library's code, in ms from the push to its fetch's end (below 0: fetched before the push, by the
   * load that follows home). The push comes right after home is drawn: in some runs that load has not run, and
   * the map start then also fetches, compiles and runs the map's code.
   */
  mapCodeFetchedMs: number | null;
}

async function run(browser: Browser, rate: number, plain: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2.75,
  });
  try {
    const me = await seedOwner();
    await context.addInitScript((c) => {
      localStorage.setItem('CapacitorStorage.User_Code', c);
      localStorage.setItem('CapacitorStorage.language_key', 'en');
    }, me);
    await context.addInitScript(watch);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');
    await page.goto(url);
    // The splash's sequence ends on the language screen; from there the home menu is put in place.
    await seenWithin(page, 'language', 60_000);
    for (const p of ['locationWhenInUse', 'location', 'locationAlways', 'notification']) {
      await drive(page, 'permissions', 'set', p, 'granted');
    }
    if (plain) await drive(page, 'map', 'plainMarkers', true);
    const replacedAt = await page.evaluate(() => {
      const at = performance.now();
      const handle = (
        window as unknown as { __velmoro: Record<string, Record<string, (a: unknown) => unknown>> }
      ).__velmoro;
      void handle.router.replaceAll(['MainRoute']);
      return at;
    });
    await seenWithin(page, 'home', 30_000);
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    const homeMs = seen.language + (seen.home - replacedAt);

    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const ms = (name: string) => metrics.find((m) => m.name === name)!.value * 1000;
      return { task: ms('TaskDuration'), cpu: ms('ThreadTime') };
    };
    const trace = traceDir !== undefined && rate === cpuSlowdown;
    const tracePath = trace
      ? join(traceDir, `${plain ? 'plain' : 'ours'}-${traced[plain ? 'plain' : 'ours']++}`)
      : '';
    if (trace) {
      await browser.startTracing(page, {
        path: `${tracePath}.json`,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'disabled-by-default-v8.cpu_profiler',
          'loading',
        ],
      });
    }
    const busyBefore = await taskTime();
    // The trace finds the push by this mark.
    const pushed = await page.evaluate((mark) => {
      if (mark) performance.mark('velmoro-pushed');
      return performance.now();
    }, trace);
    await drive(page, 'router', 'push', 'MapRoute', { isFromGuideScreen: false });
    await page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector as string).length >= (n as number),
      [plain ? plainMarkers : friendPictures, FRIENDS],
      { timeout: 60_000, polling: 50 },
    );
    const done = await page.evaluate(() => performance.now());
    const busyAfter = await taskTime();
    if (trace) {
      await browser.stopTracing();
      writeFileSync(`${tracePath}.meta.json`, JSON.stringify({ mapMs: done - pushed }));
    }
    const mainThreadMs = busyAfter.task - busyBefore.task;
    const mainThreadCpuMs = busyAfter.cpu - busyBefore.cpu;
    const tasks = await page.evaluate(
      ([from, to]) =>
        (window as unknown as { __longTasks: [number, number][] }).__longTasks
          .filter(([start]) => start >= from && start <= to)
          .map(([, duration]) => duration),
      [pushed, done],
    );
    const mapCodeFetchedMs = await page.evaluate((from) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/bundle\/leaflet_map-[\w-]+\.js$/.test(e.name)) as
        PerformanceResourceTiming | undefined;
      return entry ? entry.responseEnd - from : null;
    }, pushed);
    return {
      homeMs,
      mapMs: done - pushed,
      mapCodeFetchedMs,
      longestTaskMs: Math.max(0, ...tasks),
      tasksOver200: tasks.filter((d) => d > 200).length,
      mainThreadMs,
      mainThreadCpuMs,
    };
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
const slow: Run[] = [];
const slowPlain: Run[] = [];
const fast: Run[] = [];
const fastPlain: Run[] = [];
try {
  const pair = async (i: number, rate: number, ours: Run[], plain: Run[]) => {
    if (i % 2 === 0) {
      ours.push(await run(browser, rate, false));
      plain.push(await run(browser, rate, true));
    } else {
      plain.push(await run(browser, rate, true));
      ours.push(await run(browser, rate, false));
    }
  };
  for (let i = 0; i < runs; i++) await pair(i, cpuSlowdown, slow, slowPlain);
  for (let i = 0; i < fastRuns; i++) await pair(i, 1, fast, fastPlain);
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
const of = (list: Run[], key: Exclude<keyof Run, 'mapCodeFetchedMs'>) => median(list.map((r) => r[key]));
const mapMs = of(slow, 'mapMs');
const baselineMs = of(slowPlain, 'mapMs');
const pairRatios = slow.map((r, i) => r.mapMs / slowPlain[i].mapMs);
const pairExtraAt1x = fast.map((r, i) => r.mainThreadMs - fastPlain[i].mainThreadMs);
const pairExtraCpuAt1x = fast.map((r, i) => r.mainThreadCpuMs - fastPlain[i].mainThreadCpuMs);

const round = (n: number, places = 0) => Math.round(n * 10 ** places) / 10 ** places;
console.log(
  JSON.stringify({
    bench: 'map/startup',
    cpuSlowdown,
    runs,
    friends: FRIENDS,
    navigationToHomeMs: round(of(slow, 'homeMs')),
    mapPushToAllPicturesMs: round(mapMs),
    baselinePushToAllPlainMarkersMs: round(baselineMs),
    divIconRatio: round(median(pairRatios), 2),
    longestMapStartTaskMs: round(Math.max(...slow.map((r) => r.longestTaskMs))),
    mapStartTasksOver200: Math.max(...slow.map((r) => r.tasksOver200)),
    // At 1x: all main-thread task time of the map start per friend, and what the pictures add over plain markers.
    mainThreadPerFriendAt1xMs: round(of(fast, 'mainThreadMs') / FRIENDS, 1),
    mainThreadPerPictureOverPlainAt1xMs: round(median(pairExtraAt1x) / FRIENDS, 1),
    // The same from the main thread's CPU time: on a loaded machine task time also counts the turns the system
    // gave to other processes, more of them in the longer of the two runs.
    mainThreadCpuPerPictureOverPlainAt1xMs: round(median(pairExtraCpuAt1x) / FRIENDS, 1),
    // Every run's own figures, in the order they ran, to read the spread beside the medians.
    perRun: {
      mapMs: slow.map((r) => round(r.mapMs)),
      divIconRatio: pairRatios.map((x) => round(x, 2)),
      baselineMs: slowPlain.map((r) => round(r.mapMs)),
      longestTaskMs: slow.map((r) => round(r.longestTaskMs)),
      mapCodeFetchedMs: slow.map((r) => (r.mapCodeFetchedMs === null ? null : round(r.mapCodeFetchedMs))),
      baselineMapCodeFetchedMs: slowPlain.map((r) =>
        r.mapCodeFetchedMs === null ? null : round(r.mapCodeFetchedMs),
      ),
      baselineLongestTaskMs: slowPlain.map((r) => round(r.longestTaskMs)),
      mainThreadAt1xMs: fast.map((r) => round(r.mainThreadMs)),
      baselineMainThreadAt1xMs: fastPlain.map((r) => round(r.mainThreadMs)),
      mainThreadCpuAt1xMs: fast.map((r) => round(r.mainThreadCpuMs)),
      baselineMainThreadCpuAt1xMs: fastPlain.map((r) => round(r.mainThreadCpuMs)),
      mapAt1xMs: fast.map((r) => round(r.mapMs)),
      baselineAt1xMs: fastPlain.map((r) => round(r.mapMs)),
    },
    targets: {
      homeMs: 2000,
      mapMs: 2000,
      divIconRatio: 1.5,
      mainThreadPerPictureAt1xMs: 3,
      longestTaskMs: 200,
    },
  }),
);
