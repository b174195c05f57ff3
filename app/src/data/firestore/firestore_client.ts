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
} from '@velmoro/docstore';
import { Observable } from 'rxjs';
import { StoreHistory } from '../model/store_history';
import type { StoreUser } from '../model/store_user';
import type { StoreZone } from '../model/store_zone';
import { CollectionStore } from './collection_store';
import { CurrentUserManager } from './current_user_manager';
import { GenericException } from './generic_exception';
import { delivered, failedDelivery, type StreamDelivery } from './stream_delivery';
import { checkDocumentId, checkUserCode, currentUserCode } from './user_code';
import { ZoneManager } from './zone_manager';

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
   * Each entry carries its document id. A snapshot with an unreadable document is delivered as a
   * failed delivery and the stream goes on; a query error ends the stream with that error.
   * Fails at once while there is no current user.
   */
  getNotificationStream(): Observable<StreamDelivery<StoreHistory[]>> {
    const q = query(this.notify(this.me), orderBy('date', 'desc'));
    return new Observable<StreamDelivery<StoreHistory[]>>((subscriber) =>
      onSnapshot(
        q,
        (snap) => {
          let list: StoreHistory[];
          try {
            list = snap.docs.map((d) => StoreHistory.fromJson(d.data(), d.id));
          } catch (error) {
            subscriber.next(failedDelivery(error));
            return;
          }
          subscriber.next(delivered(list));
        },
        (error) => subscriber.error(error),
      ),
    );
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
}
