import type { StoreUser } from '../../../data/model/store_user';
import { Cubit } from '../../../shared/cubit/cubit';

/** The edited values the form hands over. */
export interface ProfileEdits {
  readonly codeCountry: string | null;
  readonly countryISOCode: string | null;
  readonly userName: string;
  readonly phoneNumber: string;
}

/**
 * The record being edited on one editor page, a copy of the current user taken at the first save. Sharing is
 * switched on only by the first-launch save; the editor keeps the user's own choice.
 */
export class InfoUserChangeCubit extends Cubit<StoreUser> {
  constructor(user: StoreUser, firstLaunch: boolean) {
    super(user.copyWith({ allowTrack: firstLaunch ? true : user.allowTrack }));
  }

  updateData(edits: ProfileEdits): void {
    this.emit(this.state.copyWith(edits));
  }

  updateAvatarUrl(avatarUrl: string | null): void {
    this.emit(this.state.copyWith({ avatarUrl }));
  }
}
