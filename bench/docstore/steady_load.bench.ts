// Steady load: 200 clients each writing one document a second, every client listening to the shared query of all
// 200. p95 write→listener latency, against bare WebSockets doing the same through a broadcast server in the same
// run (segments alternate so both see the same machine load).
import { startLoad } from './load_harness.ts';
import { percentile } from './percentile.ts';

const CLIENTS = 200;
const PROCESSES = 6;
const SEGMENT_S = 5;
const ROUNDS = 3;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const load = await startLoad(CLIENTS, PROCESSES);
try {
  load.all({ type: 'listen', col: 'steady', target: CLIENTS });
  await load.every('listening');
  const segment = async (mode: 'store' | 'bare', seconds: number, keep: boolean) => {
    load.all({ type: 'record', on: keep });
    load.all({ type: 'steady', mode, col: 'steady', seconds });
    await load.every('steady-done');
    // Let the last writes land before the next segment starts.
    await pause(300);
    load.all({ type: 'record', on: false });
    return (await load.report()).samples;
  };
  // Warm-up.
  await segment('store', 2, false);
  await segment('bare', 2, false);
  const store: number[] = [];
  const bare: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const b = await segment('bare', SEGMENT_S, true);
    const s = await segment('store', SEGMENT_S, true);
    bare.push(...b);
    store.push(...s);
    ratios.push(percentile(s, 95) / percentile(b, 95));
  }
  store.sort((a, b) => a - b);
  bare.sort((a, b) => a - b);
  const ratio = percentile(store, 95) / percentile(bare, 95);
  console.log(
    JSON.stringify({
      bench: 'docstore-steady-load',
      clients: CLIENTS,
      writes_per_s: CLIENTS,
      samples: store.length,
      p50_ms: +percentile(store, 50).toFixed(2),
      p95_ms: +percentile(store, 95).toFixed(2),
      bare_p50_ms: +percentile(bare, 50).toFixed(2),
      bare_p95_ms: +percentile(bare, 95).toFixed(2),
      p95_ratio: +ratio.toFixed(2),
      p95_ratio_per_round: ratios.map((x) => +x.toFixed(2)),
      targets: { p95_ratio_max: 2 },
      meets_targets: ratio <= 2,
    }),
  );
} finally {
  await load.close();
}
