/*
 * Defines the states that ZonesBloc emits, as immutable values told apart by a literal type. A
 * reader either checks type or calls when, which picks the matching case. States compare by
 * content, so two loaded states with equal zones in the same order are equal.
 */
import type { StoreZone } from '../../../data/model/store_zone';

/** The zone list: not yet read (or being changed), read with its zones, or failed. */
export type ZonesState = ZonesInitial | ZonesLoaded | ZonesError;

/**
 * Every case is required, so a caller of when cannot leave out the error or the initial state.
 */
interface ZonesStateCases<R> {
  initial: () => R;
  loaded: (historyZone: readonly StoreZone[]) => R;
  error: (message: string) => R;
}

export class ZonesInitial {
  readonly type = 'initial';
  when<R>(cases: ZonesStateCases<R>): R {
    return cases.initial();
  }
  equals(other: unknown): boolean {
    return other instanceof ZonesInitial;
  }
  get hashCode(): number {
    return 1;
  }
  toString(): string {
    return 'ZonesState.initial()';
  }
}

export class ZonesLoaded {
  readonly type = 'loaded';
  /** A read-only picture of the list as it was when the state was made. */
  readonly historyZone: readonly StoreZone[];
  constructor(historyZone: readonly StoreZone[]) {
    // The bloc replaces rows inside its own array. Without this copy, a state already emitted
    // would change along with it and compare equal to the next one.
    this.historyZone = Object.freeze([...historyZone]);
  }
  when<R>(cases: ZonesStateCases<R>): R {
    return cases.loaded(this.historyZone);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof ZonesLoaded &&
      other.historyZone.length === this.historyZone.length &&
      other.historyZone.every((z, i) => z.equals(this.historyZone[i]))
    );
  }
  get hashCode(): number {
    // Order counts, as it does in equals. An empty list gives 2; one zone with hash 10 gives 2 *
    // 31 + 10 = 72.
    return this.historyZone.reduce((h, z) => (h * 31 + z.hashCode) | 0, 2);
  }
  toString(): string {
    return `ZonesState.loaded(historyZone: [${this.historyZone.map(String).join(', ')}])`;
  }
}

export class ZonesError {
  readonly type = 'error';
  constructor(readonly message: string) {}
  when<R>(cases: ZonesStateCases<R>): R {
    return cases.error(this.message);
  }
  equals(other: unknown): boolean {
    return other instanceof ZonesError && other.message === this.message;
  }
  get hashCode(): number {
    // Walks the message by code point but adds only the first UTF-16 unit of each; equal messages
    // still hash alike. "a" gives 3 * 31 + 97 = 190.
    return [...this.message].reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 3);
  }
  toString(): string {
    return `ZonesState.error(message: ${this.message})`;
  }
}

export const ZonesState = {
  initial: (): ZonesState => new ZonesInitial(),
  loaded: (historyZone: readonly StoreZone[]): ZonesState => new ZonesLoaded(historyZone),
  error: (message: string): ZonesState => new ZonesError(message),
};
