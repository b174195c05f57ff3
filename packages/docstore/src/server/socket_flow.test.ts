import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServerMessage } from '../core/protocol.ts';
import { MemoryDocStore } from '../engine/memory_doc_store.ts';
import { admin, startTestServer } from '../testing/server_harness.ts';
import { toFrames } from './frame_writer.ts';
import { DEFAULT_FLOW_LIMITS, SocketFlow } from './socket_flow.ts';
import type { StoreServer } from './store_server.ts';

function open(server: StoreServer): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(server.wsUrl);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

let server: StoreServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

it('a socket that does not read is closed before the server grows past its limit, while another is served', async () => {
  const limit = 1024 * 1024;
  const logged: string[] = [];
  server = await startTestServer({
    flow: { maxBufferedBytes: limit, stallMs: 300 },
    log: (line) => logged.push(line),
  });
  await admin(server, 'seed', { docs: { 'big/d': { blob: 'x'.repeat(900 * 1024) }, 'small/d': { n: 1 } } });
  global.gc?.();
  const before = used();
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, used() - before)), 5);

  const slow = await open(server);
  let slowReplies = 0;
  slow.on('message', (data) => {
    const parsed = JSON.parse(String(data)) as unknown;
    slowReplies += Array.isArray(parsed) ? parsed.length : 1;
  });
  const slowClosed = new Promise<number>((resolve) => slow.once('close', (code) => resolve(code)));
  slow.pause();
  for (let id = 1; id <= 300; id++) slow.send(JSON.stringify({ op: 'get', id, path: 'big/d' }));

  // Meanwhile another connection is answered, one request after another.
  const other = await open(server);
  for (let id = 1; id <= 30; id++) {
    const reply = new Promise<string>((resolve) => other.once('message', (d) => resolve(String(d))));
    other.send(JSON.stringify({ op: 'get', id, path: 'small/d' }));
    expect(JSON.parse(await reply)).toMatchObject({ t: 'doc', id, doc: { data: { n: 1 } } });
    await new Promise((r) => setTimeout(r, 20));
  }
  // Once the server has given up on the slow socket, what it reads is what was sent before.
  await expect
    .poll(() => logged.some((line) => line.startsWith('closing a connection')), { timeout: 10_000 })
    .toBe(true);
  clearInterval(sampler);
  slow.resume();
  expect([1006, 1008]).toContain(await slowClosed);
  expect(slowReplies).toBeLessThan(60);
  // Without limits all 300 replies (270 MB) are held at once, twice over.
  expect(peak).toBeLessThan(96 * 1024 * 1024);
  other.close();
});

it('a socket that listens and never reads is closed with 1008 as soon as its notices pass the limit', async () => {
  const limit = 512 * 1024;
  // The stall time is far off: the close must come from the notices, not from the timer. The close grace is long
  // too, so that a loaded machine draining the backlog late still reads the close frame rather than a cut.
  server = await startTestServer({
    flow: { maxBufferedBytes: limit, stallMs: 60_000, closeGraceMs: 30_000 },
  });
  const deaf = await open(server);
  const deafClosed = new Promise<number>((resolve) => deaf.once('close', (code) => resolve(code)));
  for (let id = 1; id <= 20; id++)
    deaf.send(
      JSON.stringify({ op: 'listen', id, target: { query: { path: 'pos', where: [], orderBy: [] } } }),
    );
  await new Promise((r) => setTimeout(r, 100));
  // Stop reading: what the server sends now piles up on its side once the kernel buffers are full.
  deaf.pause();
  (deaf as unknown as { _socket: { pause(): void } })._socket.pause();

  global.gc?.();
  const before = used();
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, used() - before)), 5);
  const writer = await open(server);
  let acks = 0;
  writer.on('message', () => acks++);
  const started = Date.now();
  let closedAt = 0;
  void deafClosed.then(() => (closedAt = Date.now()));
  // 20 listens see each 10 KB write: 200 KB of notices per write, 80 MB over the run without a bound.
  for (let id = 1; id <= 400 && closedAt === 0; id++) {
    writer.send(JSON.stringify({ op: 'set', id, path: `pos/p${id % 10}`, data: { s: 'y'.repeat(10_000) } }));
    if (id % 20 === 0) await new Promise((r) => setTimeout(r, 5));
  }
  (deaf as unknown as { _socket: { resume(): void } })._socket.resume();
  deaf.resume();
  expect(await deafClosed).toBe(1008);
  clearInterval(sampler);
  expect(closedAt - started).toBeLessThan(10_000);
  // The writer is answered throughout.
  await expect.poll(() => acks, { timeout: 5000 }).toBeGreaterThan(0);
  expect(peak).toBeLessThan(48 * 1024 * 1024);
  writer.close();
  // The close may take up to the 10 s the case allows it, and the writer's answer up to 5 s more.
}, 20_000);

it('a connection that sends past its read rate is read more slowly, while another is answered at once', async () => {
  const rate = 200 * 1024;
  server = await startTestServer({ flow: { readBytesPerSec: rate } });
  const flood = await open(server);
  const acked: number[] = [];
  flood.on('message', (data) => {
    const parsed = JSON.parse(String(data)) as unknown;
    for (const _ of Array.isArray(parsed) ? parsed : [parsed]) acked.push(Date.now());
  });
  flood.send(JSON.stringify({ op: 'hello', clientId: 'flood' }));
  const started = Date.now();
  // 1.2 MB: four seconds' burst (800 KB) and two more seconds' worth.
  const blob = 'x'.repeat(100 * 1024);
  for (let id = 1; id <= 12; id++)
    flood.send(JSON.stringify({ op: 'set', id, path: `f/d${id}`, data: { blob } }));

  const other = await open(server);
  const asked = Date.now();
  const reply = new Promise<number>((resolve) => other.once('message', () => resolve(Date.now())));
  other.send(JSON.stringify({ op: 'get', id: 1, path: 'f/d1' }));
  expect((await reply) - asked).toBeLessThan(500);

  await expect.poll(() => acked.length, { timeout: 6000 }).toBe(12);
  // Unthrottled, all twelve are answered in well under half a second.
  expect(acked[11] - started).toBeGreaterThan(1000);
  flood.close();
  other.close();
}, 10_000);

describe('sending a large change set', () => {
  /** A socket that keeps what is sent (every frame goes at once: no back-pressure here). */
  class FakeSocket {
    readonly OPEN = 1;
    readyState = 1;
    bufferedAmount = 0;
    readonly frames: string[] = [];
    onFrame: (messages: ServerMessage[]) => void = () => {};
    send(text: string): void {
      this.frames.push(text);
      this.onFrame(readBack([text]));
    }
    pause(): void {}
    resume(): void {}
    close(): void {
      this.readyState = 3;
    }
    terminate(): void {
      this.readyState = 3;
    }
  }

  function readBack(frames: string[]): ServerMessage[] {
    return frames.flatMap((f) => {
      const parsed = JSON.parse(f) as ServerMessage | ServerMessage[];
      return Array.isArray(parsed) ? parsed : [parsed];
    });
  }

  function flowOn(engine: MemoryDocStore) {
    const ws = new FakeSocket();
    let flow: SocketFlow | null = null;
    const session = engine.connect((ms) => flow?.send(ms));
    flow = new SocketFlow(ws as unknown as WebSocket, session, DEFAULT_FLOW_LIMITS, () => {});
    return { ws, flow };
  }

  /** Paths each target was told of, in the order they came. */
  function told(frames: string[]): Map<number, string[]> {
    const out = new Map<number, string[]>();
    for (const m of readBack(frames)) {
      if (m.t !== 'changes') continue;
      for (const t of m.targets) out.set(t.id, [...(out.get(t.id) ?? []), ...t.upserts.map((d) => d.path)]);
    }
    return out;
  }

  it("takes turns with another connection's acknowledgements, and each target hears every write in order", async () => {
    const engine = new MemoryDocStore({ schedule: (run) => setImmediate(run) });
    const heavy = flowOn(engine);
    const targets = 500;
    for (let id = 1; id <= targets; id++)
      heavy.flow.take({ op: 'listen', id, target: { query: { path: 'pos', where: [], orderBy: [] } } });
    await expect.poll(() => readBack(heavy.ws.frames).filter((m) => m.t === 'snapshot').length).toBe(targets);

    // The phone writes again as soon as its first write is acknowledged; each write reaches all 500 targets
    // of the heavy connection (about 600 KB of frames each).
    const phone = flowOn(engine);
    const data = { s: 'x'.repeat(1000) } as never;
    let toldAtSecondAck: Map<number, string[]> | null = null;
    phone.ws.onFrame = (messages) => {
      for (const m of messages) {
        if (m.t === 'ack' && m.id === 1) phone.flow.take({ op: 'set', id: 2, path: 'pos/b', data });
        if (m.t === 'ack' && m.id === 2) toldAtSecondAck = told(heavy.ws.frames);
      }
    };
    phone.flow.take({ op: 'hello', clientId: 'phone' });
    phone.flow.take({ op: 'set', id: 1, path: 'pos/a', data });

    await expect.poll(() => heavy.flow.backlog === 0 && toldAtSecondAck !== null).toBe(true);
    // The second acknowledgement left while the first write's notices were still going out.
    const early = toldAtSecondAck as unknown as Map<number, string[]>;
    expect([...early.values()].filter((paths) => paths.includes('pos/a')).length).toBeLessThan(targets);
    // Nothing was lost or reordered: every target heard pos/a, then pos/b.
    const all = told(heavy.ws.frames);
    expect(all.size).toBe(targets);
    for (const paths of all.values()) expect(paths).toEqual(['pos/a', 'pos/b']);
    for (const f of heavy.ws.frames)
      expect(f.length).toBeLessThanOrEqual(DEFAULT_FLOW_LIMITS.maxFrameChars + 2000);
  });

  // What a batch has for a connection is made into frames while the batch waits for the disk.
  const bound = DEFAULT_FLOW_LIMITS.maxFrameChars;
  const doc = (path: string, chars: number) => ({ path, data: { s: 'x'.repeat(chars) }, v: 1 });
  it.each<[string, ServerMessage[]]>([
    [
      'a change set and an acknowledgement',
      [
        { t: 'changes', targets: [{ id: 3, upserts: [doc('pos/a', 10)], removes: ['pos/z'] }] },
        { t: 'ack', id: 4 },
      ],
    ],
    ['one acknowledgement', [{ t: 'ack', id: 9 }]],
    [
      'a change set too large for one frame',
      [
        {
          t: 'changes',
          targets: [1, 2, 3].map((id) => ({ id, upserts: [doc(`pos/${id}`, bound / 2)], removes: [] })),
        },
      ],
    ],
  ])('sends %s made ahead exactly as made at once', async (_n, messages) => {
    const engine = new MemoryDocStore();
    const ahead = flowOn(engine);
    ahead.flow.prepare(messages);
    ahead.flow.send(messages);
    // A large change set goes out over several turns.
    await expect.poll(() => ahead.flow.backlog).toBe(0);
    const same = JSON.stringify(ahead.ws.frames) === JSON.stringify(toFrames(messages, bound));
    expect(same).toBe(true);
  });

  it('sends a frame made ahead only with the batch it was made for', () => {
    const engine = new MemoryDocStore();
    const { ws, flow } = flowOn(engine);
    const first: ServerMessage[] = [{ t: 'ack', id: 1 }];
    const second: ServerMessage[] = [{ t: 'ack', id: 1 }];
    flow.prepare(first);
    flow.prepare([{ t: 'ack', id: 2 }]);
    flow.send(second);
    flow.send(first);
    flow.send(first);
    expect(ws.frames).toEqual(['{"t":"ack","id":1}', '{"t":"ack","id":1}', '{"t":"ack","id":1}']);
  });
});
