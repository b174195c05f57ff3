import type { Observable } from 'rxjs';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { laterStream } from '../../../data/firestore/later_store';
import type { StreamDelivery } from '../../../data/firestore/stream_delivery';
import type { StoreFriend } from '../../../data/model/store_friend';
import { RequestListCubit } from './request_list_cubit';
import { ReceiverRequestFriendState } from './request_list_state';

export interface ReceivedRequestStore {
  fetchFriendReceiverRequestToYou(): Promise<StoreFriend[]>;
  /** Rejects when a deletion fails. */
  declineFriendRequest(entry: StoreFriend): Promise<void>;
  confirmMyReceiverRequesting(entry: StoreFriend): Promise<void>;
}

/** The requests other users sent to the current user, for the whole process: accept and decline. */
export class ReceiverRequestFriendCubit extends RequestListCubit {
  constructor(
    private readonly store: () => ReceivedRequestStore = () => FirestoreClient.instance,
    private readonly liveList: () => Observable<StreamDelivery<StoreFriend[]>> = () =>
      laterStream((code) => code.FriendsShipManager.fetchFriendReceiverRequestToYouStream()),
  ) {
    super(ReceiverRequestFriendState);
  }

  listenMyFriendReceiverRequestStream(): void {
    this.listen(this.liveList);
  }

  getRequestFriends(): Promise<void> {
    return this.read(() => this.store().fetchFriendReceiverRequestToYou(), true);
  }

  /** The card goes at once; it comes back with an error when the deletions fail. */
  deleteMyReceiverRequest(entry: StoreFriend): Promise<void> {
    return this.actAtOnce(entry, () => this.store().declineFriendRequest(entry));
  }

  /** The card goes once the friendship is written. */
  confirmMyReceiverRequest(entry: StoreFriend): Promise<void> {
    return this.actAfter(entry, () => this.store().confirmMyReceiverRequesting(entry));
  }
}
