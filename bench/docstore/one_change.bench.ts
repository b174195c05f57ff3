// One change to a live result of 100, 1,000 and 10,000 documents: time from the write to the other client's
// listener, on the engine. It must grow no faster than log N (the change is one document): within 2 ms at 10,000.
import {
  collection,
  doc,
  MemoryDocStore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type EncMap,
  type QuerySnapshot,
} from '../../packages/docstore/src/index.ts';

const SIZES = [100, 1_000, 10_000];
const WARMUP = 100;
const RUNS = 400;

/**
 * Sorts a copy, leaving the caller's list as it was. For an even length it takes the upper middle
 * value: index 200 of 400.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(n: number): Promise<{ median_ms: number; p95_ms: number }> {
  const engine = new MemoryDocStore();
  const writer = engine.client();
  const reader = engine.client();
  engine.seed(
    Array.from(
      { length: n },
      (_, i) => [`live/d${i}`, { n: i, name: `user ${i}`, lat: i / n }] as [string, EncMap],
    ),
  );
  // Holds the resolver of the round in progress; the initial snapshot goes to ready instead.
  let arrived: ((s: QuerySnapshot) => void) | null = null;
  let first = true;
  const ready = new Promise<void>((resolve) =>
    onSnapshot(query(collection(reader, 'live'), orderBy('n')), (s) => {
      if (first) {
        first = false;
        resolve();
      } else arrived?.(s);
    }),
  );
  // Without this wait, the first write could become part of the initial snapshot and its round
  // would have no change to wait for.
  await ready;
  const times: number[] = [];
  for (let r = 0; r < WARMUP + RUNS; r++) {
    // Moves one document to a new place in the order.
    const target = (r * 7919) % n;
    // The executor runs at once, so arrived is set before the write below can trigger a snapshot.
    const got = new Promise<QuerySnapshot>((resolve) => (arrived = resolve));
    const t0 = performance.now();
    // With n = 100 and r = 1, d19 gets the value 129, above the seeded 0 to 99, and moves to the
    // end.
    const write = setDoc(doc(writer, `live/d${target}`), {
      n: (r * 104729) % (n * 2),
      name: 'moved',
      lat: 0,
    });
    const snap = await got;
    await write;
    // Read after both awaits, so it covers the snapshot and the write's own completion.
    const t = performance.now() - t0;
    if (snap.docChanges().length !== 1) throw new Error('expected one change');
    if (r >= WARMUP) times.push(t);
  }
  await writer.terminate();
  await reader.terminate();
  times.sort((a, b) => a - b);
  // With 400 times, the p95 is index 380 of the ascending list.
  return { median_ms: +median(times).toFixed(4), p95_ms: +times[Math.floor(times.length * 0.95)].toFixed(4) };
}

const results: Record<string, { median_ms: number; p95_ms: number }> = {};
// One size at a time, so that no run competes with another.
for (const n of SIZES) results[n] = await measure(n);
const small = results[SIZES[0]].median_ms;
const large = results[SIZES[SIZES.length - 1]].median_ms;
const growth = large / small;
/**
 * ln 10,000 / ln 100 = 2: a result a hundred times larger may take at most twice as long.
 */
const logGrowth = Math.log(SIZES[SIZES.length - 1]) / Math.log(SIZES[0]);
console.log(
  JSON.stringify({
    bench: 'docstore-one-change',
    runs: RUNS,
    results,
    growth_100_to_10000: +growth.toFixed(2),
    log_growth_100_to_10000: +logGrowth.toFixed(2),
    targets: { at_10000_ms_max: 2, growth_max: logGrowth },
    meets_targets: large <= 2 && growth <= logGrowth,
  }),
);
