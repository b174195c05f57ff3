import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type CollectionReference,
  type DocStore,
  type DocumentData,
  type DocumentReference,
  type QuerySnapshot,
} from '@velmoro/docstore';
import type { Observable } from 'rxjs';
import { unawaited } from '../../platform/unawaited';
import type { StoreFriend } from '../model/store_friend';
import type { StoreHistory } from '../model/store_history';
import type { StoreUser } from '../model/store_user';
import type { StoreZone } from '../model/store_zone';
import { CollectionStore } from './collection_store';
import { CurrentUserManager } from './current_user_manager';
import { GenericException } from './generic_exception';
import { FriendRefs } from './friend_refs';
import { laterStream, loadLaterStore } from './later_store';
import type { StreamDelivery } from './stream_delivery';
import { checkDocumentId, checkUserCode, currentUserCode } from './user_code';
import type { ZoneListRead } from './zone_manager';

// The friendship protocol and the zones, whose code loads at their first use (see later_store).
const friendship = async () => (await loadLaterStore()).FriendsShipManager;
const zones = async () => (await loadLaterStore()).ZoneManager;

/**
 * The facade through which screens and state holders read and write the document store. "me" in
 * every path is the code of `Global.instance.user`; operations on "me" fail while there is none. The start
 * reads and writes only the user here; the other operations wait for their code's load at their first call.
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

  /** Records this install as the holder of `code`; refused when another install holds it. */
  claimCode(code: string): Promise<void> {
    return CurrentUserManager.claimCode(code);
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

  async addZone(code: string, zone: StoreZone): Promise<void> {
    return (await zones()).addZone(code, zone);
  }

  /** Writes the whole zone onto `users/{me}/zones/{idZone}`, which must exist. */
  async updateZone(zone: StoreZone): Promise<void> {
    const me = this.me;
    return (await zones()).updateZone(me, zone);
  }

  /** Writes exactly the given keys of `users/{me}/zones/{idZone}`. */
  async updateFieldZone(idZone: string, fields: DocumentData): Promise<void> {
    const me = this.me;
    return (await zones()).updateFieldZone(me, idZone, fields);
  }

  /** Calls onResult once with the zones newest first; an empty list when the query fails. */
  async fetchZones(code: string, onResult: (zones: StoreZone[]) => void): Promise<void> {
    return (await zones()).fetchZones(code, onResult);
  }

  /** The zones of `users/{code}`, newest first. */
  async getDetailListZone(code: string): Promise<StoreZone[]> {
    return (await zones()).getDetailListZone(code);
  }

  /** The zones of `users/{code}`, newest first, with the documents that are no readable zone apart. */
  async getReadableListZone(code: string): Promise<ZoneListRead> {
    return (await zones()).getReadableListZone(code);
  }

  async deleteZone(zone: StoreZone): Promise<void> {
    const me = this.me;
    return (await zones()).deleteZone(me, zone);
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
    const notify = this.notify(this.me);
    return laterStream((code) => code.notificationStream(notify));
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
  async sendFriendRequest(friend: StoreFriend): Promise<void> {
    return (await friendship()).sendFriendRequest(friend);
  }

  /** Writes the own entry into the other user's `friend_requests_to_you`; settles and rejects likewise. */
  async receivingFriendRequests(friend: StoreFriend, myEntry: StoreFriend): Promise<void> {
    return (await friendship()).receivingFriendRequests(friend, myEntry);
  }

  /** Writes both request documents of a request in one batch: both are stored, or on failure neither. */
  async sendFriendRequests(friend: StoreFriend, myEntry: StoreFriend): Promise<void> {
    return (await friendship()).sendFriendRequests(friend, myEntry);
  }

  /** Accepts a received request: both friend entries, then the request deletes and both tracker links. */
  async confirmMyReceiverRequesting(entry: StoreFriend): Promise<void> {
    return (await friendship()).confirmRequest(entry);
  }

  /** Starts the decline of a received request and completes at once; a failure goes to crash reporting. */
  async removeFriendRequestToYou(entry: StoreFriend): Promise<void> {
    unawaited(async () => (await friendship()).removeFriendRequestToYou(entry), 'friend request decline');
  }

  /** Starts the withdrawal of a sent request and completes at once; a failure goes to crash reporting. */
  async cancelMyRequest(entry: StoreFriend): Promise<void> {
    unawaited(async () => (await friendship()).cancelFriendRequest(entry), 'friend request withdrawal');
  }

  /** The decline, settling when both request documents are deleted; rejects when a deletion fails. */
  async declineFriendRequest(entry: StoreFriend): Promise<void> {
    return (await friendship()).removeFriendRequestToYou(entry);
  }

  /** The withdrawal, settling when both request documents are deleted; rejects when a deletion fails. */
  async withdrawFriendRequest(entry: StoreFriend): Promise<void> {
    return (await friendship()).cancelFriendRequest(entry);
  }

  /** Unfriends on both sides; the `trackings` entries stay. */
  async removeFriendFromFriendsCollections(entry: StoreFriend): Promise<void> {
    return (await friendship()).removeFriendFromFriendsCollection(entry);
  }

  /** Stops tracking on both sides; the friend entries and the own tracker link stay. */
  async removeFriend(entry: StoreFriend): Promise<void> {
    return (await friendship()).stopTracking(entry);
  }

  /** Writes the entry into `users/{me}/trackings/{code}`, then `users/{me}/friends/{code}`. */
  async updateFriend(entry: StoreFriend): Promise<void> {
    return (await friendship()).updateFriend(entry);
  }

  async addTracker(entry: StoreFriend): Promise<void> {
    return (await friendship()).addTracker(entry);
  }

  async addMyTracker(entry: StoreFriend): Promise<void> {
    return (await friendship()).addMyTracker(entry);
  }

  /** Deletes `users/{code}/tracker/{me}`. */
  async removeTracker(code: string): Promise<void> {
    return (await friendship()).removeTracker(code);
  }

  /** `users/{me}/friends/{code}` joined with the friend's user document; a missing one of either fails. */
  async getInfoFriend(code: string): Promise<StoreFriend> {
    const me = this.me;
    return (await friendship()).detailFriendOfTracker(me, code);
  }

  /** `users/{code}/friends/{friendCode}` joined with the friend's user document. */
  async detailFriendOfTracker(code: string, friendCode: string): Promise<StoreFriend> {
    return (await friendship()).detailFriendOfTracker(code, friendCode);
  }

  /** The friends whose `allow` is true, each joined; any failure fails the list. */
  async fetchFriendsWithAllowTracking(): Promise<StoreFriend[]> {
    return (await friendship()).fetchFriendsWithAllowTracking();
  }

  /** The tracked users (`trackings`), newest first, each joined. */
  async fetchFriends(): Promise<StoreFriend[]> {
    return (await friendship()).fetchFriends();
  }

  async isDocumentExistOfChildCollectionUser(code: string, friendCode: string): Promise<boolean> {
    return (await friendship()).isFriendEntryStored(code, friendCode);
  }

  /** Live snapshots of the friends whose `allow` is true, oldest first, unmapped. */
  fetchTrackingFriendStream(): Observable<QuerySnapshot> {
    return laterStream((code) => code.FriendsShipManager.fetchTrackingFriendStream());
  }

  /** Received requests, oldest first. */
  async fetchFriendReceiverRequestToYou(): Promise<StoreFriend[]> {
    return (await friendship()).fetchFriendReceiverRequestToYou();
  }

  /** Sent requests, oldest first. */
  async fetchMyFriendRequestList(): Promise<StoreFriend[]> {
    return (await friendship()).fetchFriendsRequestFromYou();
  }

  /** `users/{me}/trackings/{code}`. */
  getFriendRef(code: string): DocumentReference {
    return FriendRefs.trackingEntry(code);
  }

  /** `users/{me}/friends/{code}`. */
  getFriendRefFromCollection(code: string): DocumentReference {
    return FriendRefs.friendEntry(code);
  }

  /** `users/{me}/friend_requests_from_you/{code}`. */
  getFriendRefFromRequestCollection(code: string): DocumentReference {
    return FriendRefs.sentRequestEntry(code);
  }
}
