/**
 * Runs `next` once the page's thread is idle (its queued work done, the map's marker slices included), or
 * after `timeoutMs` however busy it is. Where the web view has no idle callbacks, `fallback` schedules it.
 * Returns the cancel.
 */
export function afterIdle(
  next: () => void,
  timeoutMs: number,
  fallback: (next: () => void) => () => void,
): () => void {
  if (typeof requestIdleCallback !== 'function') return fallback(next);
  const id = requestIdleCallback(() => next(), { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
