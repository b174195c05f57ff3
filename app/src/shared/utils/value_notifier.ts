/** A value with listeners, told about each new value. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(
    private _value: T,
    /** Notify on every write, also of an equal value. */
    private readonly always = false,
  ) {}

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (!this.always && Object.is(v, this._value)) return;
    this._value = v;
    [...this.listeners].forEach((l) => l());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
