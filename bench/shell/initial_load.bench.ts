// The built app's start in Chromium with the CPU slowed 4x: the JavaScript of the initial load (gzip) and the
// time from navigation to the first paint. Prints one JSON line.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumArgs, requireChromium } from '../../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'app/dist');
const runs = 5;
const cpuSlowdown = 4;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      ok({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const build = spawnSync('npm', ['run', 'build', '-w', '@velmoro/app'], { cwd: root, encoding: 'utf8' });
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  process.exit(1);
}

const { server, url } = await serve(dist);
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
const firstPaint: number[] = [];
const firstContentfulPaint: number[] = [];
let scripts = new Map<string, number>();
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Scripts of the initial load only: what arrives before the load event, not chunks fetched later by screens.
    const loaded = new Map<string, number>();
    const bodies: Promise<void>[] = [];
    let initialDone = false;
    page.on('response', (response) => {
      if (initialDone || response.request().resourceType() !== 'script') return;
      bodies.push(
        response.body().then(
          (body) => void loaded.set(response.url(), gzipSync(body).length),
          () => undefined,
        ),
      );
    });
    await page.goto(url, { waitUntil: 'load' });
    initialDone = true;
    await Promise.all(bodies);
    await page.waitForSelector('.velmoro-app');
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
    );
    firstPaint.push(paints['first-paint']);
    firstContentfulPaint.push(paints['first-contentful-paint']);
    scripts = loaded;
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const jsGzipBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
console.log(
  JSON.stringify({
    bench: 'shell/initial_load',
    cpuSlowdown,
    runs,
    initialJsFiles: scripts.size,
    initialJsGzipKB: Math.round((jsGzipBytes / 1024) * 10) / 10,
    firstPaintMs: Math.round(median(firstPaint)),
    firstContentfulPaintMs: Math.round(median(firstContentfulPaint)),
    targets: { initialJsGzipKB: 350, firstPaintMs: 1000 },
  }),
);
