import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { collection, doc, getDoc, getDocs, onSnapshot, setDoc } from '../core/api.ts';
import type { DocumentSnapshot, QuerySnapshot } from '../core/snapshots.ts';
import { DocStoreError } from '../core/errors.ts';
import type { DocStore } from '../core/doc_store.ts';
import { writeBatch } from '../core/write_batch.ts';
import { Recorder } from '../testing/recorder.ts';
import { admin, remoteClient, startTestServer } from '../testing/server_harness.ts';
import { RemoteDocStore, type WebSocketConstructor, type WebSocketLike } from './remote_doc_store.ts';

const repoRoot = fileURLToPath(new URL('../../../..', import.meta.url));
const serverMain = fileURLToPath(new URL('../server/main.ts', import.meta.url));

interface Child {
  readonly process: ChildProcess;
  readonly port: number;
  readonly exited: Promise<void>;
}

function startChild(data: string, port: number): Promise<Child> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', serverMain, '--port', String(port), '--data', data],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ process: child, port: Number(m[1]), exited });
    });
    child.stderr.on('data', (chunk) => (out += String(chunk)));
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${out}`)));
  });
}

describe('store server child process', () => {
  const children: Child[] = [];
  const clients: RemoteDocStore[] = [];
  let dir = '';

  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.terminate()));
    for (const c of children.splice(0)) {
      if (c.process.exitCode === null && c.process.signalCode === null) c.process.kill('SIGKILL');
      await c.exited;
    }
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('loses no acknowledged write to kill -9; listeners resume and unsent writes go through once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-kill-'));
    const file = join(dir, 'store.sqlite');
    const first = await startChild(file, 0);
    children.push(first);
    const url = `http://127.0.0.1:${first.port}`;
    const a = remoteClient(url);
    const b = remoteClient(url);
    clients.push(a, b);

    const rec = new Recorder<QuerySnapshot>();
    onSnapshot(collection(a, 'track'), rec.next, rec.error);
    await rec.waitFor(1);
    await Promise.all(
      Array.from({ length: 25 }, (_, i) => setDoc(doc(a, `track/d${String(i).padStart(2, '0')}`), { i })),
    );

    first.process.kill('SIGKILL');
    await first.exited;

    // Made while the server is gone: shown at once, sent when it is back.
    const offline = setDoc(doc(a, 'track/offline'), { i: -1 });
    await rec.until((s) => s.docs.some((d) => d.id === 'offline' && d.metadata.hasPendingWrites));

    const second = await startChild(file, first.port);
    children.push(second);
    await offline;

    const fresh = remoteClient(url);
    clients.push(fresh);
    const all = await getDocs(collection(fresh, 'track'));
    expect(all.size).toBe(26);
    expect(all.docs.filter((d) => d.id !== 'offline').map((d) => d.get('i'))).toEqual(
      Array.from({ length: 25 }, (_, i) => i),
    );

    await setDoc(doc(b, 'track/fromB'), { i: 100 });
    const resumed = await rec.until((s) => s.docs.some((d) => d.id === 'fromB'));
    expect(resumed.size).toBe(27);
    expect(resumed.metadata.fromCache).toBe(false);
    const addedOffline = rec.events
      .flatMap((s) => s.docChanges())
      .filter((c) => c.doc.id === 'offline' && c.type === 'added');
    expect(addedOffline).toHaveLength(1);
  }, 30_000);
});

/** A WebSocket whose network a test controls: it can refuse to connect, and drop the next acknowledgement. */
class Network {
  up = true;
  dropNextAck = false;
  readonly Ctor: WebSocketConstructor;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const net = this;
    this.Ctor = class {
      private readonly ws: WebSocket | null;
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;

      constructor(url: string) {
        if (!net.up) {
          this.ws = null;
          setTimeout(() => this.onclose?.({}), 0);
          return;
        }
        const ws = new WebSocket(url);
        this.ws = ws;
        ws.onopen = (e) => this.onopen?.(e);
        ws.onclose = (e) => this.onclose?.(e);
        ws.onerror = (e) => this.onerror?.(e);
        ws.onmessage = (e) => {
          if (net.dropNextAck && String(e.data).startsWith('{"t":"ack"')) {
            // The write is applied, but its confirmation never arrives: the connection dies first.
            net.dropNextAck = false;
            net.up = false;
            ws.close();
            return;
          }
          this.onmessage?.({ data: e.data });
        };
      }

      get readyState(): number {
        return this.ws ? this.ws.readyState : 3;
      }

      send(data: string): void {
        this.ws?.send(data);
      }

      close(): void {
        this.ws?.close();
      }
    } as unknown as WebSocketConstructor satisfies new (url: string) => WebSocketLike;
  }
}

describe('RemoteDocStore reconnection (in process)', () => {
  it.each([
    ['a write', (db: DocStore) => setDoc(doc(db, 'c/d'), { v: 'from a' })],
    [
      'a batch',
      (db: DocStore) =>
        writeBatch(db).set(doc(db, 'c/d'), { v: 'from a' }).set(doc(db, 'c/e'), { v: 'e' }).commit(),
    ],
  ])('%s whose acknowledgement was lost is sent again and not applied twice', async (_, make) => {
    const server = await startTestServer();
    const net = new Network();
    const a = new RemoteDocStore(server.url, { WebSocket: net.Ctor, minBackoffMs: 5, maxBackoffMs: 20 });
    const b = remoteClient(server.url);
    await getDoc(doc(a, 'c/warm'));
    net.dropNextAck = true;
    const write = make(a);
    await new Promise<void>((resolve) => {
      const poll = () => (net.up ? setTimeout(poll, 1) : resolve());
      poll();
    });
    expect(await admin(server, 'doc?path=c/d')).toMatchObject({ data: { v: 'from a' } });
    await setDoc(doc(b, 'c/d'), { v: 'from b' });
    net.up = true;
    await write;
    expect((await getDoc(doc(a, 'c/d'))).data()).toEqual({ v: 'from b' });
    expect(await admin(server, 'doc?path=c/d')).toMatchObject({ data: { v: 'from b' } });
    await a.terminate();
    await b.terminate();
    await server.close();
  });

  it('listeners with metadata changes hear fromCache while disconnected, then catch up on the changes they missed', async () => {
    const server = await startTestServer();
    const net = new Network();
    const a = new RemoteDocStore(server.url, { WebSocket: net.Ctor, minBackoffMs: 5, maxBackoffMs: 20 });
    const b = remoteClient(server.url);
    await setDoc(doc(b, 'users/u'), { n: 1 });
    const rec = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(a, 'users/u'), { includeMetadataChanges: true }, rec.next, rec.error);
    await rec.waitFor(1);
    expect(rec.events[0].metadata.fromCache).toBe(false);
    // The server goes away and the client cannot reconnect while the network is down.
    net.up = false;
    await b.terminate();
    await server.close();
    await rec.until((s) => s.metadata.fromCache);
    // Reads fail at once while offline; a write waits for the connection.
    const offlineRead = await getDoc(doc(a, 'users/u')).catch((e: unknown) => e as DocStoreError);
    expect(offlineRead).toBeInstanceOf(DocStoreError);
    expect((offlineRead as DocStoreError).code).toBe('unavailable');
    const queued = setDoc(doc(a, 'users/v'), { queued: true });
    const server2 = await startTestServer({ port: server.port });
    const c = remoteClient(server2.url);
    await setDoc(doc(c, 'users/u'), { n: 2 });
    net.up = true;
    const back = await rec.until((s) => s.get('n') === 2);
    expect(back.metadata.fromCache).toBe(false);
    await queued;
    expect((await getDoc(doc(c, 'users/v'))).data()).toEqual({ queued: true });
    await a.terminate();
    await c.terminate();
    await server2.close();
  });
});
