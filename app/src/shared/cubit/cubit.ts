import { Subject, type Observable } from 'rxjs';
import { sameValue } from '../utils/same_value';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** One current state; `emit` drops a state equal by value to the current one. */
export abstract class Cubit<S> {
  private _state: S;
  private readonly subject = new Subject<S>();
  private _isClosed = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** New states only, never the current one. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  protected emit(state: S): void {
    if (this._isClosed) throw new Error('Cannot emit new states after calling close');
    if (sameValue(state, this._state)) return;
    this.onChange({ currentState: this._state, nextState: state });
    this._state = state;
    this.subject.next(state);
  }

  /** Hook for subclasses and tests; runs before the state changes. */
  protected onChange(_change: Change<S>): void {}

  async close(): Promise<void> {
    if (this._isClosed) return;
    this._isClosed = true;
    this.subject.complete();
  }
}
