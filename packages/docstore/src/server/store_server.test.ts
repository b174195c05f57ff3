import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { collection, doc, getDoc, getDocs, onSnapshot, query, where } from '../core/api.ts';
import type { QuerySnapshot } from '../core/snapshots.ts';
import { Recorder } from '../testing/recorder.ts';
import { DocumentReference } from '../core/references.ts';
import { Timestamp } from '../core/timestamp.ts';
import { admin, remoteClient, startTestServer } from '../testing/server_harness.ts';
import { isLoopback } from './http_util.ts';
import type { StoreServer } from './store_server.ts';
import { uidOf } from './identity.ts';

/** A raw protocol connection: send frames, read replies in order. */
const SECRET_A = 'a'.repeat(43);
const SECRET_B = 'b'.repeat(43);

class RawSocket {
  private replies: unknown[] = [];
  private waiters: (() => void)[] = [];
  closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const parsed = JSON.parse(String(data)) as unknown;
      this.replies.push(...(Array.isArray(parsed) ? parsed : [parsed]));
      this.waiters.splice(0).forEach((w) => w());
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(server: StoreServer): Promise<RawSocket> {
    const ws = new WebSocket(server.wsUrl);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new RawSocket(ws);
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async reply(): Promise<Record<string, unknown>> {
    while (this.replies.length === 0) await new Promise<void>((r) => this.waiters.push(r));
    return this.replies.shift() as Record<string, unknown>;
  }

  close(): void {
    this.ws.close();
  }
}

async function health(server: StoreServer): Promise<number> {
  return (await fetch(`${server.url}/health`)).status;
}

function rawGet(server: StoreServer, path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const long = 'x'.repeat(1501);
const badFrames: [string, unknown, RegExp][] = [
  ['text that is not JSON', 'not json {', /not JSON/],
  ['a JSON array', '[1,2]', /not an object/],
  ['an unknown operation', { op: 'explode', id: 1 }, /unknown operation "explode"/],
  ['a frame without its path', { op: 'get', id: 2 }, /bad get frame.*path/],
  ['an empty segment', { op: 'get', id: 3, path: 'users//x' }, /empty segment/],
  ['a "." segment', { op: 'set', id: 4, path: 'users/./x', data: {} }, /"\." segment/],
  ['a ".." segment', { op: 'delete', id: 5, path: 'users/../x' }, /"\.\." segment/],
  ['an over-long segment', { op: 'get', id: 6, path: `users/${long}` }, /longer than 1500 bytes/],
  [
    'a collection path where a document is needed',
    { op: 'set', id: 7, path: 'users', data: {} },
    /not a document path/,
  ],
  [
    'an unsupported value type',
    { op: 'set', id: 8, path: 'users/a', data: { v: { $blob: 'AA==' } } },
    /unsupported value type \$blob in field v/,
  ],
  [
    'a malformed timestamp',
    { op: 'set', id: 9, path: 'users/a', data: { t: { $ts: 'soon' } } },
    /\$ts must be \[seconds, nanoseconds\] in field t/,
  ],
  [
    'a non-finite number',
    '{"op":"set","id":10,"path":"users/a","data":{"n":1e999}}',
    /non-finite number in field n/,
  ],
  ['data that is not a map', { op: 'set', id: 11, path: 'users/a', data: 5 }, /must be a map/],
  [
    'an oversized document',
    { op: 'set', id: 12, path: 'users/a', data: { s: 'y'.repeat(1024 * 1024 + 1) } },
    /bytes, more than the 1048576 allowed/,
  ],
  [
    'an unsupported query operator',
    {
      op: 'query',
      id: 13,
      query: { path: 'users', where: [{ field: 'a', op: '!=', value: 1 }], orderBy: [] },
    },
    /where\.0\.op/,
  ],
  ['a bad update key', { op: 'update', id: 14, path: 'users/a', data: { 'a..b': 1 } }, /empty part/],
  [
    'a reference to a collection',
    { op: 'set', id: 15, path: 'users/a', data: { r: { $ref: 'users' } } },
    /bad reference in field r/,
  ],
  ['an unknown key', { op: 'get', id: 16, path: 'users/a', sneaky: true }, /bad get frame/],
  ['a bad hello', { op: 'hello', clientId: '../../etc' }, /bad hello frame/],
  [
    "NaN with '>'",
    {
      op: 'query',
      id: 19,
      query: { path: 'users', where: [{ field: 'a', op: '>', value: { $num: 'NaN' } }], orderBy: [] },
    },
    /NaN support only the '==' operator/,
  ],
  ['an empty batch', { op: 'batch', id: 17, writes: [] }, /bad batch frame.*writes/],
  [
    'a batch with one bad write',
    {
      op: 'batch',
      id: 18,
      writes: [
        { op: 'set', path: 'users/b', data: {} },
        { op: 'delete', path: 'users' },
      ],
    },
    /bad batch frame: .*not a document path.* at writes\.1\.path/,
  ],
];

describe('store server', () => {
  let server: StoreServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-store-'));
    mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app', 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(dir, 'app', 'assets', 'logo.svg'), '<svg/>');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    symlinkSync(join(dir, 'secret.txt'), join(dir, 'app', 'link.txt'));
    server = await startTestServer({ staticDir: join(dir, 'app'), maxFileBytes: 64 * 1024 });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  afterEach(async () => {
    await admin(server, 'reset', {});
  });

  it('answers the health check with 200 JSON', async () => {
    const res = await fetch(`${server.url}/health`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toMatchObject({ ok: true });
  });

  it('binds to loopback by default', () => {
    expect(server.host).toBe('127.0.0.1');
  });

  describe('bad frames', () => {
    it.each(badFrames)(
      '%s gets an error reply naming the fault; nothing changes; the server goes on',
      async (_, frame, fault) => {
        await admin(server, 'seed', { docs: { 'users/a': { v: 1 } } });
        const sock = await RawSocket.open(server);
        sock.send(frame);
        const reply = await sock.reply();
        expect(reply.t).toBe('error');
        expect(reply.code).toBe('invalid-argument');
        expect(String(reply.message)).toMatch(fault);
        const sent =
          typeof frame === 'string' && frame.startsWith('{') ? (JSON.parse(frame) as unknown) : frame;
        if (typeof sent === 'object' && sent !== null && 'id' in sent)
          expect(reply.id).toBe((sent as { id: number }).id);
        // Same connection still works, and the stored data is as before.
        sock.send({ op: 'get', id: 99, path: 'users/a' });
        expect(await sock.reply()).toMatchObject({
          t: 'doc',
          id: 99,
          doc: { path: 'users/a', data: { v: 1 } },
        });
        expect(await admin(server, 'docs')).toEqual({ docs: { 'users/a': { v: 1 } } });
        sock.close();
        expect(await health(server)).toBe(200);
      },
    );

    it('a binary frame is refused and the connection goes on', async () => {
      const sock = await RawSocket.open(server);
      sock.ws.send(Buffer.from([1, 2, 3]), { binary: true });
      expect(await sock.reply()).toMatchObject({ t: 'error', message: expect.stringMatching(/binary/) });
      sock.send({ op: 'get', id: 1, path: 'users/none' });
      expect(await sock.reply()).toMatchObject({ t: 'doc', id: 1, doc: null });
      sock.close();
    });

    it('a frame beyond the frame limit closes that connection only', async () => {
      const other = await RawSocket.open(server);
      const sock = await RawSocket.open(server);
      sock.send(
        JSON.stringify({ op: 'set', id: 1, path: 'users/a', data: { s: 'z'.repeat(3 * 1024 * 1024) } }),
      );
      expect(await sock.closed).toBe(1009);
      other.send({ op: 'get', id: 2, path: 'users/a' });
      expect(await other.reply()).toMatchObject({ t: 'doc', id: 2, doc: null });
      other.close();
      expect(await health(server)).toBe(200);
    });
  });

  describe('write ids', () => {
    it('a write sent again (same client id and write id, new connection) is answered but not applied twice', async () => {
      const first = await RawSocket.open(server);
      first.send({ op: 'hello', clientId: 'phoneA', secret: SECRET_A });
      expect(await first.reply()).toEqual({ t: 'identity', uid: uidOf(SECRET_A), secret: SECRET_A });
      first.send({ op: 'set', id: 5, path: 'users/a', data: { v: 'first' } });
      expect(await first.reply()).toEqual({ t: 'ack', id: 5 });
      first.send({ op: 'update', id: 6, path: 'users/missing', data: { v: 1 } });
      expect(await first.reply()).toMatchObject({ t: 'error', id: 6, code: 'not-found' });
      first.close();
      await admin(server, 'seed', { docs: { 'users/a': { v: 'later' }, 'users/missing': { v: 0 } } });
      const again = await RawSocket.open(server);
      again.send({ op: 'hello', clientId: 'phoneA', secret: SECRET_A });
      await again.reply();
      again.send({ op: 'set', id: 5, path: 'users/a', data: { v: 'first' } });
      expect(await again.reply()).toEqual({ t: 'ack', id: 5 });
      again.send({ op: 'update', id: 6, path: 'users/missing', data: { v: 1 } });
      expect(await again.reply()).toMatchObject({ t: 'error', id: 6, code: 'not-found' });
      again.send({ op: 'set', id: 7, path: 'users/b', data: { v: 'new' } });
      expect(await again.reply()).toEqual({ t: 'ack', id: 7 });
      again.close();
      expect(await admin(server, 'docs')).toEqual({
        docs: { 'users/a': { v: 'later' }, 'users/b': { v: 'new' }, 'users/missing': { v: 0 } },
      });
    });

    it("another install naming the same client id neither replays nor swallows that client's writes", async () => {
      const owner = await RawSocket.open(server);
      owner.send({ op: 'hello', clientId: 'phoneC', secret: SECRET_A });
      await owner.reply();
      const intruder = await RawSocket.open(server);
      intruder.send({ op: 'hello', clientId: 'phoneC', secret: SECRET_B });
      expect(await intruder.reply()).toMatchObject({ t: 'identity', uid: uidOf(SECRET_B) });
      // Write ids far ahead of the owner's: they must not make the owner's next writes look applied.
      intruder.send({ op: 'set', id: 1000, path: 'x/y', data: { by: 'intruder' } });
      expect(await intruder.reply()).toEqual({ t: 'ack', id: 1000 });
      owner.send({ op: 'set', id: 1, path: 'x/z', data: { by: 'owner' } });
      expect(await owner.reply()).toEqual({ t: 'ack', id: 1 });
      expect(await admin(server, 'doc?path=x/z')).toMatchObject({ exists: true, data: { by: 'owner' } });
      owner.close();
      intruder.close();
    });

    it('issues a secret to a hello without one, and keeps the identity a connection began with', async () => {
      const sock = await RawSocket.open(server);
      sock.send({ op: 'hello', clientId: 'fresh' });
      const identity = await sock.reply();
      expect(identity).toMatchObject({ t: 'identity', secret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
      expect(identity.uid).toBe(uidOf(identity.secret as string));
      sock.send({ op: 'hello', clientId: 'fresh', secret: SECRET_B });
      expect(await sock.reply()).toMatchObject({ t: 'error', code: 'failed-precondition' });
      sock.close();
    });

    it('remembers applied writes across a restart on the same file', async () => {
      const file = join(dir, 'dedupe.sqlite');
      const s1 = await startTestServer({ data: file });
      const a = await RawSocket.open(s1);
      a.send({ op: 'hello', clientId: 'phoneB', secret: SECRET_B });
      await a.reply();
      a.send({ op: 'set', id: 1, path: 'c/d', data: { n: 1 } });
      expect(await a.reply()).toEqual({ t: 'ack', id: 1 });
      a.close();
      await s1.close();
      const s2 = await startTestServer({ data: file });
      await admin(s2, 'seed', { docs: { 'c/d': { n: 2 } } });
      const b = await RawSocket.open(s2);
      b.send({ op: 'hello', clientId: 'phoneB', secret: SECRET_B });
      await b.reply();
      b.send({ op: 'set', id: 1, path: 'c/d', data: { n: 1 } });
      expect(await b.reply()).toEqual({ t: 'ack', id: 1 });
      b.close();
      expect(await admin(s2, 'doc?path=c/d')).toEqual({ path: 'c/d', exists: true, data: { n: 2 } });
      await s2.close();
    });
  });

  describe('admin API', () => {
    it('seeds, reads and resets in the tagged encoding; clients read the values as themselves', async () => {
      await admin(server, 'seed', {
        docs: {
          'users/X': {
            name: 'x',
            when: { $ts: [1700000000, 5] },
            friend: { $ref: 'users/Y' },
            odd: { $map: { $k: 1 } },
          },
        },
      });
      const c = remoteClient(server.url);
      const data = (await getDoc(doc(c, 'users/X'))).data()!;
      expect((data.when as Timestamp).isEqual(new Timestamp(1700000000, 5))).toBe(true);
      expect(data.friend).toBeInstanceOf(DocumentReference);
      expect((data.friend as DocumentReference).path).toBe('users/Y');
      expect(data.odd).toEqual({ $k: 1 });
      expect(await admin(server, 'doc?path=users/X')).toMatchObject({
        exists: true,
        data: { friend: { $ref: 'users/Y' } },
      });
      await admin(server, 'reset', {});
      expect((await getDocs(collection(c, 'users'))).empty).toBe(true);
      await c.terminate();
    });

    it('documents seeded in the stored form are found alike by live listeners and one-shot queries', async () => {
      const c = remoteClient(server.url);
      const byMap = query(collection(c, 'z'), where('m', '==', { k: 1 }));
      const byNested = query(collection(c, 'z'), where('a.b', '==', 2));
      const recs = [byMap, byNested].map((q) => {
        const rec = new Recorder<QuerySnapshot>();
        onSnapshot(q, rec.next, rec.error);
        return rec;
      });
      await Promise.all(recs.map((r) => r.waitFor(1)));
      await admin(server, 'seed', {
        docs: { 'z/wrapped': { m: { $map: { k: 1 } } }, 'z/dollar': { $meta: 1, a: { b: 2 } } },
      });
      const [live, liveNested] = await Promise.all(recs.map((r) => r.until((s) => s.size > 0)));
      expect(live.docs.map((d) => d.id)).toEqual(['wrapped']);
      expect(liveNested.docs.map((d) => d.id)).toEqual(['dollar']);
      expect((await getDocs(byMap)).docs.map((d) => d.id)).toEqual(['wrapped']);
      expect((await getDocs(byNested)).docs.map((d) => d.id)).toEqual(['dollar']);
      await c.terminate();
    });

    it.each([
      ['a bad path', { docs: { 'users/../x': { v: 1 } } }, /"\.\." segment/],
      ['a bad value', { docs: { 'users/a': { v: 1 }, 'users/b': { v: { $ts: [1] } } } }, /users\/b: \$ts/],
      ['a body of the wrong shape', { documents: {} }, /docs|Unrecognized/],
    ])('a seed with %s is refused whole', async (_, body, message) => {
      const res = await fetch(`${server.url}/admin/seed`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toMatch(message);
      expect(await admin(server, 'docs')).toEqual({ docs: {} });
    });

    it('is not there unless the server was started with it', async () => {
      const plain = await startTestServer({ admin: false });
      const res = await fetch(`${plain.url}/admin/docs`);
      expect(res.status).toBe(404);
      const seed = await fetch(`${plain.url}/admin/seed`, {
        method: 'POST',
        body: '{"docs":{"users/a":{}}}',
      });
      expect(seed.status).toBe(404);
      expect(plain.engine.documentCount).toBe(0);
      await plain.close();
    });

    it.each([
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.2', false],
      ['::ffff:192.168.1.4', false],
      ['fe80::1', false],
      ['1127.0.0.1', false],
      [undefined, false],
    ])('peer %s counts as loopback: %s', (address, expected) => {
      expect(isLoopback(address)).toBe(expected);
    });
  });

  describe('static app', () => {
    it.each([
      ['/', 200, /text\/html/, /<title>app/],
      ['/index.html', 200, /text\/html/, /<title>app/],
      ['/assets/main.js', 200, /text\/javascript/, /console\.log/],
      ['/assets/logo.svg', 200, /image\/svg\+xml/, /<svg/],
      ['/zones/edit', 200, /text\/html/, /<title>app/],
      ['/assets/missing.js', 404, /json/, /not found/],
      ['/../secret.txt', 404, /json/, /not found/],
      ['/%2e%2e/secret.txt', 404, /json/, /not found/],
      ['/assets/..%2f..%2fsecret.txt', 404, /json/, /not found/],
      ['/link.txt', 404, /json/, /not found/],
      ['/%E0%A4%A', 400, /json/, /bad URL encoding/],
    ])('GET %s gives %i', async (path, status, type, body) => {
      const res = await rawGet(server, path);
      expect(res.status).toBe(status);
      expect(res.type).toMatch(type);
      expect(res.body).toMatch(body);
      expect(res.body).not.toMatch(/outside/);
    });
  });
});
