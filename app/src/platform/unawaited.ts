import { recordError } from './crash_reporting';

/** Starts work without waiting for it; a rejection goes to crash reporting, never unhandled. */
export function unawaited(work: Promise<unknown> | (() => Promise<unknown>), reason?: string): void {
  try {
    const p = typeof work === 'function' ? work() : work;
    p.catch((error: unknown) => recordError(error, { reason, fatal: true }));
  } catch (error) {
    recordError(error, { reason, fatal: true });
  }
}
