import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { ZoneTickScheduler } from './zone_tick_scheduler';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ZoneTickScheduler', () => {
  let crashes: LocalCrashSink;
  beforeEach(() => {
    vi.useFakeTimers();
    crashes = new LocalCrashSink();
    setCrashReporter(crashes);
  });
  afterEach(() => {
    vi.useRealTimers();
    setCrashReporter(new LocalCrashSink());
  });

  it('first ticks one period after the start, then every period, and arms only once', async () => {
    const tick = vi.fn(async () => {});
    const s = new ZoneTickScheduler(tick, 30_000);
    s.start();
    s.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(tick).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('skips a tick that falls due while the previous one still runs', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    let active = 0;
    let most = 0;
    const tick = vi.fn(() => {
      const d = deferred();
      runs.push(d);
      active++;
      most = Math.max(most, active);
      return d.promise.finally(() => active--);
    });
    const s = new ZoneTickScheduler(tick, 30_000);
    s.start();
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(s.skippedTicks).toBe(2);
    runs[0].resolve();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('zones unreadable'))],
    [
      'throws',
      () => {
        throw new Error('zones unreadable');
      },
    ],
  ])('a tick that %s goes to crash reporting and the next one still runs', async (_name, failing) => {
    const tick = vi.fn(failing);
    const s = new ZoneTickScheduler(tick as () => Promise<void>, 30_000);
    s.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(crashes.reports.map((r) => (r.error as Error).message)).toEqual([
      'zones unreadable',
      'zones unreadable',
    ]);
  });
});
