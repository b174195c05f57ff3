/*
 * Models the progress of the map's friend list as three read-only classes with the same methods.
 * The factories at the end build a state, `when` passes control to the one handler that fits its
 * class, and `equals` decides whether two states count as the same. Only the success state carries
 * data, so the other two are equal whenever their class matches.
 */
import type { StoreFriend } from '../../../data/model/store_friend';

/** The map's friends: not started, waiting for the first list, or the list in display order. */
export type TrackingUserState = TrackingUserInitial | TrackingUserLoading | TrackingUserSuccess;

export interface TrackingUserStateCases<R> {
  initial: () => R;
  loading: () => R;
  success: (friends: readonly StoreFriend[]) => R;
}

export class TrackingUserInitial {
  readonly type = 'initial';
  when<R>(cases: TrackingUserStateCases<R>): R {
    return cases.initial();
  }
  equals(other: unknown): boolean {
    return other instanceof TrackingUserInitial;
  }
  toString(): string {
    return 'TrackingUserState.initial()';
  }
}

export class TrackingUserLoading {
  readonly type = 'loading';
  when<R>(cases: TrackingUserStateCases<R>): R {
    return cases.loading();
  }
  equals(other: unknown): boolean {
    return other instanceof TrackingUserLoading;
  }
  toString(): string {
    return 'TrackingUserState.loading()';
  }
}

export class TrackingUserSuccess {
  readonly type = 'success';
  readonly friends: readonly StoreFriend[];
  constructor(friends: readonly StoreFriend[]) {
    // The copy keeps a later push or sort on the caller's array out of this state. The freeze is
    // shallow: the StoreFriend objects are still shared with the caller.
    this.friends = Object.freeze([...friends]);
  }
  when<R>(cases: TrackingUserStateCases<R>): R {
    return cases.success(this.friends);
  }
  /** Entry by entry in order; pictures compare byte by byte, which is what lets the capture loop settle. */
  equals(other: unknown): boolean {
    if (!(other instanceof TrackingUserSuccess)) return false;
    const a = this.friends;
    const b = other.friends;
    // The length check must come first, because `every` walks only `a`: a list of two would
    // otherwise equal a list of three that starts with the same two. Two empty lists are equal.
    return a.length === b.length && a.every((friend, i) => friend.equals(b[i]));
  }
  toString(): string {
    return `TrackingUserState.success(friends: [${this.friends.map(String).join(', ')}])`;
  }
}

export const TrackingUserState = {
  initial: (): TrackingUserState => new TrackingUserInitial(),
  loading: (): TrackingUserState => new TrackingUserLoading(),
  success: (friends: readonly StoreFriend[]): TrackingUserState => new TrackingUserSuccess(friends),
};
