import type { ReactElement } from 'react';
import { AppAdIdManager, RemoteConfigManager, showInterAd } from '../../config/ads/ad_seam';
import { ShareProfileRoute } from '../../config/navigation/app_routes';
import { usePopGuard, useRouter } from '../../config/navigation/router_hooks';
import { AppColors } from '../../config/theme/app_colors';
import { AssetPicture } from '../../gen/asset_picture';
import { useL10n } from '../../shared/extension/my_context_extension';
import { r, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import { ProfileEditorPage } from './profile_editor_page';
import { pressOnKey } from '../../shared/widget/press_on_key';
import { useHolder } from '../../shared/cubit/use_holder';

/** Before the editor closes, in any way: the "inter_edit_user" interstitial when it is on. */
async function leaveEditProfile(adIds: AppAdIdManager): Promise<boolean> {
  if (RemoteConfigManager.instance.isShowAd('inter_edit_user')) {
    await showInterAd(adIds.adUnitId.interEditUser);
  }
  return true;
}

/** The profile editor, pushed from the profile header and from settings; closes with true after a save. */
export function EditProfileScreen(): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const adIds = useHolder(AppAdIdManager);
  usePopGuard(() => leaveEditProfile(adIds));
  return (
    <ProfileEditorPage
      isFirstLaunch={false}
      appBar={
        <CustomAppBar
          title={l10n.edit_profile}
          centerTitle
          showBack
          backgroundColor={AppColors.white}
          onBack={() => unawaited(router.maybePop(), 'leave profile editor')}
          actions={
            <div
              onKeyDown={pressOnKey}
              role="button"
              tabIndex={0}
              aria-label={l10n.share_profile}
              onClick={() => unawaited(router.push(new ShareProfileRoute()), 'share profile')}
              style={{ padding: w(12), cursor: 'pointer' }}
            >
              <AssetPicture path="assets/icons/ic_qr_profile.svg" width={r(24)} height={r(24)} />
            </div>
          }
        />
      }
    />
  );
}
