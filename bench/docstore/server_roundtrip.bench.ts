// Store server on loopback, in its own process: 100 clients, each listening to its own query; each write goes
// from one client through the server to the listener of the next client. Compared with the same round trip over
// a bare WebSocket echo server. Then sustained acknowledged (durable) writes per second from plain WebSockets,
// against the echo's messages per second from the same clients and raw SQLite inserts in transactions of the size
// the store's group commit made; and the same writes from store clients. The same rounds also go through a server that
// does only what the protocol asks of each write, with a log flush before each answer and none of the store's own
// work: what the store adds is what lies above that floor.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startChild } from './bench_child.ts';
import { rawLoad } from './raw_load.ts';
import { sqliteInserts } from './sqlite_floor.ts';
import {
  collection,
  doc,
  onSnapshot,
  query,
  setDoc,
  where,
  type DocStore,
} from '../../packages/docstore/src/index.ts';
import {
  RemoteDocStore,
  type WebSocketConstructor,
} from '../../packages/docstore/src/client/remote_doc_store.ts';
import { percentile } from './percentile.ts';
import { cpuPerItemUs, mainThreadCpu } from './thread_cpu.ts';

const CLIENTS = 100;
// A round takes ~10 ms, and a collection or a slow log flush now and then adds a millisecond or two to the one it
// falls in. Over 40 rounds the p95 sat inside two or three such rounds and moved from one run to the next by as
// much as the target's margin (1.8 to 3.4, against 2.3 to 2.9 over 400).
const ROUNDS = 400;
// 40 rounds go unmeasured first: after only five, the store's code (the clients' and the server's) was still
// being compiled in the first block, whose ratio then stood well above the others' (the bare echo has next to
// no code to compile).
const WARMUP_ROUNDS = 40;
// The ratio's denominator is a few ms, so its spread over blocks of rounds is printed too.
const BLOCKS = 5;
const LOAD_WRITES = 20_000;
const WINDOW = 64;
const RAW_WRITES = 200_000;
// Runs of the sustained load, alternating echo and store; medians and spreads are printed.
const RAW_RUNS = 3;
const P95_RATIO_MAX = 2.5;
const ACKED_SHARE_OF_ECHO_MIN = 0.75;

interface Rounds {
  /** Runs one round and returns its latencies. */
  round(n: number): Promise<number[]>;
}

async function storeRounds(port: number, clients: DocStore[]): Promise<Rounds> {
  const arrivals: ((n: number) => void)[] = [];
  await Promise.all(
    clients.map(
      (db, i) =>
        new Promise<void>((resolve) => {
          let first = true;
          onSnapshot(query(collection(db, 'bench'), where('owner', '==', `c${i}`)), (snap) => {
            if (first) {
              first = false;
              resolve();
              return;
            }
            for (const c of snap.docChanges())
              if (c.type !== 'removed') arrivals[i]?.(c.doc.get('round') as number);
          });
        }),
    ),
  );
  return {
    async round(round: number): Promise<number[]> {
      const latencies: number[] = [];
      const done = clients.map(
        (_, i) =>
          new Promise<void>((resolve) => {
            arrivals[i] = (r) => {
              if (r === round) resolve();
            };
          }),
      );
      await Promise.all(
        clients.map((db, i) => {
          const target = (i + 1) % CLIENTS;
          const t0 = performance.now();
          const write = setDoc(doc(db, 'bench', `from${i}`), {
            owner: `c${target}`,
            round,
            payload: 'x'.repeat(32),
          });
          return done[target].then(() => latencies.push(performance.now() - t0)).then(() => write);
        }),
      );
      return latencies;
    },
  };
}

async function echoRounds(port: number): Promise<Rounds & { close(): void }> {
  const sockets = await Promise.all(
    Array.from(
      { length: CLIENTS },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}`);
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        }),
    ),
  );
  const frame = (round: number, i: number) =>
    JSON.stringify({
      op: 'set',
      id: round * CLIENTS + i,
      path: `bench/from${i}`,
      data: { owner: `c${i}`, round, payload: 'x'.repeat(32) },
    });
  return {
    async round(round: number): Promise<number[]> {
      const latencies: number[] = [];
      await Promise.all(
        sockets.map(
          (ws, i) =>
            new Promise<void>((resolve) => {
              const t0 = performance.now();
              ws.once('message', () => {
                latencies.push(performance.now() - t0);
                resolve();
              });
              ws.send(frame(round, i));
            }),
        ),
      );
      return latencies;
    },
    close: () => sockets.forEach((ws) => ws.close()),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => ({ min: Math.round(Math.min(...xs)), max: Math.round(Math.max(...xs)) });

async function batchesOf(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/health`);
  return ((await res.json()) as { batches: number }).batches;
}

const loadRow = (ci: number, k: number): [string, string] => [
  `load/r${ci}_${k}`,
  JSON.stringify({ k, owner: `c${ci}` }),
];

async function sustainedWrites(clients: DocStore[]): Promise<number> {
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    clients.map(async (db, ci) => {
      const inFlight = new Set<Promise<void>>();
      for (;;) {
        const k = next++;
        if (k >= LOAD_WRITES) break;
        const p: Promise<void> = setDoc(doc(db, 'load', `c${ci}_${k}`), { k, owner: `c${ci}` }).then(
          () => void inFlight.delete(p),
        );
        inFlight.add(p);
        if (inFlight.size >= WINDOW) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
    }),
  );
  return LOAD_WRITES / ((performance.now() - t0) / 1000);
}

const dir = mkdtempSync(join(tmpdir(), 'velmoro-bench-'));
const children: ChildProcess[] = [];
try {
  const store = await startChild([
    'packages/docstore/src/server/main.ts',
    // The store's own speed, on its own paths: the access rules are not what is measured.
    '--open-access',
    '--port',
    '0',
    '--data',
    join(dir, 'bench.sqlite'),
    // For the health check's batch count only.
    '--admin',
  ]);
  children.push(store.child);
  const echo = await startChild(['bench/docstore/echo_server.ts']);
  children.push(echo.child);
  const floor = await startChild(['bench/docstore/protocol_floor_server.ts']);
  children.push(floor.child);

  const clientsOf = (port: number) =>
    Array.from(
      { length: CLIENTS },
      () =>
        new RemoteDocStore(`http://127.0.0.1:${port}`, {
          WebSocket: WebSocket as unknown as WebSocketConstructor,
        }),
    );
  const clients = clientsOf(store.port);
  const floorClients = clientsOf(floor.port);
  const storeR = await storeRounds(store.port, clients);
  const floorR = await storeRounds(floor.port, floorClients);
  const echoR = await echoRounds(echo.port);
  // Rounds alternate, so that all three paths see the same load on the machine.
  for (let r = 0; r < WARMUP_ROUNDS; r++) {
    await echoR.round(-1 - r);
    await floorR.round(-1 - r);
    await storeR.round(-1 - r);
  }
  const latencies: number[] = [];
  const echoLat: number[] = [];
  const floorLat: number[] = [];
  const blockRatios: number[] = [];
  // Each server works on one thread and waits while the others' rounds run: its time over the measured rounds is
  // its own work for them.
  const storeCpu0 = mainThreadCpu(store.child.pid);
  const echoCpu0 = mainThreadCpu(echo.child.pid);
  const floorCpu0 = mainThreadCpu(floor.child.pid);
  for (let b = 0; b < BLOCKS; b++) {
    const storeBlock: number[] = [];
    const echoBlock: number[] = [];
    for (let r = b * (ROUNDS / BLOCKS); r < (b + 1) * (ROUNDS / BLOCKS); r++) {
      echoBlock.push(...(await echoR.round(r)));
      floorLat.push(...(await floorR.round(r)));
      storeBlock.push(...(await storeR.round(r)));
    }
    storeBlock.sort((x, y) => x - y);
    echoBlock.sort((x, y) => x - y);
    blockRatios.push(percentile(storeBlock, 95) / percentile(echoBlock, 95));
    latencies.push(...storeBlock);
    echoLat.push(...echoBlock);
  }
  const writes = ROUNDS * CLIENTS;
  const serverCpu = {
    store: cpuPerItemUs(storeCpu0, mainThreadCpu(store.child.pid), writes),
    echo: cpuPerItemUs(echoCpu0, mainThreadCpu(echo.child.pid), writes),
    floor: cpuPerItemUs(floorCpu0, mainThreadCpu(floor.child.pid), writes),
  };
  await Promise.all(floorClients.map((c) => c.terminate()));
  blockRatios.sort((x, y) => x - y);
  echoR.close();
  latencies.sort((a, b) => a - b);
  echoLat.sort((a, b) => a - b);
  floorLat.sort((a, b) => a - b);
  const writesPerS = await sustainedWrites(clients);
  await Promise.all(clients.map((c) => c.terminate()));

  const echoPerS: number[] = [];
  const rawPerS: number[] = [];
  const groups: number[] = [];
  for (let run = 0; run < RAW_RUNS; run++) {
    const load = {
      clients: CLIENTS,
      window: WINDOW,
      total: RAW_WRITES,
      hello: (ci: number) => JSON.stringify({ op: 'hello', clientId: `raw${run}_${ci}` }),
      frame: (ci: number, k: number, id: number) => {
        const [path, json] = loadRow(ci, k);
        return `{"op":"set","id":${id},"path":"${path}_${run}","data":${json}}`;
      },
    };
    echoPerS.push(await rawLoad(`ws://127.0.0.1:${echo.port}`, load));
    const before = await batchesOf(store.port);
    rawPerS.push(await rawLoad(`ws://127.0.0.1:${store.port}/ws`, load));
    groups.push(RAW_WRITES / ((await batchesOf(store.port)) - before));
  }
  const group = Math.max(1, Math.round(median(groups)));
  const sqlitePerS = [0, 1, 2].map((i) =>
    sqliteInserts(dir, group, RAW_WRITES, (k) => loadRow(k % CLIENTS, k + i * RAW_WRITES)),
  );
  const shares = rawPerS.map((x, i) => x / echoPerS[i]);

  const p95 = percentile(latencies, 95);
  const echoP95 = percentile(echoLat, 95);
  const ratio = p95 / echoP95;
  const floorP95 = percentile(floorLat, 95);
  console.log(
    JSON.stringify({
      bench: 'docstore-server-roundtrip',
      clients: CLIENTS,
      samples: latencies.length,
      p50_ms: +percentile(latencies, 50).toFixed(3),
      p95_ms: +p95.toFixed(3),
      echo_p50_ms: +percentile(echoLat, 50).toFixed(3),
      echo_p95_ms: +echoP95.toFixed(3),
      p95_ratio: +ratio.toFixed(2),
      floor_p95_ms: +floorP95.toFixed(3),
      floor_p95_ratio: +(floorP95 / echoP95).toFixed(2),
      p95_over_floor: +(p95 / floorP95).toFixed(2),
      // What bounds the round: each server's thread, in CPU µs (user and system) per write of the rounds.
      round_cpu_us_per_write: serverCpu,
      p95_ratio_spread: {
        blocks: BLOCKS,
        min: +blockRatios[0].toFixed(2),
        median: +blockRatios[Math.floor(BLOCKS / 2)].toFixed(2),
        max: +blockRatios[BLOCKS - 1].toFixed(2),
      },
      acked_writes_per_s: Math.round(median(rawPerS)),
      acked_writes_per_s_spread: spread(rawPerS),
      echo_msgs_per_s: Math.round(median(echoPerS)),
      echo_msgs_per_s_spread: spread(echoPerS),
      acked_share_of_echo: +median(shares).toFixed(2),
      acked_share_of_echo_spread: {
        min: +Math.min(...shares).toFixed(2),
        max: +Math.max(...shares).toFixed(2),
      },
      writes_per_commit: group,
      sqlite_inserts_per_s_same_group: Math.round(median(sqlitePerS)),
      sqlite_inserts_per_s_spread: spread(sqlitePerS),
      load: `${CLIENTS} clients x ${WINDOW} in flight, ${RAW_WRITES} writes, ${RAW_RUNS} runs`,
      store_clients_acked_writes_per_s: Math.round(writesPerS),
      durable: 'every reply after the log flush that covers its commit (sqlite WAL)',
      targets: { p95_ratio_max: P95_RATIO_MAX, acked_share_of_echo_min: ACKED_SHARE_OF_ECHO_MIN },
      meets_targets: ratio <= P95_RATIO_MAX && median(shares) >= ACKED_SHARE_OF_ECHO_MIN,
    }),
  );
} finally {
  for (const c of children) c.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
