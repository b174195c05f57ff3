// The server's durable state: documents, write de-duplication and uploaded files in one SQLite file (WAL,
// synchronous=FULL: a commit is on disk before any reply leaves).
import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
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
  private db!: Database.Database;
  private stmt!: Statements;

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.open();
  }

  private open(): void {
    const file = this.file;
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    try {
      this.prepare(file);
    } catch (e) {
      // A file that cannot be set up is not held open (its disk could not be unmounted).
      this.db.close();
      throw e;
    }
  }

  private prepare(file: string): void {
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
    this.stmt = prepareStatements(this.db);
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
    // Statements are looked up at each call: a restored file is reopened with statements of its own.
    return {
      begin: () => void this.stmt.begin.run(),
      commit: () => void this.stmt.commit.run(),
      rollback: () => {
        if (this.db.inTransaction) this.stmt.rollback.run();
      },
      putDoc: (doc) => void this.stmt.putDoc.run(doc.path, JSON.stringify(doc.data), doc.v),
      deleteDoc: (path) => void this.stmt.deleteDoc.run(path),
      setVersion: (v) => void this.stmt.setVersion.run(v),
      recordWrite: (clientId, seq, outcome, at) => {
        this.stmt.writer.run(clientId, seq, at);
        if (outcome) this.stmt.failure.run(clientId, seq, outcome.code, outcome.message, at);
      },
      forget: (failuresBefore, idleBefore) => {
        this.stmt.forgetFailures.run(failuresBefore, idleBefore);
        this.stmt.forgetWriters.run(idleBefore);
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

  /** Throws a clear error when the file cannot take a write (a read-only disk stops even root). */
  checkWritable(): void {
    try {
      this.db
        .transaction(() => {
          this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('opened_at', ?)").run(Date.now());
        })
        .immediate();
    } catch (e) {
      throw new Error(`the data file cannot be written (${(e as Error).message}); is its disk read-only?`);
    }
  }

  /**
   * The file was deleted while open: everything it held is still readable through this connection. Writes a
   * copy to its path and reopens that. Throws when it cannot (the write lock is released either way).
   */
  restore(): void {
    const tmp = `${this.file}.restore-${process.pid}`;
    mkdirSync(dirname(this.file), { recursive: true });
    rmSync(tmp, { force: true });
    this.db.prepare('VACUUM INTO ?').run(tmp);
    // Closing checkpoints the old log into the deleted file and removes the log files at the path.
    this.db.close();
    renameSync(tmp, this.file);
    this.open();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

type Statements = ReturnType<typeof prepareStatements>;

function prepareStatements(db: Database.Database) {
  return {
    putDoc: db.prepare('INSERT OR REPLACE INTO docs (path, data, v) VALUES (?, ?, ?)'),
    deleteDoc: db.prepare('DELETE FROM docs WHERE path = ?'),
    setVersion: db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)"),
    writer: db.prepare('INSERT OR REPLACE INTO writers (client_id, last_seq, at) VALUES (?, ?, ?)'),
    failure: db.prepare(
      'INSERT OR REPLACE INTO write_failures (client_id, seq, code, message, at) VALUES (?, ?, ?, ?, ?)',
    ),
    forgetFailures: db.prepare(
      'DELETE FROM write_failures WHERE at < ? OR client_id IN (SELECT client_id FROM writers WHERE at < ?)',
    ),
    forgetWriters: db.prepare('DELETE FROM writers WHERE at < ?'),
    putFile: db.prepare(
      'INSERT OR REPLACE INTO files (path, content_type, bytes, version, owner) VALUES (?, ?, ?, ?, ?)',
    ),
    fileUsage: db.prepare(
      'SELECT COUNT(*) AS files, COALESCE(SUM(length(bytes)), 0) AS bytes FROM files WHERE owner = ? AND path != ?',
    ),
    getFile: db.prepare('SELECT path, content_type AS contentType, bytes, version FROM files WHERE path = ?'),
    fileVersion: db.prepare("SELECT value FROM meta WHERE key = 'file_version'"),
    setFileVersion: db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('file_version', ?)"),
    deleteFiles: db.prepare('DELETE FROM files'),
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
  };
}
