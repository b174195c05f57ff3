// A query through the store server (own process, loopback): an equality filter with orderBy answering 100 of
// 10,000 documents, against the bare echo answering the same number of bytes plus the engine's own time for it.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { doc, MemoryDocStore, setDoc, type EncMap } from '../../packages/docstore/src/index.ts';
import type { ClientMessage, ServerMessage } from '../../packages/docstore/src/core/protocol.ts';
import {
  RemoteDocStore,
  type WebSocketConstructor,
} from '../../packages/docstore/src/client/remote_doc_store.ts';
import { startChild } from './bench_child.ts';
import { percentile } from './percentile.ts';

const DOCS = 10_000;
const GROUPS = 100;
// A p95 of 300 runs rested on its 15 slowest, and moved with any one of them.
const RUNS = 1000;
const WARMUP = 100;
const RATIO_MAX = 1.5;

let seed = 1;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const docs: [string, EncMap][] = Array.from({ length: DOCS }, (_, i) => [
  `users/u${String(i).padStart(5, '0')}`,
  {
    group: `g${i % GROUPS}`,
    createAt: new Date(1_700_000_000_000 + Math.floor(random() * 1e9)).toISOString(),
    lat: random() * 180 - 90,
    lon: random() * 360 - 180,
    name: `user ${i}`,
  },
]);
const queryFrame = (id: number, group: number) => ({
  op: 'query' as const,
  id,
  query: {
    path: 'users',
    where: [{ field: 'group', op: '==' as const, value: `g${group}` }],
    orderBy: [{ field: 'createAt', dir: 'desc' as const }],
  },
});

/**
 * The engine's own time for one answer, in this process: from the request to the reply. Asked between the round
 * trips, not in a loop of its own: run back to back, the engine finds its documents in the processor's caches,
 * where the server, woken by each request, does not (half the time it takes there).
 */
function engineQuery(): (id: number, group: number) => Promise<number> {
  const engine = new MemoryDocStore();
  engine.seed(docs);
  let answered: (() => void) | null = null;
  const session = engine.connect(() => answered?.());
  return (id, group) => {
    const t0 = performance.now();
    return new Promise<number>((resolve) => {
      answered = () => resolve(performance.now() - t0);
      session.handle(queryFrame(id, group) as ClientMessage);
    });
  };
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function roundTrip(ws: WebSocket, frame: string): Promise<[ms: number, answer: string]> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    ws.once('message', (data) => resolve([performance.now() - t0, String(data)]));
    ws.send(frame);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'velmoro-bench-'));
const children: ChildProcess[] = [];
try {
  const engine = engineQuery();
  const store = await startChild([
    'packages/docstore/src/server/main.ts',
    // The store's own speed, on its own paths: the access rules are not what is measured.
    '--open-access',
    '--port',
    '0',
    '--data',
    join(dir, 'bench.sqlite'),
  ]);
  children.push(store.child);
  const echo = await startChild(['bench/docstore/echo_server.ts']);
  children.push(echo.child);

  const seeder = new RemoteDocStore(`http://127.0.0.1:${store.port}`, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  await Promise.all(docs.map(([path, data]) => setDoc(doc(seeder, path), data)));
  await seeder.terminate();

  const storeWs = await openSocket(`ws://127.0.0.1:${store.port}/ws`);
  const echoWs = await openSocket(`ws://127.0.0.1:${echo.port}`);
  const storeMs: number[] = [];
  const echoMs: number[] = [];
  const engineMs: number[] = [];
  let answerBytes = 0;
  let matched = 0;
  // Alternating, so that all three see the same load on the machine.
  for (let r = -WARMUP; r < RUNS; r++) {
    const [ms, answer] = await roundTrip(
      storeWs,
      JSON.stringify(queryFrame(r + WARMUP + 1, (r + GROUPS) % GROUPS)),
    );
    const reply = JSON.parse(answer) as ServerMessage;
    if (reply.t !== 'docs') throw new Error(`the query failed: ${answer.slice(0, 200)}`);
    answerBytes = Buffer.byteLength(answer);
    matched = reply.docs.length;
    const [bare] = await roundTrip(echoWs, `#${answerBytes}`);
    const own = await engine(r + WARMUP + 1, (r + GROUPS) % GROUPS);
    if (r >= 0) {
      storeMs.push(ms);
      echoMs.push(bare);
      engineMs.push(own);
    }
  }
  storeWs.close();
  echoWs.close();
  storeMs.sort((a, b) => a - b);
  echoMs.sort((a, b) => a - b);
  engineMs.sort((a, b) => a - b);
  const floor = percentile(echoMs, 95) + percentile(engineMs, 95);
  const ratio = percentile(storeMs, 95) / floor;
  console.log(
    JSON.stringify({
      bench: 'docstore-server-query',
      docs: DOCS,
      matched,
      answer_bytes: answerBytes,
      runs: RUNS,
      p50_ms: +percentile(storeMs, 50).toFixed(3),
      p95_ms: +percentile(storeMs, 95).toFixed(3),
      echo_p50_ms: +percentile(echoMs, 50).toFixed(3),
      echo_p95_ms: +percentile(echoMs, 95).toFixed(3),
      engine_p50_ms: +percentile(engineMs, 50).toFixed(3),
      engine_p95_ms: +percentile(engineMs, 95).toFixed(3),
      p95_ratio_to_echo_plus_engine: +ratio.toFixed(2),
      targets: { p95_ratio_max: RATIO_MAX },
      meets_targets: ratio <= RATIO_MAX,
    }),
  );
} finally {
  for (const c of children) c.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
