// A process hosting some of the load benchmark's clients, driven by the benchmark over IPC. Each client is a
// RemoteDocStore (its own WebSocket) plus, for the bare comparison, one plain WebSocket.
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import {
  collection,
  doc,
  onSnapshot,
  setDoc,
  type DocStore,
  type Unsubscribe,
} from '../../packages/docstore/src/index.ts';
import {
  RemoteDocStore,
  type WebSocketConstructor,
} from '../../packages/docstore/src/client/remote_doc_store.ts';

/**
 * Every command but 'start' works on the clients that 'start' creates, so 'start' comes first.
 * With from 5 and count 3 this process hosts clients 5, 6 and 7.
 */
export type Command =
  | { type: 'start'; storeUrl: string; bareUrl: string; from: number; count: number }
  | { type: 'listen'; col: string; target: number }
  | { type: 'write'; col: string; perClient: number }
  | { type: 'record'; on: boolean }
  | { type: 'steady'; mode: 'store' | 'bare'; col: string; seconds: number }
  | { type: 'report' }
  | { type: 'stop' };

/**
 * 'record' and 'stop' send no reply. 'converged' comes on its own, before or after 'listening'. In
 * a report, samples is the thinned list and count the full number taken.
 */
export type Reply =
  | { type: 'started' }
  | { type: 'listening' }
  | { type: 'written' }
  | { type: 'converged'; at: number }
  | { type: 'steady-done' }
  | { type: 'report'; samples: number[]; peakRssBytes: number; count: number };

/**
 * Epoch milliseconds with a fraction. Adding timeOrigin lets a stamp written in one process be
 * subtracted in another on the same machine.
 */
const now = () => performance.timeOrigin + performance.now();

/** Highest resident size of this process so far. */
export function peakRss(pid: number | 'self' = 'self'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives the peak in kB, so "VmHWM: 2048 kB" becomes 2097152 bytes; a status without
  // that line gives 0.
  const m = /VmHWM:\s+(\d+) kB/.exec(status);
  return m ? Number(m[1]) * 1024 : 0;
}

interface Client {
  readonly index: number;
  readonly db: DocStore;
  readonly bare: WebSocket;
  stop: Unsubscribe | null;
}

let clients: Client[] = [];
let recording = false;
let samples: number[] = [];

function fatal(e: unknown): void {
  console.error(e);
  process.exit(1);
}

function reply(r: Reply): void {
  process.send?.(r);
}

/**
 * A sample is the milliseconds from the writer's stamp to its arrival here. A client's own writes
 * are left out, so only delivery to others is measured.
 */
function record(fromClient: number, me: number, at: number): void {
  if (recording && fromClient !== me) samples.push(now() - at);
}

async function start(c: Extract<Command, { type: 'start' }>): Promise<void> {
  clients = await Promise.all(
    Array.from({ length: c.count }, async (_, k) => {
      // Unique across processes as long as their ranges do not overlap; document ids and the check
      // for own writes both rest on it.
      const index = c.from + k;
      const db = new RemoteDocStore(c.storeUrl, {
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      const bare = new WebSocket(c.bareUrl.replace('http:', 'ws:'));
      await new Promise<void>((resolve, reject) => {
        bare.once('open', () => resolve());
        bare.once('error', reject);
      });
      bare.on('message', (data) => {
        const m = JSON.parse(String(data)) as { t: number; c: number };
        record(m.c, index, m.t);
      });
      return { index, db, bare, stop: null };
    }),
  );
  reply({ type: 'started' });
}

async function listen(c: Extract<Command, { type: 'listen' }>): Promise<void> {
  let converged = 0;
  await Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((resolve) => {
          // Ends the listener of an earlier 'listen', so that one write is not sampled twice by
          // the same client.
          client.stop?.();
          let first = true;
          let done = false;
          client.stop = onSnapshot(collection(client.db, c.col), (snap) => {
            for (const ch of snap.docChanges()) {
              // A removal carries the stamp of an older write, which would count as a false
              // latency.
              if (ch.type === 'removed') continue;
              record(ch.doc.get('c') as number, client.index, ch.doc.get('t') as number);
            }
            // The first snapshot, even an empty one, shows that the listener is live; 'listening'
            // waits for one from every client.
            if (first) {
              first = false;
              resolve();
            }
            // done lets each client count once, however many snapshots follow. With three clients,
            // the third to reach the target sends the single 'converged'.
            if (!done && snap.size >= c.target) {
              done = true;
              if (++converged === clients.length) reply({ type: 'converged', at: now() });
            }
          });
        }),
    ),
  );
  reply({ type: 'listening' });
}

async function write(c: Extract<Command, { type: 'write' }>): Promise<void> {
  await Promise.all(
    clients.map(async (client) => {
      // Each client has one write in flight at a time, while the clients run side by side. With
      // perClient 3, client 4 writes c4_0, c4_1 and c4_2.
      for (let k = 0; k < c.perClient; k++) {
        await setDoc(doc(client.db, c.col, `c${client.index}_${k}`), {
          c: client.index,
          k,
          t: now(),
          payload: 'x'.repeat(32),
        });
      }
    }),
  );
  reply({ type: 'written' });
}

async function steady(c: Extract<Command, { type: 'steady' }>): Promise<void> {
  // Set before the random delay, so a late starter does not run longer: in a 10 s run, a client
  // delayed 700 ms writes about ten times.
  const end = now() + c.seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      // Spread over the second, as phones are.
      await new Promise((r) => setTimeout(r, Math.random() * 1000));
      while (now() < end) {
        // Fixed before sending, so the time spent sending comes out of the sleep and the pace
        // stays near one write a second.
        const next = now() + 1000;
        if (c.mode === 'store')
          // Not awaited: a phone writes on its clock, not when the last write was confirmed.
          setDoc(doc(client.db, c.col, `c${client.index}`), { c: client.index, t: now() }).catch(fatal);
        else client.bare.send(JSON.stringify({ c: client.index, t: now() }));
        await new Promise((r) => setTimeout(r, Math.max(0, next - now())));
      }
    }),
  );
  reply({ type: 'steady-done' });
}

async function handle(c: Command): Promise<void> {
  switch (c.type) {
    case 'start':
      return start(c);
    case 'listen':
      return listen(c);
    case 'write':
      return write(c);
    case 'record':
      recording = c.on;
      return;
    case 'steady':
      return steady(c);
    case 'report': {
      // A tenth of the samples is plenty for percentiles and keeps the message small.
      const kept = samples.filter((_, i) => i % 10 === 0);
      // Of 25 samples, those at 0, 10 and 20 are kept, while count still says 25. Emptying the
      // list makes the next report start afresh.
      const count = samples.length;
      samples = [];
      reply({ type: 'report', samples: kept, peakRssBytes: peakRss(), count });
      return;
    }
    case 'stop':
      await Promise.all(clients.map((cl) => cl.db.terminate()));
      for (const cl of clients) cl.bare.close();
      process.exit(0);
  }
}

// process.send exists only in a child with an IPC channel, so a plain import, as for peakRss,
// installs no handler. Commands are not queued here: a sender that needs one finished first must
// wait for its reply.
if (process.send) {
  process.on('message', (m) => {
    handle(m as Command).catch(fatal);
  });
}
