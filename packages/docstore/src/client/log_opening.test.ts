/*
 * Checks how a SyncClient behaves while the promise of its pending-write log is unsettled: calls
 * made meanwhile must wait, keep their order and go out under the right client id. Each test holds
 * that promise with `deferred`, makes calls, settles it, lets a `tick` pass and then opens the
 * fake transport by hand. Log and transport can write to one shared list of steps, so a test can
 * compare the order of logging and sending across the two. No server takes part, so writes stay
 * pending unless the client is ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, onSnapshot, setDoc } from '../core/api.ts';
import type { ClientMessage } from '../core/protocol.ts';
import { MemoryPendingWriteLog, type PendingWriteLog } from './pending_write_log.ts';
import { SyncClient } from './sync_client.ts';
import type { Transport, TransportHandlers } from './transport.ts';

/** What the client did, in one timeline: what it logged and what it sent. */
type Step = string;

/**
 * `handlers` stays null until the client calls `start`, so the tests read it as "has the client
 * tried to connect". Nothing is ever answered unless a test calls a handler itself.
 */
class FakeTransport implements Transport {
  handlers: TransportHandlers | null = null;
  constructor(private readonly steps: Step[]) {}
  start(handlers: TransportHandlers): void {
    this.handlers = handlers;
  }
  send(m: ClientMessage): void {
    this.steps.push(m.op === 'hello' ? `send hello ${m.clientId}` : `send ${m.op} ${'id' in m ? m.id : ''}`);
  }
  stop(): void {}
  open(): void {
    this.handlers?.open();
  }
}

/**
 * Passes everything on to the real log, so that `reopen` on it still shows what was kept. Only
 * `add` leaves a step; it is noted before the write is stored.
 */
function recordingLog(log: MemoryPendingWriteLog, steps: Step[]): PendingWriteLog {
  return {
    restored: log.restored,
    add: (clientId, m) => {
      steps.push(`log ${clientId} ${m.id}`);
      log.add(clientId, m);
    },
    remove: (clientId, id) => log.remove(clientId, id),
  };
}

/**
 * The promise's executor runs at once, so both functions are set by the time they are returned;
 * that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer runs only after the queued promise callbacks, so one tick lets the client finish
 * reacting to a log that has just settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const clients: SyncClient[] = [];
// `splice(0)` empties the list while handing it over, so no client is ended again after a later
// test.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.terminate()));
  vi.restoreAllMocks();
});

/** A log as a closed app left it: two writes of client "old-client" (ids 1 and 2) the store never answered. */
async function leftByLastRun(): Promise<MemoryPendingWriteLog> {
  const log = new MemoryPendingWriteLog();
  const last = new SyncClient(new FakeTransport([]), 'remote', log);
  // Set before the first write, because the log keeps each write under its client's id and the
  // tests expect a known one.
  Object.defineProperty(last, 'id', { value: 'old-client', writable: true });
  // Ending the client rejects writes still waiting, so each needs a catch to avoid an unhandled
  // rejection.
  for (const n of [1, 2]) setDoc(doc(last, `x/${n}`), { n }).catch(() => undefined);
  await last.terminate();
  return log.reopen();
}

describe('a store client whose write log is still opening', () => {
  it.each([
    ['before the log opens', 'before'],
    ['while it opens, a moment later', 'while'],
    ['after it opened', 'after'],
  ] as const)(
    'a write made %s goes after the last run’s writes, under their client id, logged before it is sent',
    async (_, when) => {
      const saved = await leftByLastRun();
      expect(saved.restored?.writes.map((w) => w.id)).toEqual([1, 2]);
      const steps: Step[] = [];
      const transport = new FakeTransport(steps);
      const opening = deferred<PendingWriteLog | null>();
      const c = new SyncClient(transport, 'remote', opening.promise);
      clients.push(c);
      const write = () => setDoc(doc(c, 'x/new'), { n: 3 }).catch(() => undefined);
      // Here the write falls in the same turn as the constructor; in the 'while' case a tick
      // passes first, with the log still unopened in both.
      if (when === 'before') void write();
      if (when === 'while') {
        await tick();
        void write();
      }
      expect(transport.handlers).toBeNull(); // nothing connects before the client id is known
      opening.resolve(recordingLog(saved, steps));
      // Lets the client take over the restored writes, so that the 'after' write is made with the
      // log already open.
      await tick();
      if (when === 'after') void write();
      // The connection comes up once the log is open.
      transport.open();
      expect(c.clientId).toBe('old-client');
      // The restored writes use ids 1 and 2, so the new one gets 3. They are sent again but not
      // logged again, which is why only 3 has a log step, and it comes before the hello in all
      // three cases.
      expect(steps).toEqual([
        'log old-client 3',
        'send hello old-client',
        'send set 1',
        'send set 2',
        'send set 3',
      ]);
      // The closed app's next start finds all three, in the order made.
      expect(saved.reopen().restored?.writes.map((w) => w.id)).toEqual([1, 2, 3]);
    },
  );

  it('a log that fails to open leaves the writes in memory: the client goes on under a new id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const steps: Step[] = [];
    const transport = new FakeTransport(steps);
    const opening = deferred<PendingWriteLog | null>();
    const c = new SyncClient(transport, 'remote', opening.promise);
    clients.push(c);
    void setDoc(doc(c, 'x/1'), { n: 1 }).catch(() => undefined);
    opening.reject(new Error('QuotaExceededError'));
    await tick();
    transport.open();
    // With nothing restored the numbering starts at 1, and there is no log step because no log was
    // opened.
    expect(steps).toEqual([`send hello ${c.clientId}`, 'send set 1']);
    expect(c.pendingWriteCount).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      'document store: pending writes are kept in memory only: QuotaExceededError',
    );
  });

  it('reads and listens made while it opens go after the hello, in the order made; one ended early never goes', async () => {
    // The same calls on a client whose log was open from the start: what its listener sees is the reference.
    const run = async (log: PendingWriteLog | Promise<PendingWriteLog | null>, opened: () => void) => {
      const steps: Step[] = [];
      const transport = new FakeTransport(steps);
      const c = new SyncClient(transport, 'remote', log);
      clients.push(c);
      const seen: unknown[] = [];
      onSnapshot(doc(c, 'x/a'), { includeMetadataChanges: true }, (s) =>
        seen.push([s.data(), s.metadata.hasPendingWrites]),
      );
      // Ended below before the log opens. The expected steps go from listen 1 to get 2, so this
      // listen is neither sent nor given an id.
      const ended = onSnapshot(doc(c, 'x/b'), () => undefined);
      void getDoc(doc(c, 'x/c')).catch(() => undefined);
      void setDoc(doc(c, 'x/a'), { n: 1 }).catch(() => undefined);
      expect(c.pendingWriteCount).toBe(1);
      ended();
      opened();
      await tick();
      transport.open();
      // Answers listen 1, the one on `x/a`, with an empty but current result while the write to
      // that document is still pending.
      transport.handlers?.message({ t: 'snapshot', id: 1, docs: [], current: true } as never);
      await tick();
      // The two runs have different client ids, so the id is replaced by a fixed mark to make the
      // steps comparable.
      return { steps: steps.map((s) => s.replace(c.clientId, '<id>')), seen };
    };
    const opening = deferred<PendingWriteLog | null>();
    const waited = await run(opening.promise, () => opening.resolve(new MemoryPendingWriteLog()));
    expect(waited.steps).toEqual(['send hello <id>', 'send listen 1', 'send get 2', 'send set 3']);
    const atOnce = await run(new MemoryPendingWriteLog(), () => undefined);
    expect(waited.seen).toEqual(atOnce.seen);
    // Two empty lists would also be equal, so this makes sure the listener was really called.
    expect(waited.seen.length).toBeGreaterThan(0);
  });

  // This client is not put in `clients`, as the test ends it itself.
  it('ended before the log opens, its waiting calls are cancelled and nothing connects', async () => {
    const transport = new FakeTransport([]);
    const opening = deferred<PendingWriteLog | null>();
    const c = new SyncClient(transport, 'remote', opening.promise);
    const write = setDoc(doc(c, 'x/1'), { n: 1 });
    const read = getDoc(doc(c, 'x/1'));
    await c.terminate();
    await expect(write).rejects.toMatchObject({ code: 'cancelled' });
    await expect(read).rejects.toMatchObject({ code: 'cancelled' });
    // The log arrives after the end; it must not bring the client back to start its transport.
    opening.resolve(new MemoryPendingWriteLog());
    await tick();
    expect(transport.handlers).toBeNull();
  });

  it('data changed by the caller after a write is made is not what gets written', async () => {
    const steps: Step[] = [];
    const saved = new MemoryPendingWriteLog();
    const opening = deferred<PendingWriteLog | null>();
    const c = new SyncClient(new FakeTransport(steps), 'remote', opening.promise);
    clients.push(c);
    const data = { name: 'Home' };
    void setDoc(doc(c, 'z/1'), data).catch(() => undefined);
    // Changed in the same turn, while the write still waits for its log. The log must hold 'Home',
    // which shows the data is captured when `setDoc` is called, not when the write is logged.
    data.name = 'Changed';
    opening.resolve(saved);
    await tick();
    expect(JSON.stringify(saved.reopen().restored?.writes[0])).toContain('Home');
  });
});
