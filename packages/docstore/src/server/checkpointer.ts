// Copies the database's log back into the file on a thread of its own, so that the main thread, which answers
// every phone, never waits for that copy and its two disk flushes, nor for the flush of the log's new header
// when the log starts again from its start.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain script: the thread runs it as it is, from the source tree and from the built package alike.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
let begin, mark, commit;
// The file must be there: one deleted before this thread opened it would be made again, empty, and take the
// deleted file's log (still at the path) for its own; the server would see its file replaced.
let unopened = null;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 10000');
  // Its checkpoints flush the log and the file as before; the small write below needs no flush of its own.
  db.pragma('synchronous = NORMAL');
  begin = db.prepare('BEGIN IMMEDIATE');
  mark = db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('log_restarted_at', ?)");
  commit = db.prepare('COMMIT');
} catch (e) {
  if (db) db.close();
  db = null;
  unopened = 'cannot open ' + workerData.file + ': ' + String(e && e.message);
}
parentPort.on('message', (m) => {
  if (m === 'stop') {
    if (db) db.close();
    parentPort.close();
    return;
  }
  if (unopened) {
    parentPort.postMessage({ error: unopened });
    return;
  }
  let error = null;
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    if (r.busy === 0 && r.log > 0 && r.checkpointed === r.log) {
      // The whole log is in the file: the next write starts the log again from its start and first flushes
      // the log's new header, on the connection that makes it. Made here, that flush keeps off the main thread.
      // Should it fail (a full disk), the next write on the main thread starts the log again as before.
      try {
        begin.run();
        mark.run(Date.now());
        commit.run();
      } catch {
        if (db.inTransaction) db.prepare('ROLLBACK').run();
      }
    }
  } catch (e) {
    error = String(e && e.message);
  }
  parentPort.postMessage({ error });
});
`;

/** How often at most the log is copied, at moments when no write waits for the disk. */
export const CHECKPOINT_EVERY_MS = 250;
/** How often it is copied all the same while writes never stop. */
export const CHECKPOINT_BUSY_EVERY_MS = 1000;

export class Checkpointer {
  private worker: Worker | null = null;
  private running = false;
  private lastStart = 0;
  private stopped = false;

  constructor(
    private readonly file: string,
    /** Called when the thread cannot do its work: the caller goes back to checkpointing itself. */
    private readonly onBroken: (error: Error) => void,
  ) {}

  /** Asks for a copy unless one is running or one started less than `gapMs` ago. */
  poke(gapMs = CHECKPOINT_EVERY_MS): void {
    if (this.stopped || this.running || performance.now() - this.lastStart < gapMs) return;
    this.running = true;
    this.lastStart = performance.now();
    this.thread().postMessage('run');
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.worker?.postMessage('stop');
    this.worker?.unref();
  }

  /** Stops, and settles once the thread's own connection to the file is closed. */
  async closed(): Promise<void> {
    const worker = this.worker;
    this.stop();
    if (!worker) return;
    await new Promise<void>((resolve) => {
      if (worker.threadId === -1) resolve();
      else worker.once('exit', () => resolve());
    });
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    // Plain JavaScript: the thread needs none of the loaders the process may have been started with.
    const worker = new Worker(THREAD, { eval: true, execArgv: [], workerData: { driver, file: this.file } });
    worker.unref();
    worker.on('message', (m: { error: string | null }) => {
      this.running = false;
      if (m.error) this.fail(new Error(m.error));
    });
    worker.on('error', (e) => this.fail(e));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    if (this.stopped) return;
    this.stop();
    this.onBroken(error);
  }
}
