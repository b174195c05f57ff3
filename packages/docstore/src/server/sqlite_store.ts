// The server's durable state: documents, write de-duplication and uploaded files in one SQLite file (WAL).
// Group commit: a commit writes its log frames without waiting for the disk; one flush of the log, made off the
// main thread, then covers every commit made while the flushes before it ran. Replies wait for the flush that
// covers their commit, so nothing is answered before it is on disk, and new writes are taken meanwhile.
import Database from 'better-sqlite3';
import { closeSync, fdatasyncSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { encDataFault, type EncDoc, type EncMap } from '../core/encoding.ts';
import { isErrorCode } from '../core/errors.ts';
import { pathKindFault } from '../core/path.ts';
import type { EngineState, Persistence, WriteOutcome } from '../engine/memory_doc_store.ts';
import { CHECKPOINT_BUSY_EVERY_MS, Checkpointer } from './checkpointer.ts';
import { FlushThreads, type FlushDone } from './flush_threads.ts';

/** The documents' table, as a new file makes it. */
export const DOCS_TABLE =
  'CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, v INTEGER NOT NULL) WITHOUT ROWID';

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly bytes: Buffer;
  readonly version: number;
}

/**
 * Flushes under way at once. The second lets a batch that arrives during a flush start its own at once instead of
 * waiting a whole flush; the writes that come while both run share the next one.
 */
const MAX_FLUSHES_IN_FLIGHT = 2;

/** Writer records one statement writes at most (three parameters each). */
const WRITER_ROWS_PER_STATEMENT = 64;

export class SqliteStore {
  private db!: Database.Database;
  private stmt!: Statements;
  private readonly walFile: string | null;
  private walFd: number | null = null;
  private readonly retiredFds: number[] = [];
  private flushesInFlight = 0;
  private flushStartedThrough = 0;
  /** Callbacks waiting for a flush, each with the number of the commit it waits for. */
  private readonly waiting: { commit: number; then: () => void }[] = [];
  private commits = 0;
  private flushedThrough = 0;
  private failed: Error | null = null;
  /** Whether the running batch has begun its transaction (at its first write). */
  private begun = false;
  /** The running batch's writer records (id, last write id, date, ...), written together before its commit. */
  private writerRows: (string | number)[] = [];
  private checkpointer: Checkpointer | null = null;
  private readonly threads: FlushThreads | null;
  private readonly flushFile: (fd: number, done: FlushDone) => void;
  /** Replies are being released: one released inside another's sends waits for the loop under way. */
  private releasing = false;

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void = () => undefined,
    /** How the log is flushed to disk (tests hold it back); by default on threads of its own. */
    flushFile?: (fd: number, done: FlushDone) => void,
  ) {
    this.walFile = file === ':memory:' ? null : `${file}-wal`;
    this.threads = flushFile || this.walFile === null ? null : new FlushThreads(MAX_FLUSHES_IN_FLIGHT);
    const threads = this.threads;
    this.flushFile = flushFile ?? ((fd, done) => (threads as FlushThreads).flush(fd, done));
    this.open();
  }

  /**
   * Hears of flushes that have ended without waiting for the event loop to bring the news, and sends what they
   * cover. The server calls it between its pieces of work.
   */
  pollFlushes(): void {
    this.threads?.poll();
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
    if (this.walFile) this.db.pragma('journal_mode = WAL');
    // With the log flushed here before any reply, a commit need not wait for the disk itself; SQLite still
    // flushes around its checkpoints. A database in memory keeps nothing and has nothing to flush.
    this.db.pragma(this.walFile ? 'synchronous = NORMAL' : 'synchronous = FULL');
    this.db.pragma('busy_timeout = 10000');
    // A file opened again (after being restored) has a log of its own.
    this.closeWal();
    this.checkpointer?.stop();
    this.checkpointer = null;
    if (this.walFile) {
      this.db.pragma('wal_autocheckpoint = 0');
      this.checkpointer = new Checkpointer(file, (e) => {
        this.log(`copying the log on its own thread failed, copying it on commit instead: ${e.message}`);
        if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
      });
    }
    // Tables keyed by text are kept in one tree each (no row id beside the key): a commit of a few writes then
    // writes half the pages. Files made before keep their tables as they are; both read the same.
    this.db.exec(`
      ${DOCS_TABLE};
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS writers (client_id TEXT PRIMARY KEY, last_seq INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS write_failures (
        client_id TEXT NOT NULL, seq INTEGER NOT NULL, code TEXT NOT NULL, message TEXT NOT NULL,
        PRIMARY KEY (client_id, seq)) WITHOUT ROWID;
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
    // The version goes on from the highest any row carries, read or not: a document's row holds the version of
    // the batch that wrote it last, unless the batch ended with a deletion (the version row holds it then).
    let highest = 0;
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
      if (typeof row.v === 'number' && row.v > highest) highest = row.v;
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
    return { docs, version: Math.max(highest, version), clients };
  }

  persistence(): Persistence {
    // Statements are looked up at each call: a restored file is reopened with statements of its own.
    return {
      // The transaction starts with its first write: a batch that only reads commits nothing, so its replies wait
      // for no flush.
      begin: () => {
        this.begun = false;
        this.writerRows.length = 0;
      },
      commit: () => {
        if (!this.begun) return;
        this.writeWriterRows();
        this.begun = false;
        this.stmt.commit.run();
        this.commits++;
      },
      whenDurable: (then) => this.whenDurable(then),
      rollback: () => {
        this.begun = false;
        this.writerRows.length = 0;
        if (this.db.inTransaction) this.stmt.rollback.run();
      },
      // A savepoint costs about as much as the write itself, so a write of one row relies on the statement's own
      // atomicity: a statement that fails is undone alone, unless the store gives up the whole transaction.
      atomic: (body, several) => {
        this.beginNow();
        if (several) this.stmt.savepoint.run();
        try {
          body();
        } catch (e) {
          if (!this.db.inTransaction) throw e;
          if (several) {
            this.stmt.rollbackTo.run();
            this.stmt.release.run();
          }
          return e instanceof Error ? e : new Error(String(e));
        }
        if (several) this.stmt.release.run();
        return null;
      },
      putDoc: (doc, json) => {
        this.beginNow();
        this.stmt.putDoc.run(doc.path, json ?? JSON.stringify(doc.data), doc.v);
      },
      deleteDoc: (path) => {
        this.beginNow();
        this.stmt.deleteDoc.run(path);
      },
      setVersion: (v) => {
        this.beginNow();
        this.stmt.setVersion.run(v);
      },
      recordWriter: (clientId, seq, at) => {
        this.beginNow();
        this.writerRows.push(clientId, seq, at);
      },
      recordFailure: (clientId, seq, outcome, at) => {
        this.beginNow();
        this.stmt.failure.run(clientId, seq, outcome.code, outcome.message, at);
      },
      forget: (failuresBefore, idleBefore) => {
        this.beginNow();
        this.stmt.forgetFailures.run(failuresBefore, idleBefore);
        this.stmt.forgetWriters.run(idleBefore);
      },
    };
  }

  /**
   * Writes the batch's writer records, many rows to a statement: one statement per client cost about as much as
   * the client's write itself. The engine gives each client once per batch.
   */
  private writeWriterRows(): void {
    const rows = this.writerRows;
    this.writerRows = [];
    for (let at = 0; at < rows.length; at += WRITER_ROWS_PER_STATEMENT * 3) {
      const part =
        rows.length - at <= WRITER_ROWS_PER_STATEMENT * 3
          ? rows.slice(at)
          : rows.slice(at, at + WRITER_ROWS_PER_STATEMENT * 3);
      this.writersStatement(part.length / 3).run(part);
    }
  }

  private writersStatement(rows: number): Database.Statement {
    let s = this.stmt.writers.get(rows);
    if (!s) {
      s = this.db.prepare(
        `INSERT OR REPLACE INTO writers (client_id, last_seq, at) VALUES ${Array.from({ length: rows }, () => '(?, ?, ?)').join(', ')}`,
      );
      this.stmt.writers.set(rows, s);
    }
    return s;
  }

  private beginNow(): void {
    if (this.begun) return;
    this.stmt.begin.run();
    this.begun = true;
  }

  /** Calls `then` once every commit made so far is on disk, in order; never after a failed flush. */
  whenDurable(then: () => void): void {
    if (this.failed) return;
    if (this.walFile === null || (this.commits <= this.flushedThrough && this.waiting.length === 0)) {
      then();
      return;
    }
    this.waiting.push({ commit: this.commits, then });
    this.startFlush();
    // Flushes that ended meanwhile: what they cover goes now, while this batch's flush runs.
    this.pollFlushes();
  }

  /** Set when a flush failed: what was committed may not be on disk, and nothing more is answered. */
  onFlushFailure: (error: Error) => void = () => undefined;

  /** Starts a flush of everything committed so far, unless one already covers it or enough are under way. */
  private startFlush(): void {
    if (this.flushesInFlight >= MAX_FLUSHES_IN_FLIGHT || this.commits <= this.flushStartedThrough) return;
    const through = this.commits;
    let fd: number;
    try {
      fd = this.wal();
    } catch (e) {
      this.flushFailed(e as Error);
      return;
    }
    this.flushStartedThrough = through;
    this.flushesInFlight++;
    this.flushFile(fd, (error) => {
      this.flushesInFlight--;
      if (this.flushesInFlight === 0) for (const f of this.retiredFds.splice(0)) closeSync(f);
      if (!this.db.open) return;
      if (this.failed) return;
      if (error) return this.flushFailed(error);
      // A flush puts on disk all that was written before it started, whichever of two ends first.
      if (through > this.flushedThrough) this.flushedThrough = through;
      // The copy competes with the flushes for the disk: it waits for a moment when no write waits, unless
      // writes never stop.
      this.checkpointer?.poke(CHECKPOINT_BUSY_EVERY_MS);
      // The next flush starts before these replies go, and runs while they are sent.
      const last = this.waiting.at(-1);
      if (last !== undefined && last.commit > this.flushedThrough) this.startFlush();
      this.release();
    });
  }

  private release(): void {
    if (this.releasing) return;
    this.releasing = true;
    try {
      while (this.waiting.length > 0 && this.waiting[0].commit <= this.flushedThrough) {
        this.waiting.shift()!.then();
        // A flush that ended during those sends is heard of now, and what it covers goes next.
        this.pollFlushes();
      }
    } finally {
      this.releasing = false;
    }
    if (this.waiting.length === 0) this.checkpointer?.poke();
  }

  private flushFailed(error: Error): void {
    this.failed = error;
    this.waiting.length = 0;
    this.onFlushFailure(error);
  }

  /** The log file, opened at the first flush (SQLite makes it at the first commit). */
  private wal(): number {
    this.walFd ??= openSync(this.walFile as string, 'r');
    return this.walFd;
  }

  /** Flushes the log now (for the rare writes answered at once). */
  private flushNow(): void {
    if (this.walFile === null) return;
    fdatasyncSync(this.wal());
    this.flushedThrough = this.commits;
    this.flushStartedThrough = this.commits;
    this.release();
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
    this.commits++;
    this.flushNow();
    return { path, contentType, bytes, version };
  }

  getFile(path: string): StoredFile | null {
    return (this.stmt.getFile.get(path) as StoredFile | undefined) ?? null;
  }

  deleteAllFiles(): void {
    this.stmt.deleteFiles.run();
    this.commits++;
    this.flushNow();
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
  async restore(): Promise<void> {
    const tmp = `${this.file}.restore-${process.pid}`;
    mkdirSync(dirname(this.file), { recursive: true });
    rmSync(tmp, { force: true });
    this.db.prepare('VACUUM INTO ?').run(tmp);
    // Every connection to the deleted file closes first: the last one to close removes the log files by name,
    // which must not be the new file's.
    await this.checkpointer?.closed();
    this.checkpointer = null;
    this.db.close();
    // What is left at the path belongs to the deleted file; the copy must not read it as its own log.
    rmSync(`${this.file}-wal`, { force: true });
    rmSync(`${this.file}-shm`, { force: true });
    renameSync(tmp, this.file);
    this.open();
  }

  close(): void {
    this.checkpointer?.stop();
    this.threads?.stop();
    if (this.db.open) this.db.close();
    this.closeWal();
  }

  /** Lets the log file go; one that a flush still uses is closed when the last flush ends. */
  private closeWal(): void {
    if (this.walFd !== null) this.retiredFds.push(this.walFd);
    this.walFd = null;
    if (this.flushesInFlight > 0) return;
    for (const fd of this.retiredFds.splice(0)) closeSync(fd);
  }
}

type Statements = ReturnType<typeof prepareStatements>;

function prepareStatements(db: Database.Database) {
  return {
    putDoc: db.prepare('INSERT OR REPLACE INTO docs (path, data, v) VALUES (?, ?, ?)'),
    deleteDoc: db.prepare('DELETE FROM docs WHERE path = ?'),
    setVersion: db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)"),
    /** Writer records, by number of rows; made as batches need them. */
    writers: new Map<number, Database.Statement>(),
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
    savepoint: db.prepare('SAVEPOINT one_write'),
    release: db.prepare('RELEASE one_write'),
    rollbackTo: db.prepare('ROLLBACK TO one_write'),
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
  };
}
