import { collection, type CollectionReference, type DocStore } from '@velmoro/docstore';

/** The app's document store and its top-level `users` collection, from which every user path starts. */
export class CollectionStore {
  private static _db: DocStore | undefined;
  private static _users: CollectionReference | undefined;

  /** Called once at start-up (tests call it with a fresh in-memory store). */
  static initialize(db: DocStore): void {
    CollectionStore._db = db;
    CollectionStore._users = undefined;
  }

  static get db(): DocStore {
    const db = CollectionStore._db;
    if (db === undefined) throw new Error('The document store has not been opened yet');
    return db;
  }

  static get users(): CollectionReference {
    return (CollectionStore._users ??= collection(CollectionStore.db, 'users'));
  }
}
