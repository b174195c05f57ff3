import type { CountryData } from '../../data/model/country_data';
import type { StoreUser } from '../../data/model/store_user';
import type { ImagePickerCubit } from './cubit/image_picker_cubit';
import { InfoUserChangeCubit } from './cubit/info_user_change_cubit';
import { UploadAvatarStatus } from './cubit/profile_statuses';
import type { UpdateUserCubit } from './cubit/update_user_cubit';
import type { UploadAvatarCubit } from './cubit/upload_avatar_cubit';

/** The holders of one profile page; the two made at the first save are filled in then. */
export interface ProfileHolders {
  readonly imagePicker: ImagePickerCubit;
  readonly updateUser: UpdateUserCubit;
  infoUserChange: InfoUserChangeCubit | null;
  uploadAvatar: UploadAvatarCubit | null;
  /** Builds the upload holder at the first save that has a picture. */
  readonly newUploadAvatar: () => UploadAvatarCubit;
}

export interface ProfileFormValues {
  readonly userName: string;
  readonly phoneNumber: string;
  readonly country: CountryData | null;
}

/**
 * The save after the form has validated: a picked picture is uploaded first (a failed upload ends the save
 * with nothing written), then the edited keys are written and the user read back. The page follows the
 * outcome on `holders.updateUser`; it starts the save without waiting for it.
 */
export async function submitProfile(
  holders: ProfileHolders,
  values: ProfileFormValues,
  currentUser: StoreUser,
  firstLaunch: boolean,
): Promise<void> {
  holders.updateUser.loading();
  holders.infoUserChange ??= new InfoUserChangeCubit(currentUser, firstLaunch);
  const info = holders.infoUserChange;
  const file = holders.imagePicker.file;
  if (file !== null) {
    holders.uploadAvatar ??= holders.newUploadAvatar();
    const upload = holders.uploadAvatar;
    await upload.uploadAvatar(file, currentUser.code);
    if (upload.state === UploadAvatarStatus.failure) {
      holders.updateUser.fail();
      return;
    }
    info.updateAvatarUrl(upload.downloadUrl);
  }
  info.updateData({
    codeCountry: values.country?.code ?? null,
    countryISOCode: values.country?.dialCode ?? null,
    userName: values.userName,
    phoneNumber: values.phoneNumber,
  });
  await holders.updateUser.updateUser(currentUser.code, info.state, firstLaunch);
}
