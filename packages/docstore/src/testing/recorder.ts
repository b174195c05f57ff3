import type { DocStoreError } from '../core/errors.ts';

/** Collects what a listener receives, and lets a test wait for the n-th delivery. */
export class Recorder<T> {
  readonly events: T[] = [];
  readonly errors: DocStoreError[] = [];
  private waiters: { n: number; resolve: () => void }[] = [];

  readonly next = (value: T): void => {
    this.events.push(value);
    this.wake();
  };

  readonly error = (e: DocStoreError): void => {
    this.errors.push(e);
    this.wake();
  };

  get count(): number {
    return this.events.length + this.errors.length;
  }

  get last(): T {
    return this.events[this.events.length - 1];
  }

  /** Resolves once `n` deliveries (snapshots or errors) have arrived. */
  waitFor(n: number): Promise<void> {
    if (this.count >= n) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ n, resolve }));
  }

  /** Resolves at the first delivery that satisfies the test, counting from now. */
  async until(test: (value: T) => boolean): Promise<T> {
    for (;;) {
      const seen = this.events.find(test);
      if (seen) return seen;
      await this.waitFor(this.count + 1);
    }
  }

  private wake(): void {
    const ready = this.waiters.filter((w) => this.count >= w.n);
    this.waiters = this.waiters.filter((w) => this.count < w.n);
    for (const w of ready) w.resolve();
  }
}
