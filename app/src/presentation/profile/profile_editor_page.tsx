import type { ReactElement } from 'react';
import { getIt } from '../../config/di/get_it';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import { useRouter } from '../../config/navigation/router_hooks';
import { AppColors } from '../../config/theme/app_colors';
import { SharedMainScreen } from '../../shared/widget/shared_main_screen';
import { ProfilePageHoldersProvider } from './profile_page_holders';
import { BodyEditProfile } from './widget/body_edit_profile';
import { cropImage } from './widget/crop_image';

/** The white frame both profile pages share, with the page's own holders. */
export function ProfileEditorPage(props: {
  readonly appBar: ReactElement;
  readonly isFirstLaunch: boolean;
}): ReactElement {
  const router = useRouter();
  return (
    <ProfilePageHoldersProvider
      picker={getIt.get(PlatformAdaptersKey).imagePicker}
      crop={(picked) => cropImage(router, picked)}
    >
      <SharedMainScreen
        backgroundColor={AppColors.white}
        appBar={props.appBar}
        body={<BodyEditProfile isFirstLaunch={props.isFirstLaunch} />}
      />
    </ProfilePageHoldersProvider>
  );
}
