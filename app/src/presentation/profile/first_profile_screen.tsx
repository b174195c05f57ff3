import type { ReactElement } from 'react';
import { AppColors } from '../../config/theme/app_colors';
import { useL10n } from '../../shared/extension/my_context_extension';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import { ProfileEditorPage } from './profile_editor_page';

/** The first launch's profile step, after the permission screen; its first save leads to the map-type choice. */
export function FirstProfileScreen(): ReactElement {
  const l10n = useL10n();
  return (
    <ProfileEditorPage
      isFirstLaunch
      appBar={<CustomAppBar title={l10n.user} centerTitle backgroundColor={AppColors.white} />}
    />
  );
}
