// Many clients against the store server (its own process): the clients live in a few worker processes (one of
// them hosts a single client, so its memory is one client's), beside a bare broadcast server for comparison.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startChild } from './bench_child.ts';
import { peakRss, type Command, type Reply } from './load_client.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const clientScript = fileURLToPath(new URL('./load_client.ts', import.meta.url));

class Worker {
  private readonly inbox: Reply[] = [];
  private waiters: (() => void)[] = [];

  constructor(readonly child: ChildProcess) {
    child.on('message', (m) => {
      this.inbox.push(m as Reply);
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  send(c: Command): void {
    this.child.send(c);
  }

  async next<T extends Reply['type']>(type: T): Promise<Extract<Reply, { type: T }>> {
    for (;;) {
      const i = this.inbox.findIndex((r) => r.type === type);
      if (i >= 0) return this.inbox.splice(i, 1)[0] as Extract<Reply, { type: T }>;
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }
}

export interface Load {
  readonly workers: readonly Worker[];
  /** The worker that hosts exactly one client. */
  readonly single: Worker;
  readonly serverPid: number;
  all(c: Command): void;
  every<T extends Reply['type']>(type: T): Promise<Extract<Reply, { type: T }>[]>;
  /** Latency samples (ms, sorted) of every worker since the last report, and the workers' peak memory. */
  report(): Promise<{ samples: number[]; rss: number[] }>;
  close(): Promise<void>;
}

export async function startLoad(clients: number, processes: number): Promise<Load> {
  const dir = mkdtempSync(join(tmpdir(), 'velmoro-load-'));
  const store = await startChild([
    'packages/docstore/src/server/main.ts',
    // The store's own speed, on its own paths: the access rules are not what is measured.
    '--open-access',
    '--port',
    '0',
    '--data',
    join(dir, 'load.sqlite'),
  ]);
  const bare = await startChild(['bench/docstore/broadcast_server.ts']);
  const sizes = [1];
  const rest = clients - 1;
  for (let p = 0; p < processes; p++)
    sizes.push(Math.floor(rest / processes) + (p < rest % processes ? 1 : 0));
  const workers = sizes.map(
    () =>
      new Worker(
        fork(clientScript, [], {
          cwd: repoRoot,
          execArgv: ['--import', 'tsx', '--max-old-space-size=4096'],
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        }),
      ),
  );
  let from = 0;
  workers.forEach((w, i) => {
    w.send({
      type: 'start',
      storeUrl: `http://127.0.0.1:${store.port}`,
      bareUrl: `http://127.0.0.1:${bare.port}`,
      from,
      count: sizes[i],
    });
    from += sizes[i];
  });
  await Promise.all(workers.map((w) => w.next('started')));
  const load: Load = {
    workers,
    single: workers[0],
    serverPid: store.child.pid as number,
    all: (c) => workers.forEach((w) => w.send(c)),
    every: (type) => Promise.all(workers.map((w) => w.next(type))),
    async report() {
      load.all({ type: 'report' });
      const reports = await load.every('report');
      const samples = reports.flatMap((r) => r.samples).sort((a, b) => a - b);
      return { samples, rss: reports.map((r) => r.peakRssBytes) };
    },
    async close() {
      load.all({ type: 'stop' });
      await Promise.all(
        workers.map(
          (w) => new Promise((r) => (w.child.exitCode !== null ? r(null) : w.child.once('exit', r))),
        ),
      );
      store.child.kill('SIGTERM');
      bare.child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return load;
}

export function serverPeakRss(load: Load): number {
  return peakRss(load.serverPid);
}

export const MiB = 1024 * 1024;
