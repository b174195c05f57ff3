import type { DocumentData } from '@velmoro/docstore';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import type { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { Cubit } from '../../../shared/cubit/cubit';
import { UpdateUserCubitStatus } from './profile_statuses';

export interface ProfileUserStore {
  updateUser(code: string, fields: DocumentData): Promise<void>;
  fetchUser(code: string): Promise<StoreUser | null>;
}

/**
 * The keys a profile save writes: only what the form edits, so the position, address, battery and SOS
 * that the tracking writes meanwhile are never overwritten. Sharing is written by the first-launch save only.
 */
export function profileUpdateFields(user: StoreUser, firstLaunch: boolean): DocumentData {
  const json = user.toJson();
  const fields: DocumentData = {
    avatarUrl: json.avatarUrl,
    userName: json.userName,
    phoneNumber: json.phoneNumber,
    countryISOCode: json.countryISOCode,
    codeCountry: json.codeCountry,
  };
  return firstLaunch ? { ...fields, allowTrack: true } : fields;
}

/** The save's status: writes the edited keys, then reads the user back into `Global.user`. */
export class UpdateUserCubit extends Cubit<UpdateUserCubitStatus> {
  constructor(
    private readonly store: () => ProfileUserStore = () => FirestoreClient.instance,
    private readonly global: Global = Global.instance,
  ) {
    super(UpdateUserCubitStatus.initial);
  }

  loading(): void {
    this.emit(UpdateUserCubitStatus.uploading);
  }

  /** A save that stopped before the write (its picture did not upload). */
  fail(): void {
    this.emit(UpdateUserCubitStatus.failure);
  }

  async updateUser(code: string, user: StoreUser, firstLaunch: boolean): Promise<void> {
    try {
      await this.store().updateUser(code, profileUpdateFields(user, firstLaunch));
      const stored = await this.store().fetchUser(code);
      if (stored === null) throw new Error(`users/${code} is gone`);
      this.global.user = stored;
      if (!this.isClosed) this.emit(UpdateUserCubitStatus.success);
    } catch {
      if (!this.isClosed) this.emit(UpdateUserCubitStatus.failure);
    }
  }
}
