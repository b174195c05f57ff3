import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type DocumentData,
} from '@velmoro/docstore';
import { StoreZone } from '../model/store_zone';
import { CollectionStore } from './collection_store';
import { GenericException } from './generic_exception';
import { checkDocumentId, checkUserCode } from './user_code';

/** A zone list read document by document. */
export interface ZoneListRead {
  readonly zones: StoreZone[];
  readonly unreadable: { readonly id: string; readonly error: unknown }[];
}

/** The zones of a user, `users/{code}/zones/{idZone}`; reached through `FirestoreClient`. */
export class ZoneManager {
  private constructor() {}

  private static zones(code: string) {
    return collection(doc(CollectionStore.users, checkUserCode(code)), 'zones');
  }

  private static zone(code: string, idZone: string) {
    return doc(ZoneManager.zones(code), checkDocumentId(idZone, 'zone id'));
  }

  private static newestFirst(code: string) {
    return query(ZoneManager.zones(code), orderBy('createAt', 'desc'));
  }

  static async addZone(code: string, zone: StoreZone): Promise<void> {
    const ref = ZoneManager.zone(code, zone.idZone);
    try {
      await setDoc(ref, zone.toJson());
    } catch (error) {
      throw new GenericException(error);
    }
  }

  /** Writes all twelve keys onto the existing document. */
  static async updateZone(code: string, zone: StoreZone): Promise<void> {
    const ref = ZoneManager.zone(code, zone.idZone);
    try {
      await updateDoc(ref, zone.toJson());
    } catch (error) {
      throw new GenericException(error);
    }
  }

  static async updateFieldZone(code: string, idZone: string, fields: DocumentData): Promise<void> {
    const ref = ZoneManager.zone(code, idZone);
    try {
      await updateDoc(ref, fields);
    } catch (error) {
      throw new GenericException(error);
    }
  }

  /**
   * Calls onResult once with the zones newest first; a failed query gives an empty list. A zone that
   * cannot be read fails the call and onResult is not called.
   */
  static async fetchZones(code: string, onResult: (zones: StoreZone[]) => void): Promise<void> {
    const q = ZoneManager.newestFirst(code);
    let snap;
    try {
      snap = await getDocs(q);
    } catch {
      onResult([]);
      return;
    }
    const zones = snap.docs.map((d) => StoreZone.fromJson(d.data()));
    onResult(zones);
  }

  static async getDetailListZone(code: string): Promise<StoreZone[]> {
    const snap = await getDocs(ZoneManager.newestFirst(code));
    return snap.docs.map((d) => StoreZone.fromJson(d.data()));
  }

  /**
   * The zones newest first, each read on its own: a document that is not a readable zone is listed under
   * `unreadable` with its failure instead of failing the whole read.
   */
  static async getReadableListZone(code: string): Promise<ZoneListRead> {
    const snap = await getDocs(ZoneManager.newestFirst(code));
    const read: ZoneListRead = { zones: [], unreadable: [] };
    for (const d of snap.docs) {
      try {
        read.zones.push(StoreZone.fromJson(d.data()));
      } catch (error) {
        read.unreadable.push({ id: d.id, error });
      }
    }
    return read;
  }

  static async deleteZone(code: string, zone: StoreZone): Promise<void> {
    await deleteDoc(ZoneManager.zone(code, zone.idZone));
  }
}
