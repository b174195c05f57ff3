/*
 * Draws the profile tab: a shared main screen whose app bar holds a settings button and whose body
 * stacks the user's header above the friend list. The friend remover comes in as a prop and is
 * passed down unchanged, while the friend list's cubit and the ad dialog holder are looked up in
 * the body and handed on with it. The screen keeps no state of its own, and the settings tap
 * starts a route push without waiting for it to finish.
 */
import type { ReactElement } from 'react';
import { ShowHideAdsAvoidDialog } from '../../config/ads/ad_seam';
import { SettingRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { AssetPicture } from '../../gen/asset_picture';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, r, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import type { FriendRemover } from '../../shared/widget/friend/item_friend';
import { SharedMainScreen } from '../../shared/widget/shared_main_screen';
import { MyFriendCubit } from './cubit/my_friends_cubit/my_friend_cubit';
import { ListFriends } from './widget/list_friends';
import { ShowInformation } from './widget/show_information';
import { pressOnKey } from '../../shared/widget/press_on_key';
import { useHolder } from '../../shared/cubit/use_holder';

export interface ProfileScreenProps {
  /** The app-wide tracked-friends holder. */
  readonly friendCubit: FriendRemover;
}

/** The profile tab: the header and the friend list. */
export function ProfileScreen({ friendCubit }: ProfileScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <SharedMainScreen
      appBar={
        <CustomAppBar
          title={l10n.user}
          centerTitle
          actions={
            <div
              onKeyDown={pressOnKey}
              role="button"
              tabIndex={0}
              aria-label={l10n.setting}
              onClick={() => unawaited(router.push(new SettingRoute()), 'open settings')}
              style={{ padding: w(12), cursor: 'pointer' }}
            >
              <AssetPicture path="assets/icons/svg/setting.svg" width={r(24)} height={r(24)} />
            </div>
          }
        />
      }
      body={<NewBodyProfile friendCubit={friendCubit} />}
    />
  );
}

/** The header, a gap, and the friend list filling the rest. */
export function NewBodyProfile({ friendCubit }: ProfileScreenProps): ReactElement {
  // Both holders are looked up here and passed as props, so the list gets its collaborators from
  // its parent.
  const myFriendCubit = useHolder(MyFriendCubit);
  const adsAvoidDialog = useHolder(ShowHideAdsAvoidDialog);
  // The zero minHeight lets this column shrink below the height of its content; without it a long
  // friend list would stretch the column instead of scrolling inside it.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: h(16),
        padding: `0 ${w(16)}`,
      }}
    >
      <ShowInformation />
      <ListFriends friendCubit={friendCubit} myFriendCubit={myFriendCubit} adsAvoidDialog={adsAvoidDialog} />
    </div>
  );
}
