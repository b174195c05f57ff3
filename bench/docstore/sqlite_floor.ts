// The disk's floor for the store's writes: raw SQLite inserts of the same rows, in transactions of a given size,
// each committed with its own flush (WAL, synchronous=FULL), in a file of its own on the same disk.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DOCS_TABLE } from '../../packages/docstore/src/server/sqlite_store.ts';

let files = 0;

export function sqliteInserts(
  dir: string,
  group: number,
  total: number,
  row: (k: number) => [path: string, json: string],
): number {
  const db = new Database(join(dir, `floor-${++files}.sqlite`));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // The store's own table: the floor is the same rows in the same tree.
  db.exec(DOCS_TABLE);
  const put = db.prepare('INSERT OR REPLACE INTO docs (path, data, v) VALUES (?, ?, ?)');
  const insertGroup = db.transaction((from: number, to: number) => {
    for (let k = from; k < to; k++) put.run(...row(k), k + 1);
  });
  const t0 = performance.now();
  for (let from = 0; from < total; from += group) insertGroup.immediate(from, Math.min(total, from + group));
  const perS = total / ((performance.now() - t0) / 1000);
  db.close();
  return perS;
}
