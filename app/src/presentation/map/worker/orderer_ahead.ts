// The friend orderer's worker, started with the map route before the friends holder asks for it.

/** One thing made ahead of its first taker, who gets it once; a taker finding none gets a new one. */
export class StartedAhead<T> {
  private ahead: T | null = null;

  constructor(private readonly make: () => T) {}

  /** Makes one for the next taker, unless one is already waiting. */
  start(): void {
    this.ahead ??= this.make();
  }

  take(): T {
    const made = this.ahead ?? this.make();
    this.ahead = null;
    return made;
  }
}

/**
 * The orderer's module worker. Made in the holder's start, after the screen's code and its first render, its
 * thread came up most of a second after the route on a slow phone, and the friends query waits for it.
 */
export const ordererWorkerAhead = new StartedAhead(
  () => new Worker(new URL('./friend_orderer_worker.ts', import.meta.url), { type: 'module' }),
);
