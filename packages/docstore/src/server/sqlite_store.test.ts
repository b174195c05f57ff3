import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocStore } from '../engine/memory_doc_store.ts';
import { SqliteStore } from './sqlite_store.ts';

describe('database file', () => {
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
});
