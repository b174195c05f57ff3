// Log flushes on threads of their own, whose end the main thread can see at any moment. A flush run on the
// shared I/O pool is only heard of once the event loop comes round to it: on a busy server that is after the
// batch or the sends under way, about as long again as the flush itself, and every reply waits for it. Here a
// flush's end is a number in shared memory that the server looks at between its pieces of work (after each
// batch, after each set of replies, at each frame received); a message from the thread wakes it when it is idle.
import { fdatasync } from 'node:fs';
import { getSystemErrorName } from 'node:util';
import { Worker } from 'node:worker_threads';

/** A flush's end, on the main thread: `error` when the data may not be on disk. */
export type FlushDone = (error: Error | null) => void;

// A slot's states, in its first cell; the second holds the file to flush, the third a failed flush's errno.
const IDLE = 0;
const ASKED = 1;
const DONE = 2;
const FAILED = 3;
const STOP = 4;
const CELLS = 3;

// Plain script: the thread runs it as it is, from the source tree and from the built package alike.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { fdatasyncSync } = require('node:fs');
const cells = new Int32Array(workerData.cells);
const at = workerData.slot * ${CELLS};
for (;;) {
  const state = Atomics.load(cells, at);
  if (state === ${STOP}) break;
  if (state !== ${ASKED}) {
    Atomics.wait(cells, at, state);
    continue;
  }
  try {
    fdatasyncSync(Atomics.load(cells, at + 1));
    Atomics.store(cells, at, ${DONE});
  } catch (e) {
    Atomics.store(cells, at + 2, typeof e.errno === 'number' ? e.errno : -5);
    Atomics.store(cells, at, ${FAILED});
  }
  parentPort.postMessage(0);
}
`;

function flushError(errno: number): Error {
  let name = 'EIO';
  try {
    name = getSystemErrorName(errno);
  } catch {
    // an errno the system does not name
  }
  return Object.assign(new Error(`${name}: the log could not be flushed to disk`), { code: name, errno });
}

export class FlushThreads {
  private readonly cells: Int32Array;
  private readonly workers: (Worker | null)[];
  private readonly waiting: (FlushDone | null)[];
  private broken = false;
  private stopped = false;

  /** `slots`: flushes that may run at once, one thread each. */
  constructor(private readonly slots: number) {
    this.cells = new Int32Array(new SharedArrayBuffer(slots * CELLS * Int32Array.BYTES_PER_ELEMENT));
    this.workers = Array.from({ length: slots }, () => null);
    this.waiting = Array.from({ length: slots }, () => null);
  }

  /** Flushes `fd` to disk and calls `done` on the main thread, from `poll` or from the thread's message. */
  flush(fd: number, done: FlushDone): void {
    const slot = this.broken || this.stopped ? -1 : this.waiting.indexOf(null);
    const worker = slot < 0 ? null : this.thread(slot);
    if (worker === null) {
      // No thread to run it (it could not start, or all run already): the shared pool does.
      fdatasync(fd, done);
      return;
    }
    this.waiting[slot] = done;
    const at = slot * CELLS;
    Atomics.store(this.cells, at + 1, fd);
    Atomics.store(this.cells, at, ASKED);
    Atomics.notify(this.cells, at);
  }

  /** Calls `done` of every flush that has ended, each once. */
  poll(): void {
    for (let slot = 0; slot < this.slots; slot++) {
      const done = this.waiting[slot];
      if (done === null) continue;
      const at = slot * CELLS;
      const state = Atomics.load(this.cells, at);
      if (state !== DONE && state !== FAILED) continue;
      this.waiting[slot] = null;
      const error = state === FAILED ? flushError(Atomics.load(this.cells, at + 2)) : null;
      Atomics.store(this.cells, at, IDLE);
      done(error);
    }
  }

  /** Lets the threads go once their flush, if any, has ended; later flushes run on the shared pool. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (let slot = 0; slot < this.slots; slot++) {
      // A flush under way still ends; its thread sees the stop after it.
      if (this.waiting[slot] !== null) continue;
      Atomics.store(this.cells, slot * CELLS, STOP);
      Atomics.notify(this.cells, slot * CELLS);
    }
    for (const w of this.workers) w?.unref();
  }

  private thread(slot: number): Worker | null {
    const known = this.workers[slot];
    if (known) return known;
    let worker: Worker;
    try {
      // Plain JavaScript: the thread needs none of the loaders the process may have been started with.
      worker = new Worker(THREAD, {
        eval: true,
        execArgv: [],
        workerData: { cells: this.cells.buffer, slot },
      });
    } catch {
      this.broken = true;
      return null;
    }
    worker.unref();
    worker.on('message', () => {
      this.poll();
      if (this.stopped && this.waiting[slot] === null) {
        Atomics.store(this.cells, slot * CELLS, STOP);
        Atomics.notify(this.cells, slot * CELLS);
      }
    });
    worker.on('error', () => this.lose(slot));
    worker.on('exit', () => this.lose(slot));
    this.workers[slot] = worker;
    return worker;
  }

  /** A thread that went away: a flush it held is failed (nothing says it reached the disk). */
  private lose(slot: number): void {
    this.workers[slot] = null;
    if (!this.stopped) this.broken = true;
    const done = this.waiting[slot];
    if (done === null) return;
    const at = slot * CELLS;
    const state = Atomics.load(this.cells, at);
    this.waiting[slot] = null;
    if (state === DONE) done(null);
    else
      done(
        state === FAILED
          ? flushError(Atomics.load(this.cells, at + 2))
          : new Error('the log flush thread stopped'),
      );
  }
}
