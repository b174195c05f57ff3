/**
 * One thing made ahead of its first taker, who gets it once; a taker finding none gets a new one. `watch` sees
 * each one made ahead with its `drop`: called once that one turns out unusable, it keeps it from being handed out
 * and answers whether it was still waiting (false once a taker has it).
 */
export class StartedAhead<T> {
  private ahead: T | null = null;

  constructor(
    private readonly make: () => T,
    private readonly watch?: (made: T, drop: () => boolean) => void,
  ) {}

  /** Makes one for the next taker, unless one is already waiting. */
  start(): void {
    if (this.ahead !== null) return;
    const made = this.make();
    this.ahead = made;
    this.watch?.(made, () => {
      if (this.ahead !== made) return false;
      this.ahead = null;
      return true;
    });
  }

  take(): T {
    const made = this.ahead ?? this.make();
    this.ahead = null;
    return made;
  }
}
