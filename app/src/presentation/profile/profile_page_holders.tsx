import type { ReactElement, ReactNode } from 'react';
import { createCubitContext } from '../../shared/cubit/use_cubit';
import type { CountryData } from '../../data/model/country_data';
import type { ImagePickerPlatform } from '../../platform/image_picker';
import { ValueCubit } from '../../shared/cubit/value_cubit';
import { ImagePickerCubit, type CropImage } from './cubit/image_picker_cubit';
import { UpdateUserCubit } from './cubit/update_user_cubit';
import { UploadAvatarCubit } from './cubit/upload_avatar_cubit';
import type { ProfileHolders } from './profile_save';
import { usePageHolder } from '../../shared/cubit/use_holder';

/** Everything one profile page holds: the save's holders and the chosen country. */
export interface ProfilePageHolders extends ProfileHolders {
  readonly country: ValueCubit<CountryData | null>;
}

const ProfilePageScope = createCubitContext<ProfilePageHolders>('ProfilePageHolders');

/** The page's holders; they live as long as the page. */
export const useProfilePageHolders = ProfilePageScope.useProvided;

/** Makes the holders of one profile page and closes them with it. */
export function ProfilePageHoldersProvider(props: {
  readonly picker: ImagePickerPlatform;
  readonly crop: CropImage;
  readonly children?: ReactNode;
}): ReactElement {
  const holders = usePageHolder<ProfilePageHolders>(
    () => ({
      imagePicker: new ImagePickerCubit(props.picker, props.crop),
      updateUser: new UpdateUserCubit(),
      infoUserChange: null,
      uploadAvatar: null,
      newUploadAvatar: () => new UploadAvatarCubit(),
      country: new ValueCubit<CountryData | null>(null),
    }),
    // The picked picture and the edits go with the page, with the holders made since.
    (made) =>
      Promise.all(
        [made.imagePicker, made.updateUser, made.country, made.infoUserChange, made.uploadAvatar].map(
          (cubit) => cubit?.close(),
        ),
      ),
  );
  return <ProfilePageScope.Provider value={holders}>{props.children}</ProfilePageScope.Provider>;
}
