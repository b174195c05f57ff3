import { EMPTY, filter, skip, take, type Observable, type Subscription } from 'rxjs';
import { FirestoreClient } from '../../../../data/firestore/firestore_client';
import { laterStream } from '../../../../data/firestore/later_store';
import type { StoreFriend } from '../../../../data/model/store_friend';
import { recordError } from '../../../../platform/crash_reporting';
import { NetworkConnectivity } from '../../../../service/network_connectivity';
import { Cubit } from '../../../../shared/cubit/cubit';
import { errorText } from '../../../../shared/helper/error_text';
import { unawaited } from '../../../../platform/unawaited';
import { MyFriendState, MyFriendSuccess } from './my_friend_state';

/** The store operations the holder writes through. */
export interface MyFriendClient {
  updateFriend(friend: StoreFriend): Promise<void>;
  removeFriendFromFriendsCollections(friend: StoreFriend): Promise<void>;
}

export interface MyFriendCubitDeps {
  readonly friendsStream: () => Observable<StoreFriend[]>;
  readonly countFriendsStream: () => Observable<number>;
  readonly client: () => MyFriendClient;
  /** Emits when the phone is next online after the call (a later connection, not the current one). */
  readonly nextConnection: () => Observable<unknown>;
}

/** The next check of the connection that gets through; none where the connection is not watched. */
function nextOnlineCheck(): Observable<unknown> {
  let checks: Observable<Readonly<Record<string, boolean>>>;
  try {
    checks = NetworkConnectivity.instance.myStream;
  } catch {
    return EMPTY;
  }
  // The stream replays its latest check first: that one is the connection the failure happened on.
  return checks.pipe(
    skip(1),
    filter((check) => Object.values(check)[0] === true),
    take(1),
  );
}

/** Programming errors are passed on; every other failure (store, network, bad input) becomes `failed`. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/**
 * The app-wide list of the current user's friends, newest first, each joined with the friend's user
 * document, as the live friend stream delivers it. Read by the zone check and the friend screens.
 */
export class MyFriendCubit extends Cubit<MyFriendState> {
  private readonly deps: MyFriendCubitDeps;
  /** The list the success state hands out; replaced by each new delivery, emptied in place by `dispose`. */
  private friends: StoreFriend[] = [];
  private subscription: Subscription | null = null;
  private retry: Subscription | null = null;

  constructor(deps: Partial<MyFriendCubitDeps> = {}) {
    super(MyFriendState.initial());
    this.deps = {
      friendsStream:
        deps.friendsStream ?? (() => laterStream((code) => code.FriendsShipManager.fetchFriendsStream())),
      countFriendsStream:
        deps.countFriendsStream ??
        (() => laterStream((code) => code.FriendsShipManager.countFriendsStream())),
      client: deps.client ?? (() => FirestoreClient.instance),
      nextConnection: deps.nextConnection ?? nextOnlineCheck,
    };
  }

  /**
   * Emits `loading`, then listens to the friend stream again, ending the previous subscription first,
   * so there is only ever one and no list of an earlier one can arrive. Completes without a list. A
   * failed stream gives `failed` with its text (the held list stays as it was) and is followed again
   * once the phone is next online.
   */
  async fetchListFriendStream(): Promise<void> {
    this.emit(MyFriendState.loading());
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.retry?.unsubscribe();
    this.retry = null;
    this.subscription = this.deps.friendsStream().subscribe({
      next: (list) => this.deliver(list),
      error: (error: unknown) => this.onStreamError(error),
    });
  }

  private onStreamError(error: unknown): void {
    recordError(error, { reason: 'friend list stream', fatal: false });
    if (this.isClosed) return;
    this.subscription = null;
    this.emit(MyFriendState.failed(errorText(error)));
    this.retry = this.deps
      .nextConnection()
      .pipe(take(1))
      .subscribe(() => {
        this.retry = null;
        if (!this.isClosed) unawaited(this.fetchListFriendStream(), 'friend list again');
      });
  }

  private deliver(list: readonly StoreFriend[]): void {
    if (this.isClosed) return;
    const current = this.state;
    // An equal list is dropped and the held list kept, so the state and the held list stay one object.
    if (current instanceof MyFriendSuccess && new MyFriendSuccess(list).equals(current)) return;
    this.friends = [...list];
    this.emit(MyFriendState.success(this.friends));
  }

  /** The friends of the current state when it is `success`, else none. */
  currentFriends(): readonly StoreFriend[] {
    const state = this.state;
    return state instanceof MyFriendSuccess ? state.friends : [];
  }

  /**
   * The tracking switch of a friend row: writes the entry, then puts it in place of the entry with the
   * same code. A store failure gives `failed` with its text; programming errors are passed on.
   */
  async updateFriend(friend: StoreFriend): Promise<void> {
    this.emit(MyFriendState.loading());
    try {
      await this.deps.client().updateFriend(friend);
      const index = this.friends.findIndex((f) => f.code === friend.code);
      // A new list object, so that the change is seen even when a delivery came in meanwhile.
      if (index >= 0) this.friends = this.friends.map((f, i) => (i === index ? friend : f));
      this.emit(MyFriendState.success(this.friends));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      this.emit(MyFriendState.failed(errorText(error)));
    }
  }

  /** Unfriends on both sides; the list follows through the friend stream. Failures are passed on. */
  async removeFriend(friend: StoreFriend): Promise<void> {
    await this.deps.client().removeFriendFromFriendsCollections(friend);
  }

  /** The live number of friend entries. */
  countFriendsStream(): Observable<number> {
    return this.deps.countFriendsStream();
  }

  /** Ends each entry's own live listener and empties the held list in place; the holder keeps working. */
  dispose(): void {
    for (const friend of this.friends) friend.subscription?.unsubscribe();
    this.friends.length = 0;
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.retry?.unsubscribe();
    this.retry = null;
    await super.close();
  }
}
