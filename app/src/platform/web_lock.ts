// A lock across the tabs of one browser profile (the Web Locks API), where the platform has one; Android's
// web view runs one app, so there the work simply runs.

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Runs `work` holding the named lock: work under the same name in another tab waits until it ends. */
export function withWebLock<T>(
  name: string,
  work: () => Promise<T>,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
): Promise<T> {
  return locks ? locks.request(name, work) : work();
}
