import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  type CollectionReference,
  type DocStore,
  type DocumentData,
  type DocumentReference,
  type QuerySnapshot,
} from '@velmoro/docstore';
import { Observable } from 'rxjs';
import { unawaited } from '../../platform/unawaited';
import type { StoreFriend } from '../model/store_friend';
import { StoreHistory } from '../model/store_history';
import type { StoreUser } from '../model/store_user';
import type { StoreZone } from '../model/store_zone';
import { CollectionStore } from './collection_store';
import { CurrentUserManager } from './current_user_manager';
import { GenericException } from './generic_exception';
import { FriendsShipManager } from './friends_ship_manager';
import { FaultReporter } from '../../platform/fault_reporter';
import { readableDocuments } from './readable_documents';
import { delivered, type StreamDelivery } from './stream_delivery';
import { checkDocumentId, checkUserCode, currentUserCode } from './user_code';
import { ZoneManager, type ZoneListRead } from './zone_manager';

/**
 * The facade through which screens and state holders read and write the document store. "me" in
 * every path is the code of `Global.instance.user`; operations on "me" fail while there is none.
 */
export class FirestoreClient {
  private static _instance: FirestoreClient | undefined;

  /** `notifications/{code}/notify` holds each user's alert history. */
  readonly notifications: CollectionReference;

  private constructor(readonly db: DocStore) {
    this.notifications = collection(db, 'notifications');
  }

  /** Opens the facade on the app's store; called once at start-up, and by tests with a fresh store. */
  static initialize(db: DocStore): FirestoreClient {
    CollectionStore.initialize(db);
    FirestoreClient._instance = new FirestoreClient(db);
    return FirestoreClient._instance;
  }

  static get instance(): FirestoreClient {
    const client = FirestoreClient._instance;
    if (client === undefined) throw new Error('FirestoreClient.initialize(db) has not been called');
    return client;
  }

  /** The code of the current user, checked like every other code. */
  private get me(): string {
    return currentUserCode();
  }

  private notify(code: string) {
    return collection(doc(this.notifications, checkUserCode(code)), 'notify');
  }

  // ---- users ----

  /** Writes the new user's document and resolves once it is stored; rejects with a GenericException otherwise. */
  createUser(user: StoreUser): Promise<void> {
    return CurrentUserManager.createUser(user);
  }

  /** The user, or null when `users/{code}` does not exist. */
  fetchUser(code: string): Promise<StoreUser | null> {
    return CurrentUserManager.fetchUser(code);
  }

  /** Writes exactly the given keys of `users/{code}`; failures, a missing document too, as a GenericException. */
  updateUser(code: string, fields: DocumentData): Promise<void> {
    return CurrentUserManager.updateUser(code, fields);
  }

  /** The user of `users/{code}`; a missing document fails. */
  async getInfoUser(code: string): Promise<StoreUser> {
    const user = await CurrentUserManager.fetchUser(code);
    if (user === null) throw new TypeError(`No user document users/${code}`);
    return user;
  }

  // ---- zones ----

  addZone(code: string, zone: StoreZone): Promise<void> {
    return ZoneManager.addZone(code, zone);
  }

  /** Writes the whole zone onto `users/{me}/zones/{idZone}`, which must exist. */
  async updateZone(zone: StoreZone): Promise<void> {
    return ZoneManager.updateZone(this.me, zone);
  }

  /** Writes exactly the given keys of `users/{me}/zones/{idZone}`. */
  async updateFieldZone(idZone: string, fields: DocumentData): Promise<void> {
    return ZoneManager.updateFieldZone(this.me, idZone, fields);
  }

  /** Calls onResult once with the zones newest first; an empty list when the query fails. */
  fetchZones(code: string, onResult: (zones: StoreZone[]) => void): Promise<void> {
    return ZoneManager.fetchZones(code, onResult);
  }

  /** The zones of `users/{code}`, newest first. */
  getDetailListZone(code: string): Promise<StoreZone[]> {
    return ZoneManager.getDetailListZone(code);
  }

  /** The zones of `users/{code}`, newest first, with the documents that are no readable zone apart. */
  getReadableListZone(code: string): Promise<ZoneListRead> {
    return ZoneManager.getReadableListZone(code);
  }

  async deleteZone(zone: StoreZone): Promise<void> {
    return ZoneManager.deleteZone(this.me, zone);
  }

  // ---- alert history ----

  /** Adds the entry under `notifications/{code}/notify` with an automatic id. */
  async createNotificationForTracker(code: string, entry: StoreHistory): Promise<void> {
    const notify = this.notify(code);
    try {
      await addDoc(notify, entry.toJson());
    } catch (error) {
      throw new GenericException(error);
    }
  }

  /**
   * The live alert history of the current user, newest first, as the whole list on every snapshot.
   * Each entry carries its document id. An unreadable document (another phone wrote it) is left out and
   * reported once, not as fatal; a query error ends the stream with that error.
   * Fails at once while there is no current user.
   */
  getNotificationStream(): Observable<StreamDelivery<StoreHistory[]>> {
    const q = query(this.notify(this.me), orderBy('date', 'desc'));
    return new Observable<StreamDelivery<StoreHistory[]>>((subscriber) => {
      const faults = new FaultReporter('alert history entry');
      return onSnapshot(
        q,
        (snap) =>
          subscriber.next(
            delivered(readableDocuments(snap.docs, (d) => StoreHistory.fromJson(d.data(), d.id), faults)),
          ),
        (error) => subscriber.error(error),
      );
    });
  }

  /** Deletes the listed entry's own document `notifications/{me}/notify/{entry.id}`. */
  async deleteNotify(entry: StoreHistory): Promise<void> {
    const notify = this.notify(this.me);
    if (entry.id === null)
      throw new TypeError('The alert entry was not read from the store: it has no document id');
    await deleteDoc(doc(notify, checkDocumentId(entry.id, 'alert id')));
  }

  // ---- friends and requests ----
  // The friendship operations, delegating to FriendsShipManager, go below this line.

  /**
   * Writes the other user's entry into `users/{me}/friend_requests_from_you/{code}`; settles when it is
   * stored and rejects when the read or the write fails, so a request never shows as sent when it is not.
   */
  sendFriendRequest(friend: StoreFriend): Promise<void> {
    return FriendsShipManager.sendFriendRequest(friend);
  }

  /** Writes the own entry into the other user's `friend_requests_to_you`; settles and rejects likewise. */
  receivingFriendRequests(friend: StoreFriend, myEntry: StoreFriend): Promise<void> {
    return FriendsShipManager.receivingFriendRequests(friend, myEntry);
  }

  /** Writes both request documents of a request in one batch: both are stored, or on failure neither. */
  sendFriendRequests(friend: StoreFriend, myEntry: StoreFriend): Promise<void> {
    return FriendsShipManager.sendFriendRequests(friend, myEntry);
  }

  /** Accepts a received request: both friend entries, then the request deletes and both tracker links. */
  confirmMyReceiverRequesting(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.confirmRequest(entry);
  }

  /** Starts the decline of a received request and completes at once; a failure goes to crash reporting. */
  async removeFriendRequestToYou(entry: StoreFriend): Promise<void> {
    unawaited(() => FriendsShipManager.removeFriendRequestToYou(entry), 'friend request decline');
  }

  /** Starts the withdrawal of a sent request and completes at once; a failure goes to crash reporting. */
  async cancelMyRequest(entry: StoreFriend): Promise<void> {
    unawaited(() => FriendsShipManager.cancelFriendRequest(entry), 'friend request withdrawal');
  }

  /** The decline, settling when both request documents are deleted; rejects when a deletion fails. */
  declineFriendRequest(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.removeFriendRequestToYou(entry);
  }

  /** The withdrawal, settling when both request documents are deleted; rejects when a deletion fails. */
  withdrawFriendRequest(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.cancelFriendRequest(entry);
  }

  /** Unfriends on both sides; the `trackings` entries stay. */
  removeFriendFromFriendsCollections(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.removeFriendFromFriendsCollection(entry);
  }

  /** Stops tracking on both sides; the friend entries and the own tracker link stay. */
  removeFriend(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.stopTracking(entry);
  }

  /** Writes the entry into `users/{me}/trackings/{code}`, then `users/{me}/friends/{code}`. */
  updateFriend(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.updateFriend(entry);
  }

  addTracker(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.addTracker(entry);
  }

  addMyTracker(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.addMyTracker(entry);
  }

  /** Deletes `users/{code}/tracker/{me}`. */
  removeTracker(code: string): Promise<void> {
    return FriendsShipManager.removeTracker(code);
  }

  /** `users/{me}/friends/{code}` joined with the friend's user document; a missing one of either fails. */
  async getInfoFriend(code: string): Promise<StoreFriend> {
    return FriendsShipManager.detailFriendOfTracker(this.me, code);
  }

  /** `users/{code}/friends/{friendCode}` joined with the friend's user document. */
  detailFriendOfTracker(code: string, friendCode: string): Promise<StoreFriend> {
    return FriendsShipManager.detailFriendOfTracker(code, friendCode);
  }

  /** The friends whose `allow` is true, each joined; any failure fails the list. */
  fetchFriendsWithAllowTracking(): Promise<StoreFriend[]> {
    return FriendsShipManager.fetchFriendsWithAllowTracking();
  }

  /** The tracked users (`trackings`), newest first, each joined. */
  fetchFriends(): Promise<StoreFriend[]> {
    return FriendsShipManager.fetchFriends();
  }

  isDocumentExistOfChildCollectionUser(code: string, friendCode: string): Promise<boolean> {
    return FriendsShipManager.isFriendEntryStored(code, friendCode);
  }

  /** Live snapshots of the friends whose `allow` is true, oldest first, unmapped. */
  fetchTrackingFriendStream(): Observable<QuerySnapshot> {
    return FriendsShipManager.fetchTrackingFriendStream();
  }

  /** Received requests, oldest first. */
  fetchFriendReceiverRequestToYou(): Promise<StoreFriend[]> {
    return FriendsShipManager.fetchFriendReceiverRequestToYou();
  }

  /** Sent requests, oldest first. */
  fetchMyFriendRequestList(): Promise<StoreFriend[]> {
    return FriendsShipManager.fetchFriendsRequestFromYou();
  }

  /** `users/{me}/trackings/{code}`. */
  getFriendRef(code: string): DocumentReference {
    return FriendsShipManager.getFriendRef(code);
  }

  /** `users/{me}/friends/{code}`. */
  getFriendRefFromCollection(code: string): DocumentReference {
    return FriendsShipManager.getFriendRefFromCollection(code);
  }

  /** `users/{me}/friend_requests_from_you/{code}`. */
  getFriendRefFromRequestCollection(code: string): DocumentReference {
    return FriendsShipManager.getFriendRefFromRequestCollection(code);
  }
}
