// Engine: an equality filter with orderBy over a 10,000-document collection, through a client handle.
import {
  collection,
  getDocs,
  orderBy,
  query,
  setDoc,
  doc,
  where,
} from '../../packages/docstore/src/index.ts';
import { MemoryDocStore } from '../../packages/docstore/src/index.ts';
import { percentile } from './percentile.ts';

const DOCS = 10_000;
const GROUPS = 100;
const RUNS = 300;
const WARMUP = 50;
const P95_MS_MAX = 0.5;

const engine = new MemoryDocStore();
const db = engine.client();
let seed = 1;
/**
 * A fixed seed and a fixed order of calls (createAt, lat, lon for each document) give the same
 * data on every run. The values lie from 0 up to but not including 1; the first is 1103527590 /
 * 2^31, about 0.514.
 */
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
await Promise.all(
  Array.from({ length: DOCS }, (_, i) =>
    setDoc(doc(db, 'users', `u${String(i).padStart(5, '0')}`), {
      group: `g${i % GROUPS}`,
      createAt: new Date(1_700_000_000_000 + Math.floor(random() * 1e9)).toISOString(),
      lat: random() * 180 - 90,
      lon: random() * 360 - 180,
      name: `user ${i}`,
    }),
  ),
);

const times: number[] = [];
let matched = 0;
for (let r = -WARMUP; r < RUNS; r++) {
  // Warm-up starts at r = -50, which asks for g50; adding GROUPS keeps the remainder from going
  // negative, so WARMUP must not exceed GROUPS. Each group holds 10,000 / 100 = 100 documents.
  const q = query(
    collection(db, 'users'),
    where('group', '==', `g${(r + GROUPS) % GROUPS}`),
    orderBy('createAt', 'desc'),
  );
  const t0 = performance.now();
  const snap = await getDocs(q);
  if (r >= 0) times.push(performance.now() - t0);
  matched = snap.size;
}
times.sort((a, b) => a - b);
const p50 = percentile(times, 50);
const p95 = percentile(times, 95);
// The target is tested on the unrounded figure: a p95 of 0.5004 prints as 0.5 and still misses.
console.log(
  JSON.stringify({
    bench: 'docstore-engine-query',
    docs: DOCS,
    matched,
    runs: RUNS,
    p50_ms: +p50.toFixed(3),
    p95_ms: +p95.toFixed(3),
    targets: { p95_ms_max: P95_MS_MAX },
    meets_targets: p95 <= P95_MS_MAX,
  }),
);
await db.terminate();
