import { FirestoreClient } from '../../../data/firestore/firestore_client';
import type { StoreFriend } from '../../../data/model/store_friend';
import { Cubit } from '../../../shared/cubit/cubit';
import { ShownCubit } from '../../../shared/cubit/shown_cubit';

/** The friends a text picks: those whose stored name, lower-cased, contains it lower-cased, in list order. */
export function matchFriends(friends: readonly StoreFriend[], text: string): StoreFriend[] {
  const wanted = text.toLowerCase();
  return friends.filter((f) => f.name.toLowerCase().includes(wanted));
}

/** One filter result; each is a new state, even with the same entries as the last. */
export class FriendSuggestions {
  constructor(readonly friends: readonly StoreFriend[]) {}
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** The suggestions of the alert history's search field: the tracked friends, filtered by the typed text. */
export class SearchFriendsCubit extends Cubit<FriendSuggestions> {
  private full: readonly StoreFriend[] = [];

  constructor(
    private readonly store: () => Pick<FirestoreClient, 'fetchFriendsWithAllowTracking'> = () =>
      FirestoreClient.instance,
  ) {
    super(new FriendSuggestions([]));
  }

  /** Reads the friends with tracking allowed once; a failed read leaves the suggestions empty. */
  async getFriendsWithAllowTracking(): Promise<void> {
    try {
      this.full = await this.store().fetchFriendsWithAllowTracking();
    } catch {
      return;
    }
    if (!this.isClosed) this.emitNew([...this.full]);
  }

  filterFriend(text: string): void {
    this.emitNew(matchFriends(this.full, text));
  }

  private emitNew(list: StoreFriend[]): void {
    if (!this.isClosed) this.emit(new FriendSuggestions(list));
  }
}

/** Whether the suggestion box is wanted. */
export class VisibilitySuggestion extends ShownCubit {}
