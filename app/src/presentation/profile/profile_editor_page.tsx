/*
 * Wraps the edit form in a white main screen and puts the holders' provider outside it, so the
 * form can reach the holders through context. The caller supplies the app bar; the first-launch
 * flag goes straight on to the form.
 */
import type { ReactElement } from 'react';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import { useRouter } from '../../config/navigation/router_hooks';
import { AppColors } from '../../config/theme/app_colors';
import { SharedMainScreen } from '../../shared/widget/shared_main_screen';
import { ProfilePageHoldersProvider } from './profile_page_holders';
import { BodyEditProfile } from './widget/body_edit_profile';
import { cropImage } from './widget/crop_image';
import { useHolderPart } from '../../shared/cubit/use_holder';

/** The white frame both profile pages share, with the page's own holders. */
export function ProfileEditorPage(props: {
  readonly appBar: ReactElement;
  readonly isFirstLaunch: boolean;
}): ReactElement {
  // The crop callback below closes over this router and hands it to cropImage with the picked
  // picture.
  const router = useRouter();
  const picker = useHolderPart(PlatformAdaptersKey, (a) => a.imagePicker);
  return (
    <ProfilePageHoldersProvider picker={picker} crop={(picked) => cropImage(router, picked)}>
      <SharedMainScreen
        backgroundColor={AppColors.white}
        appBar={props.appBar}
        body={<BodyEditProfile isFirstLaunch={props.isFirstLaunch} />}
      />
    </ProfilePageHoldersProvider>
  );
}
