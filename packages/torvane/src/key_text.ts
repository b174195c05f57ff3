let last = 0;

/**
 * Microseconds since the epoch, as decimal text. The clock only ticks in milliseconds, so the value is kept
 * strictly increasing: two controllers made in the same millisecond still get different keys.
 */
export function nextKeyText(nowMillis: number): string {
  last = Math.max(last + 1, Math.trunc(nowMillis * 1000));
  return String(last);
}
