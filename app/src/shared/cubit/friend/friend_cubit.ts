import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { loadLaterStore } from '../../../data/firestore/later_store';
import type { StoreFriend } from '../../../data/model/store_friend';
import type { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import type { CacheImageService } from '../../../service/cache_image_service';
import { isProgrammingError } from '../../utils/programming_error';
import { errorText } from '../../helper/error_text';
import { Cubit } from '../cubit';
import { FriendState } from './friend_state';

/** The store operations the holder goes through. */
export interface FriendClient {
  fetchFriends(): Promise<StoreFriend[]>;
  updateFriend(friend: StoreFriend): Promise<void>;
  removeFriend(friend: StoreFriend): Promise<void>;
  sendFriendRequests(friend: StoreFriend, myEntry: StoreFriend): Promise<void>;
  fetchUser(code: string): Promise<StoreUser | null>;
}

export interface FriendCubitDeps {
  readonly client: () => FriendClient;
  readonly currentUser: () => StoreUser | null;
  readonly now: () => Date;
}

/** Every operation runs to its end; then the first failure, if any, is raised. */
async function allToEnd(works: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(works);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The app-wide holder of the tracked friends (the `trackings` entries, each joined with the friend's user
 * document). Every operation emits `loading` first, so its outcome is delivered even when the list is the
 * same. A failed operation leaves the list as it was.
 */
export class FriendCubit extends Cubit<FriendState> {
  private readonly deps: FriendCubitDeps;
  /** The list every `success` carries; replaced as a whole on each change. */
  private friends: StoreFriend[] = [];

  constructor(
    private readonly cacheImageService: CacheImageService,
    deps: Partial<FriendCubitDeps> = {},
  ) {
    super(FriendState.initial());
    this.deps = {
      client: deps.client ?? (() => FirestoreClient.instance),
      currentUser: deps.currentUser ?? (() => Global.instance.user),
      now: deps.now ?? (() => new Date()),
    };
  }

  /** The held list. */
  get list(): readonly StoreFriend[] {
    return this.friends;
  }

  /** Loads the tracked friends, newest first; any failure gives `error`. */
  async getAll(): Promise<void> {
    this.emit(FriendState.loading());
    try {
      this.friends = await this.deps.client().fetchFriends();
      this.emit(FriendState.success(this.friends));
    } catch (error) {
      this.emit(FriendState.error(errorText(error)));
    }
  }

  /**
   * Sends a friend request to the entry's user: the outgoing and the incoming request in one batch, so a
   * request is stored on both sides or on neither, and never reported as sent when it was not; then the
   * friend goes to the head of the list.
   */
  async addFriend(friend: StoreFriend): Promise<void> {
    this.emit(FriendState.loading());
    try {
      const me = this.deps.currentUser();
      if (me === null) throw new Error('No current user');
      // The entry's code comes with the friendship protocol's, which pages have loaded by now.
      const { StoreFriend: Entry } = await loadLaterStore();
      const myEntry = new Entry({
        name: me.userName,
        code: me.code,
        timestamp: this.deps.now(),
        allow: me.allowTrack,
      });
      const client = this.deps.client();
      await client.sendFriendRequests(friend, myEntry);
      const user = await client.fetchUser(friend.code);
      this.friends = [friend.copyWith({ user }), ...this.friends];
      this.emit(FriendState.success(this.friends));
    } catch (error) {
      this.emit(FriendState.error(errorText(error)));
    }
  }

  /** Stores the changed entry (`trackings`, then `friends`) and puts it in place of the entry with its code. */
  async updateFriend(friend: StoreFriend): Promise<void> {
    this.emit(FriendState.loading());
    try {
      await this.deps.client().updateFriend(friend);
      // An entry that is not held (no caller passes one) leaves the list unchanged.
      this.friends = this.friends.map((f) => (f.code === friend.code ? friend : f));
      this.emit(FriendState.success(this.friends));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      this.emit(FriendState.error(errorText(error)));
    }
  }

  /**
   * Stops tracking the friend: the three store deletes and the removal of the cached marker picture run side
   * by side, all to their end; then the first equal entry leaves the list.
   */
  async removeFriend(friend: StoreFriend): Promise<void> {
    this.emit(FriendState.loading());
    try {
      await allToEnd([
        this.deps.client().removeFriend(friend),
        this.cacheImageService.remove(`${friend.code}.png`),
      ]);
      const index = this.friends.findIndex((f) => f.equals(friend));
      if (index >= 0) this.friends = this.friends.filter((_, i) => i !== index);
      this.emit(FriendState.success(this.friends));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      this.emit(FriendState.error(errorText(error)));
    }
  }
}
