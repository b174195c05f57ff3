/*
 * Models the state of a friend list as four classes told apart by their `type` literal. A reader
 * hands `when` a table of callbacks; the state's own class picks the matching one and passes it
 * its payload, so callers need no switch. `maybeWhen` fills the gaps of a partial table and then
 * goes through the same `when`. `equals` compares content, not references, and the constant
 * `FriendState` builds states under the same name as the type.
 */
import type { StoreFriend } from '../../../data/model/store_friend';

/** The tracked friends: not loaded yet, an operation under way, the list, or a failure's text. */
export type FriendState = FriendInitial | FriendLoading | FriendSuccess | FriendError;

/**
 * Every case is required, so a case added here stops each full table from compiling until it
 * handles the new one.
 */
export interface FriendStateCases<R> {
  initial: () => R;
  loading: () => R;
  success: (friends: readonly StoreFriend[]) => R;
  error: (message: string) => R;
}

abstract class FriendStateBase {
  abstract readonly type: FriendState['type'];
  abstract when<R>(cases: FriendStateCases<R>): R;
  abstract equals(other: unknown): boolean;

  /** The given cases, `orElse` for the others. */
  maybeWhen<R>(cases: Partial<FriendStateCases<R>>, orElse: () => R): R {
    // `??` tests whether a callback was given, not what it returns. With only `success` given, a
    // FriendError ends in `orElse()`, which gets no arguments, so the message is not passed on.
    return this.when<R>({
      initial: cases.initial ?? orElse,
      loading: cases.loading ?? orElse,
      success: cases.success ?? orElse,
      error: cases.error ?? orElse,
    });
  }
}

export class FriendInitial extends FriendStateBase {
  readonly type = 'initial';
  when<R>(cases: FriendStateCases<R>): R {
    return cases.initial();
  }
  equals(other: unknown): boolean {
    return other instanceof FriendInitial;
  }
  override toString(): string {
    return 'FriendState.initial()';
  }
}

export class FriendLoading extends FriendStateBase {
  readonly type = 'loading';
  when<R>(cases: FriendStateCases<R>): R {
    return cases.loading();
  }
  equals(other: unknown): boolean {
    return other instanceof FriendLoading;
  }
  override toString(): string {
    return 'FriendState.loading()';
  }
}

export class FriendSuccess extends FriendStateBase {
  readonly type = 'success';
  /** The holder's own list, handed out read-only (not a copy). */
  constructor(readonly friends: readonly StoreFriend[]) {
    super();
  }
  when<R>(cases: FriendStateCases<R>): R {
    return cases.success(this.friends);
  }
  equals(other: unknown): boolean {
    if (!(other instanceof FriendSuccess)) return false;
    const a = this.friends;
    const b = other.friends;
    // The length check comes first so that `b[i]` exists for each index. Order counts, and two
    // empty lists are equal.
    return a.length === b.length && a.every((friend, i) => friend.equals(b[i]));
  }
  override toString(): string {
    return `FriendState.success(friends: [${this.friends.map(String).join(', ')}])`;
  }
}

export class FriendError extends FriendStateBase {
  readonly type = 'error';
  constructor(readonly message: string) {
    super();
  }
  when<R>(cases: FriendStateCases<R>): R {
    return cases.error(this.message);
  }
  equals(other: unknown): boolean {
    return other instanceof FriendError && other.message === this.message;
  }
  override toString(): string {
    return `FriendState.error(message: ${this.message})`;
  }
}

/**
 * These two states carry no data, so one shared instance of each serves all callers.
 */
const initial = new FriendInitial();
const loading = new FriendLoading();

export const FriendState = {
  initial: (): FriendState => initial,
  loading: (): FriendState => loading,
  success: (friends: readonly StoreFriend[]): FriendState => new FriendSuccess(friends),
  error: (message: string): FriendState => new FriendError(message),
};
