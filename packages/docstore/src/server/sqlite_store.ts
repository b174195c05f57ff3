// The server's durable state: documents, write de-duplication and uploaded files in one SQLite file (WAL,
// synchronous=FULL: a commit is on disk before any reply leaves).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { encDataFault, type EncDoc, type EncMap } from '../core/encoding.ts';
import { isErrorCode } from '../core/errors.ts';
import { pathKindFault } from '../core/path.ts';
import type { EngineState, Persistence, WriteOutcome } from '../engine/memory_doc_store.ts';

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly version: number;
}

export class SqliteStore {
  private readonly db: Database.Database;
  private readonly stmt;

  constructor(
    file: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 10000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, v INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS writers (client_id TEXT PRIMARY KEY, last_seq INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS write_failures (
        client_id TEXT NOT NULL, seq INTEGER NOT NULL, code TEXT NOT NULL, message TEXT NOT NULL,
        PRIMARY KEY (client_id, seq));
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY, content_type TEXT NOT NULL, bytes BLOB NOT NULL, version INTEGER NOT NULL);
    `);
    // Files made before these columns existed: their rows are dated now and their files belong to no one.
    this.addColumn('writers', 'at', 'INTEGER NOT NULL DEFAULT 0');
    this.addColumn('write_failures', 'at', 'INTEGER NOT NULL DEFAULT 0');
    this.addColumn('files', 'owner', "TEXT NOT NULL DEFAULT ''");
    this.db.exec('CREATE INDEX IF NOT EXISTS files_owner ON files (owner)');
    const now = Date.now();
    this.db.prepare('UPDATE writers SET at = ? WHERE at = 0').run(now);
    this.db.prepare('UPDATE write_failures SET at = ? WHERE at = 0').run(now);
    this.stmt = {
      putDoc: this.db.prepare('INSERT OR REPLACE INTO docs (path, data, v) VALUES (?, ?, ?)'),
      deleteDoc: this.db.prepare('DELETE FROM docs WHERE path = ?'),
      setVersion: this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)"),
      writer: this.db.prepare('INSERT OR REPLACE INTO writers (client_id, last_seq, at) VALUES (?, ?, ?)'),
      failure: this.db.prepare(
        'INSERT OR REPLACE INTO write_failures (client_id, seq, code, message, at) VALUES (?, ?, ?, ?, ?)',
      ),
      forgetFailures: this.db.prepare(
        'DELETE FROM write_failures WHERE at < ? OR client_id IN (SELECT client_id FROM writers WHERE at < ?)',
      ),
      forgetWriters: this.db.prepare('DELETE FROM writers WHERE at < ?'),
      putFile: this.db.prepare(
        'INSERT OR REPLACE INTO files (path, content_type, bytes, version, owner) VALUES (?, ?, ?, ?, ?)',
      ),
      fileUsage: this.db.prepare(
        'SELECT COUNT(*) AS files, COALESCE(SUM(length(bytes)), 0) AS bytes FROM files WHERE owner = ? AND path != ?',
      ),
      getFile: this.db.prepare(
        'SELECT path, content_type AS contentType, bytes, version FROM files WHERE path = ?',
      ),
      fileVersion: this.db.prepare("SELECT value FROM meta WHERE key = 'file_version'"),
      setFileVersion: this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('file_version', ?)"),
      deleteFiles: this.db.prepare('DELETE FROM files'),
      begin: this.db.prepare('BEGIN IMMEDIATE'),
      commit: this.db.prepare('COMMIT'),
      rollback: this.db.prepare('ROLLBACK'),
    };
  }

  /** Everything the engine needs to start where it stopped. Rows that cannot be read are left in the file, untouched. */
  loadState(): EngineState {
    const docs: EncDoc[] = [];
    for (const row of this.db.prepare('SELECT path, data, v FROM docs').iterate() as Iterable<{
      path: string;
      data: string;
      v: number;
    }>) {
      let data: unknown;
      try {
        data = JSON.parse(row.data);
      } catch {
        data = undefined;
      }
      const fault =
        pathKindFault(row.path, 'document') ?? (data === undefined ? 'not JSON' : encDataFault(data));
      if (fault) {
        this.log(`skipping unreadable document ${row.path}: ${fault}`);
        continue;
      }
      docs.push({ path: row.path, data: data as EncMap, v: row.v });
    }
    const version =
      (this.db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: number } | undefined)
        ?.value ?? 0;
    const failures = new Map<string, [number, WriteOutcome, number][]>();
    for (const f of this.db.prepare('SELECT client_id, seq, code, message, at FROM write_failures').all() as {
      client_id: string;
      seq: number;
      code: string;
      message: string;
      at: number;
    }[]) {
      const list = failures.get(f.client_id) ?? [];
      list.push([f.seq, { code: isErrorCode(f.code) ? f.code : 'unknown', message: f.message }, f.at]);
      failures.set(f.client_id, list);
    }
    const clients = (
      this.db.prepare('SELECT client_id, last_seq, at FROM writers').all() as {
        client_id: string;
        last_seq: number;
        at: number;
      }[]
    ).map((w) => ({
      clientId: w.client_id,
      lastSeq: w.last_seq,
      at: w.at,
      failures: failures.get(w.client_id) ?? [],
    }));
    // A loop, not Math.max(...docs): a large store would overflow the call stack.
    let highest = version;
    for (const d of docs) if (d.v > highest) highest = d.v;
    return { docs, version: highest, clients };
  }

  persistence(): Persistence {
    const s = this.stmt;
    return {
      begin: () => void s.begin.run(),
      commit: () => void s.commit.run(),
      rollback: () => {
        if (this.db.inTransaction) s.rollback.run();
      },
      putDoc: (doc) => void s.putDoc.run(doc.path, JSON.stringify(doc.data), doc.v),
      deleteDoc: (path) => void s.deleteDoc.run(path),
      setVersion: (v) => void s.setVersion.run(v),
      recordWrite: (clientId, seq, outcome, at) => {
        s.writer.run(clientId, seq, at);
        if (outcome) s.failure.run(clientId, seq, outcome.code, outcome.message, at);
      },
      forget: (failuresBefore, idleBefore) => {
        s.forgetFailures.run(failuresBefore, idleBefore);
        s.forgetWriters.run(idleBefore);
      },
    };
  }

  /** Files `owner` holds, not counting the one at `except` (which an upload there would replace). */
  fileUsage(owner: string, except: string): { files: number; bytes: number } {
    return this.stmt.fileUsage.get(owner, except) as { files: number; bytes: number };
  }

  putFile(path: string, contentType: string, bytes: Buffer, owner = ''): StoredFile {
    const put = this.db.transaction(() => {
      const version = ((this.stmt.fileVersion.get() as { value: number } | undefined)?.value ?? 0) + 1;
      this.stmt.setFileVersion.run(version);
      this.stmt.putFile.run(path, contentType, bytes, version, owner);
      return version;
    });
    const version = put.immediate();
    return { path, contentType, bytes, version };
  }

  getFile(path: string): StoredFile | null {
    return (this.stmt.getFile.get(path) as StoredFile | undefined) ?? null;
  }

  deleteAllFiles(): void {
    this.stmt.deleteFiles.run();
  }

  private addColumn(table: string, column: string, type: string): void {
    const columns = this.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column))
      this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
