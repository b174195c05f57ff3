import { recordError } from '../../platform/crash_reporting';
import { Cubit } from './cubit';

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** A cubit driven by events: `add` runs the handler registered for the event's `type`. */
export abstract class Bloc<E extends { readonly type: string }, S> extends Cubit<S> {
  private readonly handlers = new Map<string, Handler<E, S>>();

  protected constructor(initialState: S) {
    super(initialState);
  }

  protected on<T extends E['type']>(type: T, handler: Handler<Extract<E, { type: T }>, S>): void {
    if (this.handlers.has(type)) throw new Error(`on<${type}> was called more than once`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  /** Starts the event's handler; its failure goes to crash reporting. Resolves when the handler is done. */
  add(event: E): Promise<void> {
    const handler = this.handlers.get(event.type);
    if (!handler) return Promise.reject(new Error(`No handler registered for ${event.type}`));
    const emit: Emitter<S> = (s) => {
      if (!this.isClosed) this.emit(s);
    };
    return Promise.resolve()
      .then(() => handler(event, emit))
      .catch((error: unknown) => recordError(error, { reason: `${this.constructor.name}.${event.type}` }));
  }
}
