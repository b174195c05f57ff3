import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Checkpointer } from './checkpointer.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the log-copying thread', () => {
  it('never makes a data file that has gone from its path: it says it cannot work, and the path stays empty', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-checkpoint-'));
    const file = join(dir, 'store.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec(
      "CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL); INSERT INTO meta VALUES ('a', 1)",
    );
    // The file goes before the thread has opened it (a slow start): a new, empty file at the path would take
    // the old file's log for its own, and the server would see its file replaced and refuse every write.
    rmSync(file);
    let broke: (e: Error) => void = () => {};
    const broken = new Promise<Error>((resolve) => (broke = resolve));
    const checkpointer = new Checkpointer(file, (e) => broke(e));
    checkpointer.poke();
    expect((await broken).message).toMatch(/^cannot open .*store\.sqlite: unable to open database file$/);
    await checkpointer.closed();
    expect(existsSync(file)).toBe(false);
    db.close();
  });
});
