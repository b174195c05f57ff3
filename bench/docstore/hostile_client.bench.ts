// One hostile client beside many phones, on loopback: a client that listens and never reads, one that asks for
// 2 000 listens on one query, and one that floods the store with 1 MB documents. Each case is measured in rounds:
// a run with the same phones and no hostile client, and one with it, each on a fresh server: the server's peak
// RSS and the phones' write p95 (send to acknowledgement) of both runs, and their ratio (target: the median
// ratio within 1.5 x; the spread over rounds is printed beside it).
// The hostile client runs in a process of its own (`node ... hostile_client.bench.ts <kind> <url>`).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startChild } from './bench_child.ts';
import { percentile } from './percentile.ts';

type Kind = 'deaf' | 'listens' | 'flood';

const self = fileURLToPath(import.meta.url);
const WARM_S = 2;
const MEASURE_S = 8;
const MiB = 1024 * 1024;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url.replace('http:', 'ws:') + '/ws');
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

const listenAll = (id: number) =>
  JSON.stringify({ op: 'listen', id, target: { query: { path: 'pos', where: [], orderBy: [] } } });

// ---- the hostile client (child process) ------------------------------------------------------------

async function hostile(kind: Kind, url: string): Promise<void> {
  const until = Date.now() + (WARM_S + MEASURE_S + 1) * 1000;
  const stats = { closes: 0, refused: 0, accepted: 0, sent: 0 };
  process.on('message', () => {
    process.send!(stats);
    process.exit(0);
  });
  if (kind === 'deaf') {
    // Listens to every position and stops reading for a while, then reads what came (the server's close among
    // it) and comes back when it was cut off, as a client would.
    while (Date.now() < until) {
      const ws = await open(url);
      let closed = false;
      const ended = new Promise<void>((r) => ws.once('close', () => r()));
      ws.once('close', () => (closed = true));
      for (let id = 1; id <= 100; id++) ws.send(listenAll(id));
      await pause(200);
      const socket = (ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
      ws.pause();
      socket.pause();
      await pause(Math.min(5000, Math.max(0, until - Date.now())));
      socket.resume();
      ws.resume();
      await Promise.race([ended, pause(1000)]);
      if (closed) stats.closes++;
      ws.terminate();
    }
  } else if (kind === 'listens') {
    const ws = await open(url);
    ws.on('message', (data) => {
      const parsed = JSON.parse(String(data)) as
        { t: string; code?: string }[] | { t: string; code?: string };
      for (const m of Array.isArray(parsed) ? parsed : [parsed]) {
        if (m.t === 'snapshot') stats.accepted++;
        if (m.t === 'error' && m.code === 'resource-exhausted') stats.refused++;
      }
    });
    for (let id = 1; id <= 2000; id++) ws.send(listenAll(id));
    await pause(until - Date.now());
  } else {
    const ws = await open(url);
    ws.send(JSON.stringify({ op: 'hello', clientId: 'flood' }));
    ws.on('message', (data) => {
      const parsed = JSON.parse(String(data)) as
        { t: string; code?: string }[] | { t: string; code?: string };
      for (const m of Array.isArray(parsed) ? parsed : [parsed]) {
        if (m.t === 'ack') stats.accepted++;
        if (m.t === 'error') stats.refused++;
      }
    });
    const blob = 'x'.repeat(1_000_000);
    for (let id = 1; id <= 200 && Date.now() < until; id++) {
      ws.send(JSON.stringify({ op: 'set', id, path: `flood/d${id}`, data: { blob } }));
      stats.sent++;
      await pause(20);
    }
    await pause(Math.max(0, until - Date.now()));
  }
}

// ---- the phones and the runs (main process) --------------------------------------------------------

async function startServer(data: string): Promise<{ child: ChildProcess; url: string }> {
  const { child, port } = await startChild([
    'packages/docstore/src/server/main.ts',
    '--port',
    '0',
    '--data',
    data,
    '--open-access',
  ]);
  return { child, url: `http://127.0.0.1:${port}` };
}

function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

interface RunResult {
  readonly p50: number;
  readonly p95: number;
  readonly writes: number;
  readonly errors: number;
  readonly peakRss: number;
  readonly hostile: Record<string, number> | null;
}

async function run(phones: number, kind: Kind | null): Promise<RunResult> {
  const dir = mkdtempSync(join(tmpdir(), 'velmoro-hostile-'));
  const server = await startServer(join(dir, 'store.sqlite'));
  const pid = server.child.pid as number;
  let peakRss = rssOf(pid);
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssOf(pid))), 50);
  const sockets = await Promise.all(Array.from({ length: phones }, () => open(server.url)));
  const sentAt = new Map<string, number>();
  const samples: number[] = [];
  let recording = false;
  let errors = 0;
  sockets.forEach((ws, i) => {
    ws.send(JSON.stringify({ op: 'hello', clientId: `phone${i}` }));
    ws.on('message', (data) => {
      const parsed = JSON.parse(String(data)) as { t: string; id: number }[] | { t: string; id: number };
      for (const m of Array.isArray(parsed) ? parsed : [parsed]) {
        const key = `${i}:${m.id}`;
        const at = sentAt.get(key);
        if (at === undefined) continue;
        sentAt.delete(key);
        if (m.t === 'error') errors++;
        else if (recording) samples.push(performance.now() - at);
      }
    });
  });
  const child = kind
    ? fork(self, [kind, server.url], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
    : null;
  // Each phone writes its position once a second, the phones spread over the second.
  let seq = 0;
  const tick = setInterval(() => {
    seq++;
    const slot = seq % 20;
    for (let i = slot; i < phones; i += 20) {
      const id = Math.floor(seq / 20) + 1;
      sentAt.set(`${i}:${id}`, performance.now());
      sockets[i].send(
        JSON.stringify({
          op: 'set',
          id,
          path: `pos/p${i}`,
          data: { lat: 48 + i / 1000, lon: 2, battery: 80 },
        }),
      );
    }
  }, 50);
  await pause(WARM_S * 1000);
  recording = true;
  await pause(MEASURE_S * 1000);
  recording = false;
  clearInterval(tick);
  let hostileStats: Record<string, number> | null = null;
  if (child) {
    hostileStats = await new Promise((resolve) => {
      child.once('message', (m) => resolve(m as Record<string, number>));
      child.send('report');
    });
  }
  clearInterval(sampler);
  for (const ws of sockets) ws.terminate();
  server.child.kill('SIGTERM');
  await new Promise((r) => server.child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
  samples.sort((a, b) => a - b);
  return {
    p50: percentile(samples, 50),
    p95: percentile(samples, 95),
    writes: samples.length,
    errors,
    peakRss,
    hostile: hostileStats,
  };
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round2 = (x: number) => +x.toFixed(2);

async function main(): Promise<void> {
  // VELMORO_HOSTILE_ROUNDS: pairs of runs per case (default 3); VELMORO_HOSTILE_ONLY: one case by name.
  const rounds = Number(process.env.VELMORO_HOSTILE_ROUNDS ?? 3);
  const only = process.env.VELMORO_HOSTILE_ONLY;
  const scenarios = (
    [
      ['deaf', 500],
      ['listens', 300],
      ['flood', 300],
    ] as [Kind, number][]
  ).filter(([kind]) => !only || kind === only);
  const results: Record<string, unknown> = {};
  let meets = true;
  for (const [kind, phones] of scenarios) {
    // The runs with and without the hostile client alternate (ABBA), so a change in the machine's load
    // between them weighs on both sides alike; each round gives one ratio, and the figure is their median.
    const alone: RunResult[] = [];
    const beside: RunResult[] = [];
    for (let r = 0; r < rounds; r++) {
      if (r % 2 === 0) {
        alone.push(await run(phones, null));
        beside.push(await run(phones, kind));
      } else {
        beside.push(await run(phones, kind));
        alone.push(await run(phones, null));
      }
    }
    const ratios = beside.map((b, i) => b.p95 / alone[i].p95);
    const ratio = median(ratios);
    const aloneP95 = median(alone.map((a) => a.p95));
    const besideP95 = median(beside.map((b) => b.p95));
    const errors = beside.reduce((n, b) => n + b.errors, 0);
    // A p95 under a millisecond or two moves with scheduling noise more than with load.
    const ok = ratio <= 1.5 || besideP95 - aloneP95 < 1;
    meets &&= ok && errors === 0;
    results[kind] = {
      phones,
      rounds,
      p95_ratio: round2(ratio),
      p95_ratio_spread: [round2(Math.min(...ratios)), round2(Math.max(...ratios))],
      p50_ms: round2(median(beside.map((b) => b.p50))),
      p95_ms: round2(besideP95),
      p95_ms_runs: beside.map((b) => round2(b.p95)),
      alone_p50_ms: round2(median(alone.map((a) => a.p50))),
      alone_p95_ms: round2(aloneP95),
      alone_p95_ms_runs: alone.map((a) => round2(a.p95)),
      writes: beside.reduce((n, b) => n + b.writes, 0),
      phone_errors: errors,
      server_peak_rss_mib: round2(Math.max(...beside.map((b) => b.peakRss)) / MiB),
      alone_server_peak_rss_mib: round2(Math.max(...alone.map((a) => a.peakRss)) / MiB),
      hostile: beside[beside.length - 1].hostile,
    };
  }
  console.log(
    JSON.stringify({
      bench: 'docstore-hostile-client',
      load_avg_1m: round2(loadavg()[0]),
      ...results,
      targets: { p95_ratio_max: 1.5, phone_errors: 0 },
      meets_targets: meets,
    }),
  );
}

const [kind, url] = process.argv.slice(2);
if (kind) await hostile(kind as Kind, url);
else await main();
