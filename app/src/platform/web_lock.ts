// A lock across the tabs of one browser profile (the Web Locks API), where the platform has one; Android's
// web view runs one app, so there the work simply runs.

export interface LockManagerLike {
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

/** What the work under a lock is told. */
export interface HeldLock {
  /** Another tab held the lock when this one asked: only then can it have left anything for this one. */
  readonly waited: boolean;
  /** Keeps the lock held, after the work's answer, until `work` settles. */
  holdUntil(work: Promise<unknown>): void;
}

/**
 * How long the lock stays held after its last work. A tab that asks right after the release would find the lock
 * free while what the holder stored in local storage may not have reached it yet (that takes milliseconds):
 * holding on makes it wait, and so look at what the holder handed over.
 */
export const lockLingerMs = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` holding the named lock: work under the same name in another tab waits until it ends. Resolves
 * with the work's answer as soon as it has one; the lock is released once the work held on with `holdUntil`
 * has settled, `lockLingerMs` later.
 */
export function withWebLock<T>(
  name: string,
  work: (lock: HeldLock) => Promise<T>,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
): Promise<T> {
  const held: Promise<unknown>[] = [];
  const holdUntil = (more: Promise<unknown>) => void held.push(more.catch(() => undefined));
  if (!locks) return work({ waited: false, holdUntil });
  return new Promise<T>((resolve, reject) => {
    const run = async (waited: boolean) => {
      try {
        resolve(await work({ waited, holdUntil }));
      } catch (error) {
        reject(error);
        return;
      }
      while (held.length > 0) await held.shift();
      await sleep(lockLingerMs);
    };
    locks
      .request(name, { ifAvailable: true }, (lock) =>
        lock ? run(false) : locks.request(name, () => run(true)),
      )
      .catch(reject);
  });
}
