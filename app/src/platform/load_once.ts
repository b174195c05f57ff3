/**
 * `load` asked once: its answer is shared while it runs and after it succeeds; a failure is forgotten, so the next
 * call asks again (a chunk fetched while offline, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
