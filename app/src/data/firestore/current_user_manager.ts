import { doc, getDoc, setDoc, updateDoc, type DocumentData } from '@velmoro/docstore';
import { StoreUser } from '../model/store_user';
import { CollectionStore } from './collection_store';
import { GenericException } from './generic_exception';
import { checkUserCode } from './user_code';

/** Reads and writes of user documents `users/{code}`. */
export class CurrentUserManager {
  private constructor() {}

  /**
   * Records this install as the holder of `code` in `owners/{code}`, beside the user document: the store lets
   * only that install write the user and its lists. A code first used before owners were recorded goes to the
   * first install that claims it; a code another install holds is refused.
   */
  static async claimCode(code: string): Promise<void> {
    const uid = await CollectionStore.db.signIn();
    await setDoc(doc(CollectionStore.db, 'owners', checkUserCode(code)), { uid });
  }

  /**
   * Claims the code, then replaces `users/{user.code}` with the whole user; rejects with a GenericException
   * when either write fails.
   */
  static async createUser(user: StoreUser): Promise<void> {
    const ref = doc(CollectionStore.users, checkUserCode(user.code));
    try {
      await CurrentUserManager.claimCode(user.code);
      await setDoc(ref, user.toJson());
    } catch (error) {
      throw new GenericException(error);
    }
  }

  /** The user, or null when there is no document or it holds no data; read errors pass on. */
  static async fetchUser(code: string): Promise<StoreUser | null> {
    const snap = await getDoc(doc(CollectionStore.users, checkUserCode(code)));
    const data = snap.exists() ? snap.data() : undefined;
    return data === undefined ? null : StoreUser.fromJson(data);
  }

  /** Writes exactly the given keys; any failure, a missing document included, as a GenericException. */
  static async updateUser(code: string, fields: DocumentData): Promise<void> {
    const ref = doc(CollectionStore.users, checkUserCode(code));
    try {
      await updateDoc(ref, fields);
    } catch (error) {
      throw new GenericException(error);
    }
  }
}
