/**
 * A small broadcast stream. An event reaches the listeners registered when it was added, in a microtask, so a
 * listener never runs inside `add`; an event added while nobody listens is lost. A listener that throws does
 * not keep the event from the others: its error is rethrown on its own.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Registers a listener; returns its cancellation. */
  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => {};
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream was closed');
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener cancelled before delivery hears nothing more.
        if (!this.listeners.has(target)) continue;
        try {
          target(event);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  /** No event is added after this; every listener is dropped. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
