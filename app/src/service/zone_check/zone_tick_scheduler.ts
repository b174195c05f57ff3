import { recordError } from '../../platform/crash_reporting';

export const zoneTickPeriodMs = 30_000;

export interface IntervalTimers {
  setInterval(handler: () => void, ms: number): unknown;
}

const globalTimers: IntervalTimers = {
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
};

/**
 * Runs `tick` every period, first one period after `start`, for the rest of the process. A tick that falls due while
 * the previous one still runs is skipped, so two ticks never overlap. A failed tick goes to crash reporting and the
 * next one starts over.
 */
export class ZoneTickScheduler {
  private started = false;
  private running = false;
  private skipped = 0;

  constructor(
    private readonly tick: () => Promise<void>,
    private readonly periodMs: number = zoneTickPeriodMs,
    private readonly timers: IntervalTimers = globalTimers,
  ) {}

  /** Arms the timer once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.timers.setInterval(() => this.fire(), this.periodMs);
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Ticks dropped because the previous one was still running. */
  get skippedTicks(): number {
    return this.skipped;
  }

  private fire(): void {
    if (this.running) {
      this.skipped++;
      return;
    }
    this.running = true;
    let work: Promise<void>;
    try {
      work = this.tick();
    } catch (error) {
      work = Promise.reject(error);
    }
    work
      .catch((error: unknown) => recordError(error, { reason: 'zone check tick', fatal: true }))
      .finally(() => {
        this.running = false;
      });
  }
}
