import Database from 'better-sqlite3';
import { closeSync, copyFileSync, fsyncSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BatchOp, ClientMessage, ServerMessage } from '../core/protocol.ts';
import { MemoryDocStore } from '../engine/memory_doc_store.ts';
import { SqliteStore } from './sqlite_store.ts';

/**
 * Removes a test's folder once the log-copying thread, which may still be closing its own connection (and
 * removing the log) when a test ends, has let go of it: on a loaded machine that can take seconds.
 */
async function removeFolder(dir: string): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (tries >= 200 || (code !== 'ENOTEMPTY' && code !== 'EBUSY')) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

describe('database file', () => {
  let dir = '';
  afterEach(() => removeFolder(dir));

  it('reopens with every document, skipping (and keeping) rows that cannot be read', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-sqlite-'));
    const file = join(dir, 'store.sqlite');
    const first = new SqliteStore(file);
    const engine = new MemoryDocStore({ persistence: first.persistence(), initial: first.loadState() });
    engine.seed(Array.from({ length: 150_000 }, (_, i) => [`big/d${i}`, { i }] as [string, { i: number }]));
    engine.seed([['users/a', { when: { $ts: [1, 2] } }]]);
    first.close();

    const raw = new Database(file);
    raw.prepare('INSERT INTO docs (path, data, v) VALUES (?, ?, ?)').run('users/broken', '{not json', 7);
    raw.prepare('INSERT INTO docs (path, data, v) VALUES (?, ?, ?)').run('users/../x', '{}', 8);
    raw.close();

    const lines: string[] = [];
    const second = new SqliteStore(file, (l) => lines.push(l));
    const state = second.loadState();
    const docs = [...state.docs];
    expect(docs).toHaveLength(150_001);
    expect(docs.find((d) => d.path === 'users/a')?.data).toEqual({ when: { $ts: [1, 2] } });
    expect(state.version).toBe(150_001);
    expect(lines.join('\n')).toMatch(/users\/broken: not JSON/);
    expect(lines.join('\n')).toMatch(/users\/\.\.\/x/);
    second.close();
    const check = new Database(file);
    expect(check.prepare('SELECT COUNT(*) AS n FROM docs').get()).toEqual({ n: 150_003 });
    check.close();
  }, 30_000);

  it('a file whose tables keep row ids (the earlier layout) reads and writes as before', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-sqlite-'));
    const file = join(dir, 'store.sqlite');
    const old = new Database(file);
    old.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, v INTEGER NOT NULL);
      CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT INTO docs VALUES ('c/a', '{"n":1}', 3), ('c/b', '{"n":2}', 9);
      INSERT INTO meta VALUES ('version', 12);`);
    old.close();

    const store = new SqliteStore(file);
    const engine = new MemoryDocStore({ persistence: store.persistence(), initial: store.loadState() });
    expect(engine.read('c/b')).toEqual({ path: 'c/b', data: { n: 2 }, v: 9 });
    const replies: ServerMessage[] = [];
    const session = engine.connect((m) => replies.push(...m));
    session.handle({ op: 'hello', clientId: 'phone' });
    session.handle({ op: 'set', id: 1, path: 'c/a', data: { n: 5 } });
    session.handle({ op: 'delete', id: 2, path: 'c/b' });
    session.handle({ op: 'set', id: 3, path: 'c/new', data: { n: 7 } });
    await vi.waitFor(() => expect(replies.filter((m) => m.t === 'ack')).toHaveLength(3));
    store.close();

    const again = new SqliteStore(file);
    const state = again.loadState();
    expect([...state.docs].map((d) => [d.path, d.data, d.v]).sort()).toEqual([
      ['c/a', { n: 5 }, 13],
      ['c/new', { n: 7 }, 15],
    ]);
    expect(state.version).toBe(15);
    expect([...state.clients].map((c) => [c.clientId, c.lastSeq])).toEqual([['phone', 3]]);
    again.close();
  });

  it('a write the database refuses fails alone: the rest of its batch commits, and nothing of it stays', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-sqlite-'));
    const file = join(dir, 'store.sqlite');
    const store = new SqliteStore(file);
    // A real statement failure inside the transaction, for documents whose name starts with "bad".
    const raw = new Database(file);
    raw.exec(`CREATE TRIGGER refuse BEFORE INSERT ON docs WHEN NEW.path LIKE 'c/bad%'
      BEGIN SELECT RAISE(ABORT, 'refused by the disk'); END`);
    raw.close();
    const engine = new MemoryDocStore({
      persistence: store.persistence(),
      initial: store.loadState(),
      schedule: (run) => setImmediate(run),
    });
    const heard: string[] = [];
    let listening = false;
    const replies: ServerMessage[] = [];
    const listener = engine.connect((ms) => {
      for (const m of ms) {
        if (m.t === 'snapshot') listening = true;
        if (m.t === 'changes') for (const t of m.targets) heard.push(...t.upserts.map((d) => d.path));
      }
    });
    listener.handle({ op: 'listen', id: 1, target: { query: { path: 'c', where: [], orderBy: [] } } });
    await vi.waitFor(() => expect(listening).toBe(true), { timeout: 5000 });
    // The hello's answer (who the connection acts as) is not a reply to a write.
    const writer = engine.connect((ms) => replies.push(...ms.filter((m) => m.t !== 'identity')));
    const batchesBefore = engine.batchCount;
    const writes: ClientMessage[] = [
      { op: 'hello', clientId: 'w1' },
      { op: 'set', id: 1, path: 'c/a', data: { n: 1 } },
      { op: 'set', id: 2, path: 'c/bad1', data: { n: 2 } },
      {
        op: 'batch',
        id: 3,
        writes: [
          { op: 'set', path: 'c/b', data: { n: 3 } },
          { op: 'set', path: 'c/bad2', data: { n: 3 } },
        ],
      },
      { op: 'update', id: 4, path: 'c/a', data: { m: 4 } },
    ];
    for (const w of writes) writer.handle(w);
    await vi.waitFor(() => expect(replies).toHaveLength(4), { timeout: 5000 });
    await vi.waitFor(() => expect(heard).not.toEqual([]), { timeout: 5000 });

    expect(engine.batchCount).toBe(batchesBefore + 1);
    expect(
      replies.map((m) => (m.t === 'error' ? `${m.id} ${m.code}` : m.t === 'ack' ? `${m.id} ack` : m.t)),
    ).toEqual(['1 ack', '2 unavailable', '3 unavailable', '4 ack']);
    expect(replies.find((m) => m.t === 'error')).toMatchObject({ message: /refused by the disk/ });
    expect(engine.dump().map((d) => [d.path, d.data])).toEqual([['c/a', { n: 1, m: 4 }]]);
    expect(heard).toEqual(['c/a']);
    store.close();

    const again = new SqliteStore(file);
    const state = again.loadState();
    expect([...state.docs].map((d) => [d.path, d.data])).toEqual([['c/a', { n: 1, m: 4 }]]);
    // The failures are remembered, so a write sent again is answered as the first time.
    const w1 = [...state.clients].find((c) => c.clientId === 'w1');
    expect(w1?.lastSeq).toBe(4);
    expect([...(w1?.failures ?? [])].map(([seq, o]) => [seq, o?.code])).toEqual([
      [2, 'unavailable'],
      [3, 'unavailable'],
    ]);
    again.close();
  });

  it('sweeps old failure records and idle client ids from the file, and dates rows of a file made before', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-sqlite-'));
    const file = join(dir, 'store.sqlite');
    // A file of the earlier layout: no dates on its rows.
    const old = new Database(file);
    old.exec(`CREATE TABLE writers (client_id TEXT PRIMARY KEY, last_seq INTEGER NOT NULL);
      CREATE TABLE write_failures (client_id TEXT NOT NULL, seq INTEGER NOT NULL, code TEXT NOT NULL,
        message TEXT NOT NULL, PRIMARY KEY (client_id, seq));
      INSERT INTO writers VALUES ('old', 4);
      INSERT INTO write_failures VALUES ('old', 3, 'not-found', 'gone');`);
    old.close();

    let now = Date.now();
    const store = new SqliteStore(file);
    const engine = new MemoryDocStore({
      persistence: store.persistence(),
      initial: store.loadState(),
      now: () => now,
    });
    expect(engine.failureCount).toBe(1);
    const session = engine.connect(() => undefined);
    session.handle({ op: 'hello', clientId: 'phone' });
    session.handle({ op: 'update', id: 1, path: 'a/missing', data: { n: 1 } });
    await new Promise((r) => setTimeout(r, 0));
    // The old rows count from the upgrade, so nothing goes yet.
    engine.sweep();
    expect(engine.failureCount).toBe(2);

    now += 11 * 60_000;
    engine.sweep();
    store.close();
    const reopened = new SqliteStore(file);
    const clients = [...reopened.loadState().clients];
    expect(clients.map((c) => [c.clientId, [...c.failures].length]).sort()).toEqual([
      ['old', 0],
      ['phone', 0],
    ]);
    reopened.close();

    const again = new SqliteStore(file);
    const later = new MemoryDocStore({
      persistence: again.persistence(),
      initial: again.loadState(),
      now: () => now + 25 * 3600_000,
    });
    later.sweep();
    again.close();
    const check = new Database(file);
    expect(check.prepare('SELECT COUNT(*) AS n FROM writers').get()).toEqual({ n: 0 });
    check.close();
  });
});

describe('the version after a restart', () => {
  let dir = '';
  afterEach(() => removeFolder(dir));

  type Op = [path: string, data: Record<string, number> | null];
  // Each case: the batches written before a restart. After it, the next write must be given a version above
  // every one given before, whether the last version went to a stored document or to a deletion.
  const cases: [name: string, batches: Op[][]][] = [
    [
      'documents only',
      [
        [
          ['c/a', { n: 1 }],
          ['c/b', { n: 2 }],
        ],
        [['c/a', { n: 3 }]],
      ],
    ],
    [
      'a batch ending with a deletion',
      [
        [
          ['c/a', { n: 1 }],
          ['c/b', { n: 2 }],
          ['c/b', null],
        ],
      ],
    ],
    [
      'the newest document deleted by the next batch',
      [
        [
          ['c/a', { n: 1 }],
          ['c/b', { n: 2 }],
        ],
        [['c/b', null]],
      ],
    ],
    [
      'a deletion, then documents',
      [
        [
          ['c/a', { n: 1 }],
          ['c/a', null],
        ],
        [['c/b', { n: 2 }]],
      ],
    ],
    ['everything deleted', [[['c/a', { n: 1 }]], [['c/a', null]]]],
  ];

  it.each(cases)('goes on above every version given before: %s', async (_name, batches) => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-sqlite-'));
    const file = join(dir, 'store.sqlite');
    const first = new SqliteStore(file);
    const engine = new MemoryDocStore({ persistence: first.persistence(), initial: first.loadState() });
    for (const batch of batches) engine.seed(batch);
    const given = batches.flat().length;
    first.close();

    const second = new SqliteStore(file);
    expect(second.loadState().version).toBe(given);
    const again = new MemoryDocStore({ persistence: second.persistence(), initial: second.loadState() });
    again.seed([['c/next', { n: 9 }]]);
    expect(again.read('c/next')?.v).toBe(given + 1);
    second.close();
  });

  it('counts the version of a row it cannot read', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-sqlite-'));
    const file = join(dir, 'store.sqlite');
    const first = new SqliteStore(file);
    new MemoryDocStore({ persistence: first.persistence(), initial: first.loadState() }).seed([
      ['c/a', { n: 1 }],
    ]);
    first.close();
    const raw = new Database(file);
    raw.prepare('INSERT INTO docs (path, data, v) VALUES (?, ?, ?)').run('c/broken', '{not json', 40);
    raw.close();
    const second = new SqliteStore(file, () => undefined);
    expect(second.loadState().version).toBe(40);
    second.close();
  });

  it('writes no version row of its own for a batch whose newest version a stored document carries', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-sqlite-'));
    const file = join(dir, 'store.sqlite');
    const store = new SqliteStore(file);
    const engine = new MemoryDocStore({ persistence: store.persistence(), initial: store.loadState() });
    const versionRow = () =>
      new Database(file, { readonly: true }).prepare("SELECT value FROM meta WHERE key = 'version'").get();
    engine.seed([
      ['c/a', { n: 1 }],
      ['c/b', { n: 2 }],
    ]);
    expect(versionRow()).toBeUndefined();
    engine.seed([['c/b', null]]);
    expect(versionRow()).toEqual({ value: 3 });
    store.close();
  });
});

describe('writer records', () => {
  let dir = '';
  afterEach(() => removeFolder(dir));

  // A batch's records are written many to a statement: batches of one, of a statement's worth and of several.
  it.each([1, 64, 65, 150])(
    'of a batch of %i clients are all kept, so writes sent again after a restart are not applied twice',
    async (clients) => {
      dir = mkdtempSync(join(tmpdir(), 'velmoro-writers-'));
      const file = join(dir, 'store.sqlite');
      const store = new SqliteStore(file);
      const engine = new MemoryDocStore({ persistence: store.persistence(), initial: store.loadState() });
      const replies: ServerMessage[] = [];
      const sessions = Array.from({ length: clients }, (_, i) => {
        const s = engine.connect((ms) => replies.push(...ms));
        s.handle({ op: 'hello', clientId: `phone${i}` });
        s.handle({ op: 'set', id: 7 + (i % 3), path: `pos/p${i}`, data: { n: 1 } });
        return s;
      });
      await vi.waitFor(() => expect(replies.filter((m) => m.t === 'ack')).toHaveLength(clients), {
        timeout: 5000,
      });
      for (const s of sessions) s.close();
      store.close();

      const again = new SqliteStore(file);
      const state = again.loadState();
      expect(
        [...state.clients].map((c) => [c.clientId, c.lastSeq]).sort((a, b) => (a[0] < b[0] ? -1 : 1)),
      ).toEqual(
        Array.from({ length: clients }, (_, i) => [`phone${i}`, 7 + (i % 3)]).sort((a, b) =>
          a[0] < b[0] ? -1 : 1,
        ),
      );
      const later = new MemoryDocStore({ persistence: again.persistence(), initial: state });
      const answers: ServerMessage[] = [];
      const last = later.connect((ms) => answers.push(...ms));
      last.handle({ op: 'hello', clientId: `phone${clients - 1}` });
      last.handle({ op: 'set', id: 7 + ((clients - 1) % 3), path: `pos/p${clients - 1}`, data: { n: 2 } });
      await vi.waitFor(() => expect(answers.some((m) => m.t === 'ack')).toBe(true), { timeout: 5000 });
      expect(later.read(`pos/p${clients - 1}`)?.data).toEqual({ n: 1 });
      again.close();
    },
  );
});

describe('a batch that writes one document several times', () => {
  let dir = '';
  afterEach(() => removeFolder(dir));

  it.each([
    [
      'set, update',
      [
        { op: 'set', data: { a: 1 } },
        { op: 'update', data: { b: 2 } },
      ],
      { a: 1, b: 2 },
    ],
    [
      'set, update, set',
      [
        { op: 'set', data: { a: 1 } },
        { op: 'update', data: { b: 2 } },
        { op: 'set', data: { c: 3 } },
      ],
      { c: 3 },
    ],
    [
      'set, update, update',
      [
        { op: 'set', data: { a: 1 } },
        { op: 'update', data: { b: 2 } },
        { op: 'update', data: { a: 5 } },
      ],
      { a: 5, b: 2 },
    ],
  ] as const)('stores its last state (%s)', async (_, ops, last) => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-batch-'));
    const file = join(dir, 'store.sqlite');
    const store = new SqliteStore(file);
    const engine = new MemoryDocStore({ persistence: store.persistence(), initial: store.loadState() });
    const replies: ServerMessage[] = [];
    const session = engine.connect((ms) => replies.push(...ms));
    session.handle({
      op: 'batch',
      id: 1,
      writes: ops.map((o) => ({ ...o, path: 'c/x' })) as BatchOp[],
    });
    // The reply waits for a real flush of the log, which a busy disk may take a while to make.
    await vi.waitFor(() => expect(replies).toEqual([{ t: 'ack', id: 1 }]), { timeout: 5000 });
    store.close();
    const again = new SqliteStore(file);
    expect([...again.loadState().docs].map((d) => d.data)).toEqual([last]);
    again.close();
  });
});

describe('group commit', () => {
  let dir = '';
  afterEach(() => removeFolder(dir));

  /** A store whose log flushes wait until the test lets them end. */
  function heldStore() {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-group-'));
    const file = join(dir, 'store.sqlite');
    const flushes: ((error: Error | null) => void)[] = [];
    const store = new SqliteStore(
      file,
      () => undefined,
      (fd, done) => {
        fsyncSync(fd);
        flushes.push(done);
      },
    );
    const engine = new MemoryDocStore({
      persistence: store.persistence(),
      initial: store.loadState(),
      schedule: (run) => setImmediate(run),
    });
    const replies: string[] = [];
    /** How many flushes had started when each reply went out. */
    const flushesAtReply: number[] = [];
    const session = engine.connect((ms) => {
      for (const m of ms) {
        if (m.t === 'identity') continue;
        replies.push(m.t === 'ack' ? `ack ${m.id}` : m.t === 'doc' ? `doc ${m.id}` : m.t);
        flushesAtReply.push(flushes.length);
      }
    });
    session.handle({ op: 'hello', clientId: 'g1' });
    const turn = () => new Promise((r) => setImmediate(r));
    return { file, store, engine, session, flushes, replies, flushesAtReply, turn };
  }

  it('answers a write only after a flush that covers it; writes meanwhile share the next flush', async () => {
    const { store, engine, session, flushes, replies, turn } = heldStore();
    session.handle({ op: 'set', id: 1, path: 'c/a', data: { n: 1 } });
    await turn();
    expect(flushes).toHaveLength(1);
    expect(replies).toEqual([]);

    // The next batch starts a second flush at once; the ones after it wait while two run.
    const batches = engine.batchCount;
    for (const id of [2, 3, 4]) {
      session.handle({ op: 'set', id, path: `c/d${id}`, data: { n: id } });
      await turn();
    }
    // A read of a write not yet on disk waits behind it.
    session.handle({ op: 'get', id: 5, path: 'c/d4' });
    await turn();
    expect(engine.batchCount).toBe(batches + 4);
    expect(flushes).toHaveLength(2);
    expect(replies).toEqual([]);

    flushes[0](null);
    expect(replies).toEqual(['ack 1']);
    // One flush for everything committed while the first two ran.
    expect(flushes).toHaveLength(3);
    // The last flush ends first: it covers every commit before it, so all is answered, in order.
    flushes[2](null);
    expect(replies).toEqual(['ack 1', 'ack 2', 'ack 3', 'ack 4', 'doc 5']);
    flushes[1](null);
    expect(replies).toHaveLength(5);
    expect(flushes).toHaveLength(3);

    // With everything on disk, a batch that only reads commits nothing and waits for no flush.
    session.handle({ op: 'get', id: 6, path: 'c/a' });
    await turn();
    expect(replies.at(-1)).toBe('doc 6');
    expect(flushes).toHaveLength(3);
    store.close();
  });

  it('starts the next flush before the replies of the one that ended go out, so it runs while they are sent', async () => {
    const { store, session, flushes, replies, flushesAtReply, turn } = heldStore();
    for (const id of [1, 2, 3]) {
      session.handle({ op: 'set', id, path: `c/d${id}`, data: { n: id } });
      await turn();
    }
    // Two flushes run; the third write waits for a place.
    expect(flushes).toHaveLength(2);
    flushes[0](null);
    expect(replies).toEqual(['ack 1']);
    expect(flushesAtReply).toEqual([3]);
    store.close();
  });

  it('hands a batch’s messages over to be made ready while its flush runs, and delivers those very ones after', async () => {
    const { store, engine, flushes, turn } = heldStore();
    const steps: string[] = [];
    const made: (readonly ServerMessage[])[] = [];
    const session = engine.connect(
      (ms) => steps.push(`sent ${ms.map((m) => m.t).join(',')} (${made.includes(ms) ? 'made' : 'new'})`),
      (ms) => {
        made.push(ms);
        steps.push(`ready ${ms.map((m) => m.t).join(',')} after ${flushes.length} flushes`);
      },
    );
    session.handle({ op: 'hello', clientId: 'r1' });
    session.handle({ op: 'set', id: 1, path: 'c/a', data: { n: 1 } });
    await turn();
    expect(steps).toEqual(['ready identity,ack after 1 flushes']);
    flushes[0](null);
    expect(steps).toEqual(['ready identity,ack after 1 flushes', 'sent identity,ack (made)']);
    // Nothing to wait for: a read of what is on disk goes at once, made as it goes.
    session.handle({ op: 'get', id: 2, path: 'c/a' });
    await turn();
    expect(steps.at(-1)).toBe('sent doc (new)');
    store.close();
  });

  it('answers nothing more once a flush fails, and reports it', async () => {
    const { store, session, flushes, replies, turn } = heldStore();
    const failures: Error[] = [];
    store.onFlushFailure = (e) => failures.push(e);
    session.handle({ op: 'set', id: 1, path: 'c/a', data: { n: 1 } });
    await turn();
    session.handle({ op: 'set', id: 2, path: 'c/b', data: { n: 2 } });
    await turn();
    flushes[0](new Error('EIO: i/o error, fsync'));
    session.handle({ op: 'set', id: 3, path: 'c/c', data: { n: 3 } });
    await turn();
    // The second flush succeeding does not answer what the first could not put on disk.
    flushes[1](null);
    expect(replies).toEqual([]);
    expect(failures.map((e) => e.message)).toEqual(['EIO: i/o error, fsync']);
    expect(flushes).toHaveLength(2);
    store.close();
  });

  it('copies the log into the database file on its own thread as writes go on', async () => {
    const { file, store, session, flushes, turn } = heldStore();
    const copy = join(dir, 'copy.sqlite');
    // Only the database file, without its log: it holds the rows once a copy of the log has been made.
    const rowsInFile = () => {
      copyFileSync(file, copy);
      const db = new Database(copy, { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM docs').get() as { n: number }).n;
      } catch {
        return 0;
      } finally {
        db.close();
      }
    };
    for (let id = 1; id <= 20; id++) {
      session.handle({ op: 'set', id, path: `c/d${id}`, data: { n: id } });
      await turn();
      while (flushes.length > 0) flushes.shift()!(null);
      await new Promise((r) => setTimeout(r, 20));
    }
    await vi.waitFor(() => expect(rowsInFile()).toBeGreaterThan(0), { timeout: 5000 });
    store.close();
  });

  it('starts the log again from its start on its own thread once all of it is copied, before the next write', async () => {
    const { file, store, session, flushes, replies, turn } = heldStore();
    /** The log's salts: a log started again from its start carries new ones. */
    const salts = () => {
      const fd = openSync(`${file}-wal`, 'r');
      try {
        const header = Buffer.alloc(32);
        readSync(fd, header, 0, 32, 0);
        return header.subarray(16, 24).toString('hex');
      } finally {
        closeSync(fd);
      }
    };
    const restartedAt = () => {
      const db = new Database(file);
      try {
        return db.prepare("SELECT value FROM meta WHERE key = 'log_restarted_at'").get() ?? null;
      } finally {
        db.close();
      }
    };
    session.handle({ op: 'set', id: 1, path: 'c/a', data: { n: 1 } });
    await turn();
    const first = salts();
    // The write's flush ends and nothing else waits: the copy runs, and the log starts again meanwhile.
    flushes.shift()!(null);
    expect(replies).toEqual(['ack 1']);
    await vi.waitFor(() => expect(restartedAt()).not.toBeNull(), { timeout: 5000 });
    expect(salts()).not.toBe(first);
    const restarted = salts();
    session.handle({ op: 'set', id: 2, path: 'c/b', data: { n: 2 } });
    await turn();
    // The next write goes on in the log the thread started.
    expect(salts()).toBe(restarted);
    while (flushes.length > 0) flushes.shift()!(null);
    expect(replies).toEqual(['ack 1', 'ack 2']);
    store.close();
    const again = new SqliteStore(file);
    const paths = [...again.loadState().docs].map((d) => d.path);
    expect(paths.sort()).toEqual(['c/a', 'c/b']);
    again.close();
  });
});
