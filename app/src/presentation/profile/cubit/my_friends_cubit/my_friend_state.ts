import type { StoreFriend } from '../../../../data/model/store_friend';

/** The app-wide friend list: not fetched yet, loading, the list, or a failed write. */
export type MyFriendState = MyFriendInitial | MyFriendLoading | MyFriendSuccess | MyFriendFailed;

export interface MyFriendStateCases<R> {
  initial: () => R;
  loading: () => R;
  success: (friends: readonly StoreFriend[]) => R;
  failed: (message: string) => R;
}

abstract class MyFriendStateBase {
  abstract readonly type: MyFriendState['type'];
  abstract when<R>(cases: MyFriendStateCases<R>): R;
  abstract equals(other: unknown): boolean;

  /** The given cases, `orElse` for the others. */
  maybeWhen<R>(cases: Partial<MyFriendStateCases<R>>, orElse: () => R): R {
    return this.when<R>({
      initial: cases.initial ?? orElse,
      loading: cases.loading ?? orElse,
      success: cases.success ?? orElse,
      failed: cases.failed ?? orElse,
    });
  }

  /** The given cases; null for the others. */
  whenOrNull<R>(cases: Partial<MyFriendStateCases<R>>): R | null {
    return this.maybeWhen<R | null>(cases, () => null);
  }
}

export class MyFriendInitial extends MyFriendStateBase {
  readonly type = 'initial';
  when<R>(cases: MyFriendStateCases<R>): R {
    return cases.initial();
  }
  equals(other: unknown): boolean {
    return other instanceof MyFriendInitial;
  }
  override toString(): string {
    return 'MyFriendState.initial()';
  }
}

export class MyFriendLoading extends MyFriendStateBase {
  readonly type = 'loading';
  when<R>(cases: MyFriendStateCases<R>): R {
    return cases.loading();
  }
  equals(other: unknown): boolean {
    return other instanceof MyFriendLoading;
  }
  override toString(): string {
    return 'MyFriendState.loading()';
  }
}

export class MyFriendSuccess extends MyFriendStateBase {
  readonly type = 'success';
  /** The holder's own list, handed out read-only (not a copy). */
  constructor(readonly friends: readonly StoreFriend[]) {
    super();
  }
  when<R>(cases: MyFriendStateCases<R>): R {
    return cases.success(this.friends);
  }
  equals(other: unknown): boolean {
    if (!(other instanceof MyFriendSuccess)) return false;
    const a = this.friends;
    const b = other.friends;
    return a.length === b.length && a.every((friend, i) => friend.equals(b[i]));
  }
  override toString(): string {
    return `MyFriendState.success(friends: [${this.friends.map(String).join(', ')}])`;
  }
}

export class MyFriendFailed extends MyFriendStateBase {
  readonly type = 'failed';
  constructor(readonly message: string) {
    super();
  }
  when<R>(cases: MyFriendStateCases<R>): R {
    return cases.failed(this.message);
  }
  equals(other: unknown): boolean {
    return other instanceof MyFriendFailed && other.message === this.message;
  }
  override toString(): string {
    return `MyFriendState.failed(message: ${this.message})`;
  }
}

export const MyFriendState = {
  initial: (): MyFriendState => new MyFriendInitial(),
  loading: (): MyFriendState => new MyFriendLoading(),
  success: (friends: readonly StoreFriend[]): MyFriendState => new MyFriendSuccess(friends),
  failed: (message: string): MyFriendState => new MyFriendFailed(message),
};
