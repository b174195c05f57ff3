import type { Observable } from 'rxjs';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { laterStream } from '../../../data/firestore/later_store';
import type { StreamDelivery } from '../../../data/firestore/stream_delivery';
import type { StoreFriend } from '../../../data/model/store_friend';
import { RequestListCubit } from './request_list_cubit';
import { RequestFriendState } from './request_list_state';

export interface SentRequestStore {
  fetchMyFriendRequestList(): Promise<StoreFriend[]>;
  /** Rejects when a deletion fails. */
  withdrawFriendRequest(entry: StoreFriend): Promise<void>;
}

/** The requests the current user sent, one holder per sent tab: withdraw. */
export class RequestFriendCubit extends RequestListCubit {
  constructor(
    private readonly store: () => SentRequestStore = () => FirestoreClient.instance,
    private readonly liveList: () => Observable<StreamDelivery<StoreFriend[]>> = () =>
      laterStream((code) => code.FriendsShipManager.fetchFriendsRequestFromYouStream()),
  ) {
    super(RequestFriendState);
  }

  listenMyRequestStream(): void {
    this.listen(this.liveList);
  }

  /** A failure of this read is not caught here. */
  fetchMyRequest(): Promise<void> {
    return this.read(() => this.store().fetchMyFriendRequestList(), false);
  }

  /** The card goes at once; it comes back with an error when the deletions fail. */
  cancelMyRequest(entry: StoreFriend): Promise<void> {
    return this.actAtOnce(entry, () => this.store().withdrawFriendRequest(entry));
  }
}
