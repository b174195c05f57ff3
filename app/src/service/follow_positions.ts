import { retry, tap, timer, type Observable } from 'rxjs';

/** The waits before following the position stream again after the first, second, … failure in a row. */
export const POSITION_RETRY_MS: readonly number[] = Object.freeze([1_000, 2_000, 5_000, 10_000, 30_000]);

/** The wait after the n-th failure in a row (n from 1); the last wait repeats. */
export function positionRetryDelayMs(failures: number): number {
  return POSITION_RETRY_MS[Math.min(Math.max(failures, 1), POSITION_RETRY_MS.length) - 1];
}

/**
 * Follows a position stream for good. The device ends the stream on any failure (location services off,
 * permission taken away); each failure is told to `onError`, then the stream is followed again after a
 * growing wait, which starts over once a fix arrives. Unsubscribing stops it, waits included.
 */
export function followForGood<T>(stream: Observable<T>, onError: (error: unknown) => void): Observable<T> {
  return stream.pipe(
    tap({ error: onError }),
    retry({ delay: (_error, failures) => timer(positionRetryDelayMs(failures)), resetOnSuccess: true }),
  );
}
