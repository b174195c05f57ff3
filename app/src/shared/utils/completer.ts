/** A promise completed once from outside; later completions are ignored. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFn!: (value: T) => void;
  private done = false;
  private value: T | undefined;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** The value once completed, else undefined. */
  get valueOrNull(): T | undefined {
    return this.value;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.value = value;
    this.resolveFn(value);
  }
}
