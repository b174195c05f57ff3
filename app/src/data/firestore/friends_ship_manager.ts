import {
  deleteDoc,
  doc,
  getDoc,
  isDocStoreError,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '@velmoro/docstore';
import { defer, Observable } from 'rxjs';
import { Global } from '../../global/global';
import { recordError } from '../../platform/crash_reporting';
import { FaultReporter } from '../../platform/fault_reporter';
import { StoreFriend } from '../model/store_friend';
import { StoreTracker } from '../model/store_tracker';
import { StoreUser } from '../model/store_user';
import { CollectionStore } from './collection_store';
import { readableDocuments } from './readable_documents';
import { delivered, type StreamDelivery } from './stream_delivery';
import { checkUserCode, currentUserCode } from './user_code';

import {
  FRIENDS,
  FriendRefs,
  REQUESTS_FROM_YOU,
  REQUESTS_TO_YOU,
  TRACKER,
  TRACKINGS,
  entryDoc,
  subCollection,
  userDoc,
} from './friend_refs';

/**
 * Reads an entry. Entries are written by other users' apps too, so the code that later builds paths
 * must be the document's own id and a user code.
 */
function readEntry(snap: DocumentSnapshot): StoreFriend {
  const entry = StoreFriend.fromJson(snap.data());
  if (entry.code !== snap.id) {
    throw new TypeError(`The entry ${snap.ref.path} carries the code of another user`);
  }
  checkUserCode(entry.code);
  return entry;
}

/** The entry with the user document its `ref` points at; a missing one of either fails. */
async function joinEntry(snap: DocumentSnapshot): Promise<StoreFriend> {
  if (!snap.exists()) throw new TypeError(`No entry ${snap.ref.path}`);
  const entry = readEntry(snap);
  const ref = entry.ref;
  if (ref === null) throw new TypeError(`The entry ${snap.ref.path} has no user reference`);
  // Only the entry's own user: a reference elsewhere would show another user's position under this name.
  if (ref.path !== userDoc(entry.code).path) {
    throw new TypeError(`The entry ${snap.ref.path} points at ${ref.path}, not at its own user`);
  }
  const userSnap = await getDoc(ref);
  if (!userSnap.exists()) throw new TypeError(`No user document ${ref.path}`);
  return entry.copyWith({ user: StoreUser.fromJson(userSnap.data()) });
}

/**
 * Joins the entries, every user read side by side (one round trip for the list, not one per friend), keeping the
 * given order; any failure fails the whole list, with the first failure in that order.
 */
async function joinAll(snaps: readonly DocumentSnapshot[]): Promise<StoreFriend[]> {
  const joins = await Promise.allSettled(snaps.map(joinEntry));
  return joins.map((join) => {
    if (join.status === 'rejected') throw join.reason;
    return join.value;
  });
}

/**
 * Joins the entries side by side, keeping the given order, and leaves out each entry that cannot be joined
 * because of what another phone wrote (bad fields, a lying code or reference, a missing user document): that
 * costs only that friend. A failure of the store itself still fails the whole list.
 */
async function joinReadable(
  snaps: readonly DocumentSnapshot[],
  faults: FaultReporter,
): Promise<StoreFriend[]> {
  const joins = await Promise.allSettled(snaps.map(joinEntry));
  const list: StoreFriend[] = [];
  joins.forEach((join, i) => {
    const path = snaps[i].ref.path;
    if (join.status === 'fulfilled') {
      faults.clear(path);
      list.push(join.value);
      return;
    }
    if (isDocStoreError(join.reason)) throw join.reason;
    faults.report(path, join.reason);
  });
  faults.retain(snaps.map((snap) => snap.ref.path));
  return list;
}

/** Runs every write to its end, then fails with the first failure met; writes that succeeded stay. */
async function allToEnd(works: readonly Promise<unknown>[]): Promise<void> {
  const failures: unknown[] = [];
  await Promise.all(works.map((work) => work.catch((error: unknown) => void failures.push(error))));
  if (failures.length > 0) throw failures[0];
}

/** A live list of entries, one delivery per snapshot; an unreadable entry is left out and reported once. */
function entryListStream(makeQuery: () => Query): Observable<StreamDelivery<StoreFriend[]>> {
  return new Observable<StreamDelivery<StoreFriend[]>>((subscriber) => {
    const faults = new FaultReporter('friend request entry');
    return onSnapshot(
      makeQuery(),
      (snap) => subscriber.next(delivered(readableDocuments(snap.docs, readEntry, faults))),
      (error) => subscriber.error(error),
    );
  });
}

function countStream(makeQuery: () => Query): Observable<number> {
  return new Observable<number>((subscriber) =>
    onSnapshot(
      makeQuery(),
      (snap) => subscriber.next(snap.size),
      (error) => subscriber.error(error),
    ),
  );
}

/**
 * Runs `work` on every value as it arrives, also while earlier work is still running, and delivers the
 * results; a result never follows the result of a later value. Failed work delivers nothing.
 */
export function newestResults<S, T>(
  source: Observable<S>,
  work: (value: S) => Promise<T>,
  onFailure: (error: unknown) => void,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let arrived = 0;
    let newestDelivered = 0;
    let ended = false;
    const subscription = source.subscribe({
      next: (value) => {
        const seq = ++arrived;
        Promise.resolve()
          .then(() => work(value))
          .then(
            (result) => {
              if (ended || seq < newestDelivered) return;
              newestDelivered = seq;
              subscriber.next(result);
            },
            (error: unknown) => {
              if (!ended) onFailure(error);
            },
          );
      },
      error: (error: unknown) => subscriber.error(error),
    });
    return () => {
      ended = true;
      subscription.unsubscribe();
    };
  });
}

/**
 * The friendship protocol: the writes and deletes that the acting user's app makes on both users'
 * collections, the joined reads and the live lists. "me" is the code of `Global.instance.user`, taken
 * once when an operation starts; every operation fails while there is no current user.
 */
export class FriendsShipManager {
  private constructor() {}

  // ---- references ----

  /** `users/{code}/friend_requests_to_you`. */
  static getFriendRequestsToYouRef(code: string): CollectionReference {
    return subCollection(code, REQUESTS_TO_YOU);
  }

  /** `users/{me}/friend_requests_from_you`. */
  static getFriendRequestsFromYouRef(): CollectionReference {
    return subCollection(currentUserCode(), REQUESTS_FROM_YOU);
  }

  /** `users/{me}/trackings/{code}`. */
  static getFriendRef(code: string): DocumentReference {
    return FriendRefs.trackingEntry(code);
  }

  /** `users/{me}/friends/{code}`. */
  static getFriendRefFromCollection(code: string): DocumentReference {
    return FriendRefs.friendEntry(code);
  }

  /** `users/{me}/friend_requests_from_you/{code}`. */
  static getFriendRefFromRequestCollection(code: string): DocumentReference {
    return FriendRefs.sentRequestEntry(code);
  }

  // ---- sending, answering and withdrawing a request ----

  /**
   * Writes the other user's entry into `users/{me}/friend_requests_from_you/{code}`, its `ref` the
   * other user's document; settles when the write has, and rejects when the read or the write fails.
   */
  static async sendFriendRequest(friend: StoreFriend): Promise<void> {
    const me = currentUserCode();
    const target = entryDoc(me, REQUESTS_FROM_YOU, friend.code);
    // Read only for the reference, which is the document's path whether or not it exists.
    const userSnap = await getDoc(userDoc(friend.code));
    await setDoc(target, friend.copyWith({ ref: userSnap.ref }).toJson());
  }

  /**
   * Writes the own entry into `users/{code}/friend_requests_to_you/{me}` of the other user, its `ref`
   * the own document; settles when the write has, and rejects when the read or the write fails.
   */
  static async receivingFriendRequests(friend: StoreFriend, myEntry: StoreFriend): Promise<void> {
    const me = currentUserCode();
    if (myEntry.code !== me) throw new TypeError('The own entry of a request must carry the own code');
    const target = doc(FriendsShipManager.getFriendRequestsToYouRef(friend.code), me);
    const mySnap = await getDoc(userDoc(me));
    await setDoc(target, myEntry.copyWith({ ref: mySnap.ref }).toJson());
  }

  /**
   * Sends a request as one batch: the other user's entry into `users/{me}/friend_requests_from_you/{code}`
   * and the own entry into `users/{code}/friend_requests_to_you/{me}`, each with the reference of the user
   * it names. Both are stored or neither: a request stored on one side only would never reach the other
   * user and would block sending it again.
   */
  static async sendFriendRequests(friend: StoreFriend, myEntry: StoreFriend): Promise<void> {
    const me = currentUserCode();
    if (myEntry.code !== me) throw new TypeError('The own entry of a request must carry the own code');
    await writeBatch(CollectionStore.db)
      .set(
        entryDoc(me, REQUESTS_FROM_YOU, friend.code),
        friend.copyWith({ ref: userDoc(friend.code) }).toJson(),
      )
      .set(entryDoc(friend.code, REQUESTS_TO_YOU, me), myEntry.copyWith({ ref: userDoc(me) }).toJson())
      .commit();
  }

  /**
   * The first half of an accept: the requester's entry into `users/{me}/friends/{code}`, then the own
   * entry into `users/{code}/friends/{me}`, in this order (the other phone relies on it), each waited for.
   */
  static async addFriendForTwice(entry: StoreFriend): Promise<void> {
    const meUser = Global.instance.requireUser();
    const me = checkUserCode(meUser.code);
    const theirSnap = await getDoc(userDoc(entry.code));
    const mySnap = await getDoc(userDoc(me));
    await setDoc(entryDoc(me, FRIENDS, entry.code), entry.copyWith({ ref: theirSnap.ref }).toJson());
    const mine = new StoreFriend({
      name: meUser.userName,
      code: me,
      timestamp: new Date(),
      allow: meUser.allowTrack,
      ref: mySnap.ref,
    });
    await setDoc(entryDoc(entry.code, FRIENDS, me), mine.toJson());
  }

  /**
   * The accept, as one batch: both friend entries (the other side's `allow` is the own `allowTrack`), both
   * tracker links and the deletion of both request documents. All are written or, on failure, none.
   */
  static async confirmRequest(entry: StoreFriend): Promise<void> {
    const meUser = Global.instance.requireUser();
    const me = checkUserCode(meUser.code);
    const mine = new StoreFriend({
      name: meUser.userName,
      code: me,
      timestamp: new Date(),
      allow: meUser.allowTrack,
      ref: userDoc(me),
    });
    await writeBatch(CollectionStore.db)
      .set(entryDoc(me, FRIENDS, entry.code), entry.copyWith({ ref: userDoc(entry.code) }).toJson())
      .set(entryDoc(entry.code, FRIENDS, me), mine.toJson())
      .delete(entryDoc(me, REQUESTS_TO_YOU, entry.code))
      .delete(entryDoc(entry.code, REQUESTS_FROM_YOU, me))
      .set(entryDoc(entry.code, TRACKER, me), new StoreTracker({ trackerRef: userDoc(me) }).toJson())
      .set(entryDoc(me, TRACKER, entry.code), new StoreTracker({ trackerRef: userDoc(entry.code) }).toJson())
      .commit();
  }

  /**
   * Removes a received request: `users/{me}/friend_requests_to_you/{code}`, then
   * `users/{code}/friend_requests_from_you/{me}`; the second is not tried when the first fails.
   */
  static removeFriendRequestToYou(entry: StoreFriend): Promise<void> {
    return FriendsShipManager.removeRequestPair(currentUserCode(), entry.code);
  }

  private static async removeRequestPair(me: string, code: string): Promise<void> {
    await deleteDoc(entryDoc(me, REQUESTS_TO_YOU, code));
    await deleteDoc(entryDoc(code, REQUESTS_FROM_YOU, me));
  }

  /** Withdraws a sent request: both its documents, together. */
  static async cancelFriendRequest(entry: StoreFriend): Promise<void> {
    const me = currentUserCode();
    await allToEnd([
      FriendsShipManager.deleteMyFriendRequest(entry, me),
      FriendsShipManager.removeFriendsRequestForReceiver(entry, me),
    ]);
  }

  /** `users/{me}/friend_requests_from_you/{code}`. */
  static deleteMyFriendRequest(entry: StoreFriend, me: string = currentUserCode()): Promise<void> {
    return deleteDoc(entryDoc(me, REQUESTS_FROM_YOU, entry.code));
  }

  /** `users/{code}/friend_requests_to_you/{me}`. */
  static removeFriendsRequestForReceiver(entry: StoreFriend, me: string = currentUserCode()): Promise<void> {
    return deleteDoc(entryDoc(entry.code, REQUESTS_TO_YOU, me));
  }

  // ---- tracker links ----

  /** `users/{code}/tracker/{me}`, pointing at the own document. */
  static addTracker(entry: StoreFriend, me: string = currentUserCode()): Promise<void> {
    const link = new StoreTracker({ trackerRef: userDoc(me) });
    return setDoc(entryDoc(entry.code, TRACKER, me), link.toJson());
  }

  /** `users/{me}/tracker/{code}`, pointing at the other user's document. */
  static addMyTracker(entry: StoreFriend, me: string = currentUserCode()): Promise<void> {
    const link = new StoreTracker({ trackerRef: userDoc(entry.code) });
    return setDoc(entryDoc(me, TRACKER, entry.code), link.toJson());
  }

  /** Deletes `users/{code}/tracker/{me}`. */
  static removeTracker(code: string, me: string = currentUserCode()): Promise<void> {
    return deleteDoc(entryDoc(code, TRACKER, me));
  }

  /** Deletes `users/{me}/tracker/{code}`. */
  static removeMyTracker(code: string, me: string = currentUserCode()): Promise<void> {
    return deleteDoc(entryDoc(me, TRACKER, code));
  }

  // ---- unfriending, tracking ----

  /** `users/{me}/friends/{code}`. */
  static removeFriendFromYourCollection(entry: StoreFriend, me: string = currentUserCode()): Promise<void> {
    return deleteDoc(entryDoc(me, FRIENDS, entry.code));
  }

  /** `users/{code}/friends/{me}`. */
  static removeFriendFromYourFriendCollection(
    entry: StoreFriend,
    me: string = currentUserCode(),
  ): Promise<void> {
    return deleteDoc(entryDoc(entry.code, FRIENDS, me));
  }

  /**
   * Unfriends on both sides: both friend entries and both tracker links, together; settles when all
   * four have, failing with the first failure. The `trackings` entries stay.
   */
  static async removeFriendFromFriendsCollection(entry: StoreFriend): Promise<void> {
    const me = currentUserCode();
    await allToEnd([
      FriendsShipManager.removeFriendFromYourCollection(entry, me),
      FriendsShipManager.removeFriendFromYourFriendCollection(entry, me),
      FriendsShipManager.removeTracker(entry.code, me),
      FriendsShipManager.removeMyTracker(entry.code, me),
    ]);
  }

  /** Stops tracking: both `trackings` entries and the other user's link to me; the friend entries stay. */
  static async stopTracking(entry: StoreFriend): Promise<void> {
    const me = currentUserCode();
    await allToEnd([
      deleteDoc(entryDoc(me, TRACKINGS, entry.code)),
      deleteDoc(entryDoc(entry.code, TRACKINGS, me)),
      FriendsShipManager.removeTracker(entry.code, me),
    ]);
  }

  /** The allow switch and entry edit: the entry into `trackings`, then into `friends`, both replaced. */
  static async updateFriend(entry: StoreFriend): Promise<void> {
    const me = currentUserCode();
    const stored = entry.copyWith({ ref: userDoc(entry.code) }).toJson();
    await setDoc(entryDoc(me, TRACKINGS, entry.code), stored);
    await setDoc(entryDoc(me, FRIENDS, entry.code), stored);
  }

  // ---- reads ----

  /** `users/{code}/friends/{friendCode}` joined with the friend's user document. */
  static async detailFriendOfTracker(code: string, friendCode: string): Promise<StoreFriend> {
    return joinEntry(await getDoc(entryDoc(code, FRIENDS, friendCode)));
  }

  /** The friends that the current user tracks, joined, in the store's order. */
  static async fetchFriendsWithAllowTracking(): Promise<StoreFriend[]> {
    const snap = await getDocs(query(subCollection(currentUserCode(), FRIENDS), where('allow', '==', true)));
    return joinAll(snap.docs);
  }

  /** The tracked users, newest first, joined. */
  static async fetchFriends(): Promise<StoreFriend[]> {
    const snap = await getDocs(
      query(subCollection(currentUserCode(), TRACKINGS), orderBy('timestamp', 'desc')),
    );
    return joinAll(snap.docs);
  }

  /** Whether `users/{code}/friends/{friendCode}` exists. */
  static async isFriendEntryStored(code: string, friendCode: string): Promise<boolean> {
    return (await getDoc(entryDoc(code, FRIENDS, friendCode))).exists();
  }

  /** Live snapshots of the tracked friends, oldest first, without metadata-only changes. */
  static fetchTrackingFriendStream(): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) =>
      onSnapshot(
        query(
          subCollection(currentUserCode(), FRIENDS),
          where('allow', '==', true),
          orderBy('timestamp', 'asc'),
        ),
        (snap) => subscriber.next(snap),
        (error) => subscriber.error(error),
      ),
    );
  }

  /** Received requests, oldest first. */
  static async fetchFriendReceiverRequestToYou(): Promise<StoreFriend[]> {
    const snap = await getDocs(
      query(subCollection(currentUserCode(), REQUESTS_TO_YOU), orderBy('timestamp', 'asc')),
    );
    return readableDocuments(snap.docs, readEntry, new FaultReporter('friend request entry'));
  }

  /** Sent requests, oldest first. */
  static async fetchFriendsRequestFromYou(): Promise<StoreFriend[]> {
    const snap = await getDocs(
      query(subCollection(currentUserCode(), REQUESTS_FROM_YOU), orderBy('timestamp', 'asc')),
    );
    return readableDocuments(snap.docs, readEntry, new FaultReporter('friend request entry'));
  }

  /** Live received requests, newest first, the whole list on every change. */
  static fetchFriendReceiverRequestToYouStream(): Observable<StreamDelivery<StoreFriend[]>> {
    return entryListStream(() =>
      query(subCollection(currentUserCode(), REQUESTS_TO_YOU), orderBy('timestamp', 'desc')),
    );
  }

  /** Live sent requests, newest first, the whole list on every change. */
  static fetchFriendsRequestFromYouStream(): Observable<StreamDelivery<StoreFriend[]>> {
    return entryListStream(() =>
      query(subCollection(currentUserCode(), REQUESTS_FROM_YOU), orderBy('timestamp', 'desc')),
    );
  }

  /** Live number of friend entries. */
  static countFriendsStream(): Observable<number> {
    return countStream(() => query(subCollection(currentUserCode(), FRIENDS), orderBy('timestamp', 'asc')));
  }

  /** Live number of received requests. */
  static countFriendRequestToYouStream(): Observable<number> {
    return countStream(() => subCollection(currentUserCode(), REQUESTS_TO_YOU));
  }

  /**
   * The live friend list, newest first, each entry joined with its user document; also delivers when
   * only the pending-write state changes. Snapshots are joined as they arrive; when joins overlap, a
   * list never follows a newer snapshot's list. An entry that cannot be joined is left out and reported
   * once (not as fatal); a snapshot whose reads fail in the store delivers nothing and goes to crash
   * reporting, unless the store was only out of reach. Ending the subscription ends the query listener.
   */
  static fetchFriendsStream(): Observable<StoreFriend[]> {
    return defer(() => {
      const newestFirst = query(subCollection(currentUserCode(), FRIENDS), orderBy('timestamp', 'desc'));
      const snapshots = new Observable<QuerySnapshot>((subscriber) =>
        onSnapshot(
          newestFirst,
          { includeMetadataChanges: true },
          (snap) => subscriber.next(snap),
          (error) => subscriber.error(error),
        ),
      );
      const faults = new FaultReporter('friend list: entry left out');
      return newestResults(
        snapshots,
        (snap) => joinReadable(snap.docs, faults),
        (error) => {
          // The store out of reach for a while is no fault: the next snapshot, once it is back, joins again.
          if (isDocStoreError(error) && error.code === 'unavailable') return;
          recordError(error, { reason: 'friend list join', fatal: true });
        },
      );
    });
  }
}
