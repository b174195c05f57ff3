// The start to a drawn home menu and to a drawn live map with 20 friends, in Chromium with the CPU slowed 4x,
// on the test build served by the store server (its handle seeds the phone and routes past the start flow's
// taps). Figures, medians of 5 runs: navigation to the home menu drawn, and the map route pushed to every
// friend drawn with its captured picture. Prints one JSON line.
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Page } from 'playwright';
import { chromiumArgs, requireChromium } from '../../scripts/chromium.mjs';

const root = new URL('../..', import.meta.url).pathname;
const FRIENDS = 20;
const runs = 5;
const cpuSlowdown = 4;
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
const me = 'BenchOwnerBenchOwner0001';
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
const docs: Record<string, unknown> = { [`users/${me}`]: user(me, 'Owner', 21.03) };
for (let i = 0; i < FRIENDS; i++) {
  docs[`users/${code(i)}`] = user(code(i), `Friend ${i}`, 21.03 + i * 0.0005);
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
  body: JSON.stringify({ docs }),
  headers: { 'content-type': 'application/json' },
});
if (!seeded.ok) throw new Error(`seed failed: ${await seeded.text()}`);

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

const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
const home: number[] = [];
const map: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 2.75,
    });
    await context.addInitScript((c) => {
      localStorage.setItem('CapacitorStorage.User_Code', c);
      localStorage.setItem('CapacitorStorage.language_key', 'en');
    }, me);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    // The splash's sequence ends on the language screen; from there the home menu is put in place.
    await page.waitForSelector('[data-route="LanguageRoute"]', { timeout: 60_000 });
    await drive(page, 'permissions', 'set', 'locationWhenInUse', 'granted');
    await drive(page, 'permissions', 'set', 'location', 'granted');
    await drive(page, 'permissions', 'set', 'locationAlways', 'granted');
    await drive(page, 'permissions', 'set', 'notification', 'granted');
    await drive(page, 'router', 'replaceAll', ['MainRoute']);
    await page.waitForSelector('[data-testid="main-screen"]');
    home.push(await page.evaluate(() => performance.now()));

    const pushed = await page.evaluate(() => performance.now());
    await drive(page, 'router', 'push', 'MapRoute', { isFromGuideScreen: false });
    await page.waitForFunction(
      (n) => document.querySelectorAll('img.leaflet-marker-icon[src^="blob:"]').length >= n,
      FRIENDS,
      { timeout: 60_000, polling: 50 },
    );
    map.push((await page.evaluate(() => performance.now())) - pushed);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
}

console.log(
  JSON.stringify({
    bench: 'map/startup',
    cpuSlowdown,
    runs,
    friends: FRIENDS,
    navigationToHomeMs: Math.round(median(home)),
    mapPushToAllMarkersMs: Math.round(median(map)),
    targets: { homeMs: 2000, mapMs: 3000 },
  }),
);
