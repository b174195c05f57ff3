import type { LockManagerLike } from './web_lock';

/** The browser's lock manager for unit tests: one for every tab of a test, as the browser has one per profile. */
export class FakeLockManager implements LockManagerLike {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Requests of each name that hold the lock or wait for it. */
  private readonly asked = new Map<string, number>();

  request<T>(
    name: string,
    optionsOrCallback: { ifAvailable: true } | ((lock: unknown) => Promise<T>),
    maybeCallback?: (lock: unknown) => Promise<T>,
  ): Promise<T> {
    const callback = maybeCallback ?? (optionsOrCallback as (lock: unknown) => Promise<T>);
    const ifAvailable = maybeCallback !== undefined;
    const count = this.asked.get(name) ?? 0;
    if (ifAvailable && count > 0) return callback(null);
    this.asked.set(name, count + 1);
    const run = (this.tails.get(name) ?? Promise.resolve()).then(() => callback({ name }));
    this.tails.set(
      name,
      run.catch(() => undefined).finally(() => this.asked.set(name, (this.asked.get(name) ?? 1) - 1)),
    );
    return run;
  }

  /** Holds the named lock as another tab would, until the returned release is called. */
  hold(name: string): () => void {
    let release: () => void = () => undefined;
    const released = new Promise<void>((r) => (release = r));
    this.request(name, () => released).catch(() => undefined);
    return release;
  }

  /** How many requests of the name hold the lock or wait for it. */
  askedFor(name: string): number {
    return this.asked.get(name) ?? 0;
  }
}
