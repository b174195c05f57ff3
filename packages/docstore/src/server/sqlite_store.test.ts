import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocStore } from '../engine/memory_doc_store.ts';
import { SqliteStore } from './sqlite_store.ts';

// 150 000 rows written and read back: seconds alone, several more beside other suites on a loaded machine.
describe('database file', { timeout: 60_000 }, () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
