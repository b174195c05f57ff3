// Fan-out under load: 200 clients, each writing 50 documents one after another (each as soon as the last is
// acknowledged), all listening to one shared query of the 10,000 documents. Every listener must converge to the
// full set. Figures: time to convergence, p95 write→listener latency, peak memory of the server and of a process
// holding one client.
import { MiB, serverPeakRss, startLoad } from './load_harness.ts';
import { percentile } from './percentile.ts';

const CLIENTS = 200;
const PER_CLIENT = 50;
const PROCESSES = 6;
const GIVE_UP_MS = 120_000;

const load = await startLoad(CLIENTS, PROCESSES);
try {
  // Warm-up: the same road on a small collection.
  load.all({ type: 'listen', col: 'warm', target: CLIENTS * 2 });
  await load.every('listening');
  load.all({ type: 'write', col: 'warm', perClient: 2 });
  await Promise.all([load.every('written'), load.every('converged')]);

  load.all({ type: 'listen', col: 'load', target: CLIENTS * PER_CLIENT });
  await load.every('listening');
  load.all({ type: 'record', on: true });
  const t0 = performance.timeOrigin + performance.now();
  load.all({ type: 'write', col: 'load', perClient: PER_CLIENT });
  const converged = await Promise.race([
    Promise.all([load.every('written'), load.every('converged')]).then(([, c]) => c),
    new Promise<null>((r) => setTimeout(() => r(null), GIVE_UP_MS).unref()),
  ]);
  load.all({ type: 'record', on: false });
  const convergeMs = converged ? Math.max(...converged.map((c) => c.at)) - t0 : null;
  const { samples, rss } = await load.report();
  const serverRss = serverPeakRss(load);
  const oneClientRss = rss[0];
  const p95 = percentile(samples, 95);
  const targets = { converge_ms_max: 30_000, server_rss_mib_max: 512, one_client_rss_mib_max: 256 };
  console.log(
    JSON.stringify({
      bench: 'docstore-fanout-load',
      clients: CLIENTS,
      documents: CLIENTS * PER_CLIENT,
      converged: converged !== null,
      converge_ms: convergeMs === null ? null : Math.round(convergeMs),
      latency_samples: samples.length,
      p50_ms: +percentile(samples, 50).toFixed(2),
      p95_ms: +p95.toFixed(2),
      server_peak_rss_mib: +(serverRss / MiB).toFixed(1),
      one_client_peak_rss_mib: +(oneClientRss / MiB).toFixed(1),
      worker_peak_rss_mib: rss.slice(1).map((r) => Math.round(r / MiB)),
      targets,
      meets_targets:
        convergeMs !== null &&
        convergeMs <= targets.converge_ms_max &&
        serverRss / MiB < targets.server_rss_mib_max &&
        oneClientRss / MiB < targets.one_client_rss_mib_max,
    }),
  );
} finally {
  await load.close();
}
