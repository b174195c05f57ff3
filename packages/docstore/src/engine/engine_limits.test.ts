import { describe, expect, it } from 'vitest';
import type { BatchOp, ClientMessage, ServerMessage } from '../core/protocol.ts';
import { MemoryDocStore, type EngineLimits, type Persistence } from './memory_doc_store.ts';

/** One raw connection to an engine: send requests, read every reply it got. */
function connect(engine: MemoryDocStore, clientId?: string) {
  const got: ServerMessage[] = [];
  const session = engine.connect((ms) => got.push(...ms));
  if (clientId) session.handle({ op: 'hello', clientId });
  return {
    session,
    got,
    async send(...ms: ClientMessage[]): Promise<ServerMessage[]> {
      const from = got.length;
      for (const m of ms) session.handle(m);
      await new Promise((r) => setTimeout(r, 0));
      return got.slice(from);
    },
  };
}

const set = (id: number, path: string, data: Record<string, unknown>): ClientMessage => ({
  op: 'set',
  id,
  path,
  data: data as never,
});

const engineWith = (limits: Partial<EngineLimits>, now?: () => number) => new MemoryDocStore({ limits, now });

describe('listens per connection', () => {
  it('refuses a listen past the cap with resource-exhausted, and takes one again once another is dropped', async () => {
    const engine = engineWith({ maxListens: 3 });
    const c = connect(engine);
    const listen = (id: number): ClientMessage => ({
      op: 'listen',
      id,
      target: { query: { path: 'users', where: [], orderBy: [] } },
    });
    const first = await c.send(listen(1), listen(2), listen(3), listen(4));
    expect(first.map((m) => m.t)).toEqual(['snapshot', 'snapshot', 'snapshot', 'error']);
    expect(first[3]).toMatchObject({ id: 4, code: 'resource-exhausted' });
    // Another connection has a cap of its own.
    expect((await connect(engine).send(listen(1)))[0]).toMatchObject({ t: 'snapshot' });
    expect(await c.send({ op: 'unlisten', id: 2 }, listen(5))).toMatchObject([{ t: 'snapshot', id: 5 }]);
  });
});

describe('several listens of one spec on one connection', () => {
  const listen = (id: number, where: unknown[] = []): ClientMessage => ({
    op: 'listen',
    id,
    target: { query: { path: 'pos', where, orderBy: [] } } as never,
  });
  const targetsOf = (ms: ServerMessage[]) =>
    ms.flatMap((m) => (m.t === 'changes' ? m.targets.map((t) => [t.id, t.upserts.map((d) => d.path)]) : []));

  it('each hears every change, and keeps hearing them whichever of them goes first', async () => {
    const engine = new MemoryDocStore();
    const phone = connect(engine, 'phone');
    const writer = connect(engine, 'writer');
    await writer.send(set(1, 'pos/a', { n: 1 }));
    const first = await phone.send(listen(1), listen(2), listen(3, [{ field: 'n', op: '==', value: 2 }]));
    expect(first).toMatchObject([
      { t: 'snapshot', id: 1, docs: [{ path: 'pos/a' }] },
      { t: 'snapshot', id: 2, docs: [{ path: 'pos/a' }] },
      { t: 'snapshot', id: 3, docs: [] },
    ]);
    await writer.send(set(2, 'pos/b', { n: 2 }));
    expect(targetsOf(phone.got).sort()).toEqual([
      [1, ['pos/b']],
      [2, ['pos/b']],
      [3, ['pos/b']],
    ]);
    // The first target goes: the second goes on alone, and the one of another spec is untouched.
    const from = phone.got.length;
    await phone.send({ op: 'unlisten', id: 1 });
    await writer.send(set(3, 'pos/c', { n: 2 }));
    expect(targetsOf(phone.got.slice(from)).sort()).toEqual([
      [2, ['pos/c']],
      [3, ['pos/c']],
    ]);
    // A listen of the same spec again, after the others: its snapshot is what is stored now.
    expect(await phone.send(listen(4))).toMatchObject([
      { t: 'snapshot', id: 4, docs: [{ path: 'pos/a' }, { path: 'pos/b' }, { path: 'pos/c' }] },
    ]);
    const later = phone.got.length;
    await phone.send({ op: 'unlisten', id: 2 }, { op: 'unlisten', id: 4 });
    await writer.send(set(4, 'pos/d', { n: 2 }));
    expect(targetsOf(phone.got.slice(later))).toEqual([[3, ['pos/d']]]);
  });
});

describe('quota per owner', () => {
  const big = 'x'.repeat(1000);
  it.each<[string, Partial<EngineLimits>, ClientMessage[], string[], [string, unknown]]>([
    [
      'documents past the count',
      { maxOwnerDocs: 2 },
      [set(1, 'a/1', {}), set(2, 'a/2', {}), set(3, 'a/3', {})],
      ['ack', 'ack', 'resource-exhausted'],
      ['a/3', null],
    ],
    [
      'bytes past the total',
      { maxOwnerBytes: 2500 },
      [set(1, 'a/1', { s: big }), set(2, 'a/2', { s: big }), set(3, 'a/3', { s: big })],
      ['ack', 'ack', 'resource-exhausted'],
      ['a/3', null],
    ],
    [
      'an update that grows an own document past the total',
      { maxOwnerBytes: 1500 },
      [set(1, 'a/1', { s: big }), { op: 'update', id: 2, path: 'a/1', data: { t: big } as never }],
      ['ack', 'resource-exhausted'],
      ['a/1', { s: big }],
    ],
    [
      'a batch that would pass it, refused whole',
      { maxOwnerDocs: 2 },
      [
        set(1, 'a/1', {}),
        {
          op: 'batch',
          id: 2,
          writes: [
            { op: 'set', path: 'a/2', data: {} },
            { op: 'set', path: 'a/3', data: {} },
          ],
        },
      ],
      ['ack', 'resource-exhausted'],
      ['a/2', null],
    ],
    [
      'rewriting and shrinking what is held, which always passes',
      { maxOwnerDocs: 1, maxOwnerBytes: 1500 },
      [set(1, 'a/1', { s: big }), set(2, 'a/1', { s: 'y' }), set(3, 'a/1', { s: big })],
      ['ack', 'ack', 'ack'],
      ['a/1', { s: big }],
    ],
    [
      'a delete, which frees room',
      { maxOwnerDocs: 1 },
      [set(1, 'a/1', {}), { op: 'delete', id: 2, path: 'a/1' }, set(3, 'a/2', {})],
      ['ack', 'ack', 'ack'],
      ['a/2', {}],
    ],
  ])('%s', async (_name, limits, writes, outcomes, [path, stored]) => {
    const engine = engineWith(limits);
    const c = connect(engine, 'w1');
    const replies = await c.send(...writes);
    expect(replies.map((m) => (m.t === 'error' ? m.code : m.t))).toEqual(outcomes);
    // A refused write changes nothing.
    expect(engine.read(path)?.data ?? null).toEqual(stored);
  });

  it('counts against the creator, so another owner is not held back, and a delete by anyone frees it', async () => {
    const engine = engineWith({ maxOwnerDocs: 1 });
    const a = connect(engine, 'a');
    const b = connect(engine, 'b');
    expect(await a.send(set(1, 'x/1', {}), set(2, 'x/2', {}))).toMatchObject([
      { t: 'ack' },
      { t: 'error', code: 'resource-exhausted' },
    ]);
    expect(engine.read('x/2')).toBeNull();
    expect(await b.send(set(1, 'x/2', {}), { op: 'delete', id: 2, path: 'x/1' })).toMatchObject([
      { t: 'ack' },
      { t: 'ack' },
    ]);
    expect(engine.usageOf(a.session.connectionId)).toEqual({ docs: 0, bytes: 0 });
    expect(await a.send(set(3, 'x/3', {}))).toMatchObject([{ t: 'ack' }]);
  });

  it('does not count documents seeded outside any session', async () => {
    const engine = engineWith({ maxOwnerDocs: 1 });
    engine.seed([
      ['x/1', {}],
      ['x/2', {}],
    ]);
    const c = connect(engine, 'a');
    expect(await c.send(set(1, 'x/1', { n: 1 }), set(2, 'x/3', {}))).toMatchObject([
      { t: 'ack' },
      { t: 'ack' },
    ]);
  });

  it('keeps each owner count and bytes exact over a long mix of sets, updates, deletes and batches', async () => {
    const limits = { maxOwnerDocs: 3, maxOwnerBytes: 300 };
    const engine = engineWith(limits);
    engine.seed([['m/0', { s: 'seeded' }]]);
    const owners = [connect(engine, 'a'), connect(engine, 'b')];
    // Who created each stored document, kept by the test from what the engine answered.
    const creator = new Map<string, number>();
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return (seed >>> 12) % n;
    };
    const paths = ['m/0', 'm/1', 'm/2', 'm/3', 'm/4', 'm/5', 'm/6', 'm/7'];
    const value = () => ({ s: 'x'.repeat(rand(120)) });
    const one = (): BatchOp => {
      const path = paths[rand(paths.length)];
      const kind = rand(3);
      if (kind === 2) return { op: 'delete', path };
      return { op: kind === 0 ? 'set' : 'update', path, data: value() as never };
    };
    const outcomes = new Set<string>();
    for (let id = 1; id <= 400; id++) {
      const who = rand(2);
      const writes = rand(4) === 0 ? [one(), one(), one()] : [one()];
      const message: ClientMessage =
        writes.length > 1 ? { op: 'batch', id, writes } : ({ id, ...writes[0] } as ClientMessage);
      const before = new Map(paths.map((p) => [p, engine.read(p)]));
      const [reply] = await owners[who].send(message);
      const outcome = reply.t === 'error' ? reply.code : reply.t;
      outcomes.add(outcome);
      if (outcome !== 'ack') {
        expect(paths.map((p) => engine.read(p))).toEqual(paths.map((p) => before.get(p)));
        continue;
      }
      for (const p of paths) {
        const had = before.get(p) !== null;
        const has = engine.read(p) !== null;
        if (!had && has) creator.set(p, who);
        if (had && !has) creator.delete(p);
      }
      for (const [o, c] of owners.entries()) {
        const mine = paths.filter((p) => creator.get(p) === o);
        const bytes = mine.reduce(
          (n, p) => n + new TextEncoder().encode(JSON.stringify(engine.read(p)!.data)).length,
          0,
        );
        const usage = engine.usageOf(c.session.connectionId);
        expect(usage, `owner ${o} after write ${id}`).toEqual({ docs: mine.length, bytes });
        expect(usage.docs).toBeLessThanOrEqual(limits.maxOwnerDocs);
        expect(usage.bytes).toBeLessThanOrEqual(limits.maxOwnerBytes);
      }
    }
    // The mix reached the quota as well as the ordinary paths.
    expect(outcomes).toEqual(new Set(['ack', 'not-found', 'resource-exhausted']));
  });

  it('counts nothing for documents loaded at start, as after a restart', async () => {
    const engine = new MemoryDocStore({
      limits: { maxOwnerDocs: 1 },
      initial: { docs: [{ path: 'x/1', data: {}, v: 1 }], version: 1, clients: [] },
    });
    const c = connect(engine, 'a');
    expect(
      await c.send(set(1, 'x/1', { n: 1 }), set(2, 'x/2', {}), { op: 'delete', id: 3, path: 'x/1' }),
    ).toMatchObject([{ t: 'ack' }, { t: 'ack' }, { t: 'ack' }]);
    expect(engine.usageOf(c.session.connectionId)).toEqual({ docs: 1, bytes: 2 });
  });
});

describe('failure records and client ids', () => {
  function recordingPersistence() {
    const forgot: [number, number][] = [];
    const p: Persistence = {
      begin: () => undefined,
      commit: () => undefined,
      rollback: () => undefined,
      putDoc: () => undefined,
      deleteDoc: () => undefined,
      setVersion: () => undefined,
      atomic: (body) => {
        body();
        return null;
      },
      recordWriter: () => undefined,
      recordFailure: () => undefined,
      forget: (f, i) => void forgot.push([f, i]),
    };
    return { p, forgot };
  }

  it('answers a resend with the failure inside the retry window, and forgets it after', async () => {
    let now = 1_000_000;
    const { p, forgot } = recordingPersistence();
    const engine = new MemoryDocStore({ persistence: p, now: () => now, limits: { retryWindowMs: 600_000 } });
    const update: ClientMessage = { op: 'update', id: 1, path: 'a/missing', data: { n: 1 } as never };
    const c = connect(engine, 'phone');
    expect(await c.send(update)).toMatchObject([{ t: 'error', code: 'not-found' }]);
    expect(engine.failureCount).toBe(1);

    now += 599_000;
    engine.sweep();
    expect(await connect(engine, 'phone').send(update)).toMatchObject([{ t: 'error', code: 'not-found' }]);
    expect(forgot).toEqual([]);

    now += 2_000;
    engine.sweep();
    expect(engine.failureCount).toBe(0);
    expect(forgot).toEqual([[now - 600_000, now - 24 * 60 * 60_000]]);
    // The id is still known, so the resend is not applied a second time.
    expect(engine.clientCount).toBe(1);
  });

  it('forgets a client id unused for a day, and keeps one that wrote since', async () => {
    let now = 0;
    const engine = new MemoryDocStore({ now: () => now });
    const idle = connect(engine, 'idle');
    const busy = connect(engine, 'busy');
    await idle.send(set(1, 'a/1', {}));
    await busy.send(set(1, 'a/2', {}));
    now = 23 * 60 * 60_000;
    await busy.send(set(2, 'a/2', { n: 2 }));
    now = 24 * 60 * 60_000 + 1;
    engine.sweep();
    expect(engine.clientCount).toBe(1);
    // The busy client's de-duplication still holds: its old write is answered, not applied again.
    expect(await busy.send(set(1, 'a/2', { n: 1 }))).toMatchObject([{ t: 'ack' }]);
    expect(engine.read('a/2')?.data).toEqual({ n: 2 });
  });
});
