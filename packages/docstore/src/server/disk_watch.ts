// Watches the disk under the data file. Writes are refused, and never acknowledged, while the file the server
// opened is no longer the one at its path (deleted or replaced: what the server writes would be gone after a
// restart), or while the disk is nearly full (a commit that fails half-way leaves the engine's state untrusted).
// Reads go on. A full disk comes back by itself. A deleted file is written back from the open connection, which
// still reads it, when that can be done; a replaced one is left to whoever replaced it, until a restart.
import { statfsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { WriteOutcome } from '../engine/memory_doc_store.ts';

export type DiskState =
  { readonly ok: true } | { readonly ok: false; readonly kind: 'lost' | 'full'; readonly reason: string };

/** Default free space under which writes are refused. */
export const DEFAULT_MIN_FREE_BYTES = 32 * 1024 * 1024;
const CHECK_MS = 1000;
/**
 * How long a good answer serves the writes that follow while the server works without a pause, instead of two
 * looks at the disk for every batch. Any wait for work ends it: a write that comes after a pause is judged by the
 * disk as it is then, and a refusal is never kept.
 */
export const BUSY_TRUST_MS = 20;

/** Time, and the event loop's total time spent waiting for work, in ms. */
export interface BusyClock {
  now(): number;
  idle(): number;
}

const loopClock: BusyClock = {
  now: () => performance.now(),
  idle: () => performance.eventLoopUtilization().idle,
};

export class DiskWatch {
  private identity: { dev: number; ino: number };
  private current: DiskState & { deleted?: boolean } = { ok: true };
  /** A deleted file being written back: writes wait meanwhile. */
  private restoring = false;
  private lostForGood = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** When the disk last looked good, and the loop's waiting time then (NaN: not since the last look). */
  private goodAt = Number.NaN;
  private goodIdle = Number.NaN;

  constructor(
    private readonly file: string,
    private readonly minFreeBytes: number,
    private readonly log: (line: string) => void,
    /** Writes the deleted file back at its path and reopens it; rejects when it cannot. */
    private readonly restore: (() => Promise<void>) | null = null,
    private readonly clock: BusyClock = loopClock,
  ) {
    this.identity = this.identify();
  }

  private identify(): { dev: number; ino: number } {
    const s = statSync(this.file);
    return { dev: s.dev, ino: s.ino };
  }

  get state(): DiskState {
    return this.current;
  }

  /** Looks at the disk now; logs when the answer changes. */
  check(): DiskState {
    // Being written back, or lost for good: nothing to look at until that ends.
    if (this.restoring || this.lostForGood) return this.current;
    const next = this.look();
    const was = this.current;
    this.current = next;
    this.goodAt = next.ok ? this.clock.now() : Number.NaN;
    this.goodIdle = next.ok ? this.clock.idle() : Number.NaN;
    if (!next.ok && (was.ok || was.kind !== next.kind)) this.log(next.reason);
    else if (next.ok && !was.ok) this.log('disk space is back: writes resume');
    if (!next.ok && next.kind === 'lost') {
      if (next.deleted && this.restore) this.restoreFile();
      else this.lostForGood = true;
    }
    return this.current;
  }

  /** Why a write must be refused now, 'wait' while the file is being written back, or null. */
  refusal(): WriteOutcome | 'wait' {
    const s = this.stillGood() ? this.current : this.check();
    if (this.restoring) return 'wait';
    if (s.ok) return null;
    return { code: s.kind === 'full' ? 'resource-exhausted' : 'unavailable', message: s.reason };
  }

  /** Whether the last look found the disk good, lately, with the server at work ever since. */
  private stillGood(): boolean {
    if (!this.current.ok || this.restoring || this.lostForGood) return false;
    return this.clock.now() - this.goodAt <= BUSY_TRUST_MS && this.clock.idle() === this.goodIdle;
  }

  start(): void {
    this.timer ??= setInterval(() => this.check(), CHECK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private restoreFile(): void {
    this.restoring = true;
    (this.restore as () => Promise<void>)().then(
      () => {
        this.restoring = false;
        this.identity = this.identify();
        this.log(
          `wrote everything the deleted data file ${this.file} held back to it and reopened it: writes go on`,
        );
        this.current = this.look();
        this.goodAt = Number.NaN;
      },
      (e: unknown) => {
        this.restoring = false;
        this.lostForGood = true;
        this.log(
          `could not write the deleted data file ${this.file} back, writes are refused until a restart: ${(e as Error).message}`,
        );
      },
    );
  }

  private look(): DiskState & { deleted?: boolean } {
    let s;
    try {
      s = statSync(this.file);
    } catch {
      s = null;
    }
    if (!s || s.dev !== this.identity.dev || s.ino !== this.identity.ino) {
      return {
        ok: false,
        kind: 'lost',
        deleted: s === null,
        reason: s
          ? `the data file ${this.file} was replaced while the server ran: writes are refused until it is restarted`
          : `the data file ${this.file} was deleted while the server ran: writes wait while it is written back`,
      };
    }
    let free: number;
    try {
      const fs = statfsSync(dirname(this.file));
      free = fs.bavail * fs.bsize;
    } catch {
      return { ok: true };
    }
    if (free < this.minFreeBytes) {
      return {
        ok: false,
        kind: 'full',
        reason: `the disk of ${this.file} is nearly full (${free} bytes free, ${this.minFreeBytes} kept): writes are refused until space comes back`,
      };
    }
    return { ok: true };
  }
}
