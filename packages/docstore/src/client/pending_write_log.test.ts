import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { doc, getDoc, onSnapshot, setDoc, updateDoc } from '../core/api.ts';
import type { DocumentSnapshot } from '../core/snapshots.ts';
import { Recorder } from '../testing/recorder.ts';
import { NodeWebSocket, startTestServer } from '../testing/server_harness.ts';
import type { StoreServer } from '../server/store_server.ts';
import { MemoryPendingWriteLog } from './pending_write_log.ts';
import { RemoteDocStore } from './remote_doc_store.ts';
import type { SecretKeeper } from './sync_client.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

const clients: RemoteDocStore[] = [];
let server: StoreServer | null = null;
// One install across its starts: the app keeps the secret the server issued, so a write kept from an earlier
// start is known by the same caller.
let kept: string | null = null;
const install: SecretKeeper = {
  get secret() {
    return kept;
  },
  keep: (secret) => void (kept = secret),
};
afterEach(async () => {
  kept = null;
  await Promise.all(clients.splice(0).map((c) => c.terminate()));
  await server?.close();
  server = null;
});

function client(url: string, log: MemoryPendingWriteLog | Promise<MemoryPendingWriteLog>): RemoteDocStore {
  const c = new RemoteDocStore(url, {
    WebSocket: NodeWebSocket,
    minBackoffMs: 10,
    maxBackoffMs: 50,
    pendingLog: log,
    secret: install,
  });
  clients.push(c);
  return c;
}

describe('writes kept across a closed app', () => {
  it('made while the store is out of reach, are shown on the next start and stored there, in order', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const log = new MemoryPendingWriteLog();
    const first = client(url, log);
    const zone = doc(first, 'users/me/zones/z1');
    // Nobody answers: each write stays pending, and the app is closed before the store comes back.
    const made = [
      setDoc(zone, { name: 'Home', radius: 100 }),
      updateDoc(zone, { name: 'School' }),
      setDoc(doc(first, 'users/me/zones/z2'), { name: 'Park' }),
    ];
    for (const p of made) p.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 50));
    await first.terminate();
    expect(log.entries.size).toBe(3);

    server = await startTestServer({ port });
    const reopened = log.reopen();
    const next = client(url, reopened);
    // Pending from the start, as they were when the app closed.
    expect(next.pendingWriteCount).toBe(3);
    const rec = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(next, 'users/me/zones/z1'), rec.next, rec.error);
    await rec.waitFor(1);
    expect(rec.events[0].data()).toEqual({ name: 'School', radius: 100 });
    await expect.poll(() => next.pendingWriteCount).toBe(0);
    expect(server.engine.read('users/me/zones/z1')?.data).toEqual({ name: 'School', radius: 100 });
    expect(server.engine.read('users/me/zones/z2')?.data).toEqual({ name: 'Park' });
    expect(reopened.reopen().restored).toBeNull();
  });

  it('one the store applied but whose answer was lost is answered, not applied again, on the next start', async () => {
    server = await startTestServer();
    const log = new MemoryPendingWriteLog();
    // A log that never hears the answer, as when the app closes between the store's commit and its reply.
    const deaf = Object.assign(Object.create(log) as MemoryPendingWriteLog, { remove: () => undefined });
    const first = client(server.url, deaf);
    await setDoc(doc(first, 'x/1'), { n: 1 });
    await first.terminate();
    // Someone else writes after it.
    const other = client(server.url, new MemoryPendingWriteLog());
    await setDoc(doc(other, 'x/1'), { n: 2 });

    const restored = log.reopen();
    expect(restored.restored?.writes).toHaveLength(1);
    const next = client(server.url, restored);
    await expect.poll(() => next.pendingWriteCount).toBe(0);
    expect((await getDoc(doc(next, 'x/1'))).data()).toEqual({ n: 2 });
    // New writes of the restored client go on past the old ids.
    await setDoc(doc(next, 'x/2'), { n: 3 });
    expect(server.engine.read('x/2')?.data).toEqual({ n: 3 });
  });

  it('made before the log had opened, they too survive the closed app and are stored after the older ones', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const log = new MemoryPendingWriteLog();
    const older = client(url, log);
    void setDoc(doc(older, 'users/me/zones/z1'), { name: 'Home' }).catch(() => undefined);
    await older.terminate();

    // The next start, still offline: its log opens a moment after its first writes are made.
    const slow = (l: MemoryPendingWriteLog) =>
      new Promise<MemoryPendingWriteLog>((r) => setTimeout(() => r(l), 30));
    const second = log.reopen();
    const offline = client(url, slow(second));
    const made = [
      updateDoc(doc(offline, 'users/me/zones/z1'), { name: 'School' }),
      setDoc(doc(offline, 'users/me/zones/z2'), { name: 'Park' }),
    ];
    for (const p of made) p.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 80));
    await offline.terminate();
    expect([...second.entries.values()].map((e) => e.message.op)).toEqual(['set', 'update', 'set']);

    server = await startTestServer({ port });
    const third = second.reopen();
    const next = client(url, slow(third));
    // A read goes after the hello and every kept write, so it answers once they are stored.
    expect((await getDoc(doc(next, 'users/me/zones/z2'))).data()).toEqual({ name: 'Park' });
    await expect.poll(() => next.pendingWriteCount).toBe(0);
    expect(server.engine.read('users/me/zones/z1')?.data).toEqual({ name: 'School' });
    expect(third.reopen().restored).toBeNull();
  });
});
