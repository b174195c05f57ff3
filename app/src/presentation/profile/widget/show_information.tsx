/*
 * Draws the top block of the profile page from the current user and a live count, with three
 * tappable boxes that push routes. The user comes from useGlobalUser and is drawn with fallbacks
 * while there is none; the request number arrives on its own through useLiveCount. Navigation runs
 * as labelled unawaited work, so the click handlers return at once. Only the edit push looks at
 * its result, which can cause one more render.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  EditProfileRoute,
  FriendRequestRoute,
  ShareProfileRoute,
} from '../../../config/navigation/app_routes';
import { useRouter } from '../../../config/navigation/router_hooks';
import { AppColors } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import { darkTextGrey, rowBorderGrey } from '../../../config/theme/status_colors';
import { FriendsShipManager } from '../../../data/firestore/friends_ship_manager';
import { AssetPicture } from '../../../gen/asset_picture';
import { Global } from '../../../global/global';
import { useGlobalUser } from '../../../global/use_global_user';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CircleAvatarCustom } from '../../../shared/widget/avatar/circle_avatar_custom';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../../shared/widget/ripple';
import { TextWithSubText } from './text_with_sub_text';
import { useLiveCount } from './live_count';
import { pressOnKey } from '../../../shared/widget/press_on_key';

// A long label (Uzbek, say) shrinks the label, never the icon beside it.
const iconStyle = { flex: 'none' } as const;

/**
 * The card behind all three actions. It is a div, so role, tabIndex and pressOnKey have to supply
 * what a native button would bring. The ripple host class and style belong with the Ripple child
 * drawn last. With flex 1 and minWidth 0, the edit and share boxes split their row and may become
 * narrower than their labels.
 */
function WhiteBox(props: {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly testId: string;
}): ReactElement {
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      className={rippleHostClass}
      onClick={props.onTap}
      style={{
        ...rippleHostStyle(r(15)),
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        boxSizing: 'border-box',
        padding: `${h(12)} ${w(12)}`,
        background: AppColors.white,
        cursor: 'pointer',
      }}
    >
      {props.children}
      <Ripple />
    </div>
  );
}

/** The profile header: avatar and name, edit and share buttons, and the live number of received requests. */
export function ShowInformation(): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const user = useGlobalUser();
  // Bumped when the editor reports a save, so the header is drawn again from the reloaded user.
  const [, setEdits] = useState(0);
  // The stream is passed as a factory, so creating it is left to the hook instead of happening in
  // each render here.
  const requests = useLiveCount(() => FriendsShipManager.countFriendRequestToYouStream());
  const primary = currentTheme().colorScheme.primary;
  // No user and an empty userName both give 'User'. The avatar below does not use this fallback:
  // it gets the plain userName, or an empty one without a user.
  const name = user && user.userName !== '' ? user.userName : 'User';

  const edit = () =>
    unawaited(async () => {
      // Resolves when the editor route ends. Only a strict true counts as a save, so leaving the
      // editor without a result changes nothing. The counter goes 0, 1, 2 and so on, because React
      // needs a different state value to render again; the number itself is not read.
      const saved = await router.push<boolean>(new EditProfileRoute());
      if (saved === true) setEdits((n) => n + 1);
    }, 'profile edit');

  // The share box reads Global.instance.user at the moment of the tap, not the user this render
  // captured. In the last box a count of 3 yields the grey suffix " ( 3 )", whose leading space
  // keeps it apart from the label.
  return (
    <div data-testid="show-information" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <CircleAvatarCustom
          avatarUrl={user?.avatarUrl ?? null}
          name={user?.userName ?? ''}
          width={78}
          height={78}
          initialsRadius={39}
        />
        <span
          data-testid="profile-name"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(20),
            fontWeight: 600,
            color: darkTextGrey,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
      </div>
      <div style={{ display: 'flex', gap: w(12) }}>
        <WhiteBox testId="profile-edit" onTap={edit}>
          <AssetPicture
            path="assets/icons/svg/ic_edit.svg"
            width={r(24)}
            height={r(24)}
            tint={primary}
            style={iconStyle}
          />
          <TextWithSubText text={l10n.edit_profile} subText="" />
        </WhiteBox>
        <WhiteBox
          testId="profile-share"
          onTap={() =>
            unawaited(
              router.push(new ShareProfileRoute({ currentUser: Global.instance.user })),
              'profile share',
            )
          }
        >
          <AssetPicture
            path="assets/icons/svg/ic_qr_code.svg"
            width={r(24)}
            height={r(24)}
            style={iconStyle}
          />
          <TextWithSubText text={l10n.share_profile} subText="" />
        </WhiteBox>
      </div>
      <WhiteBox
        testId="profile-requests"
        onTap={() =>
          unawaited(router.push(new FriendRequestRoute({ isAddFriend: false })), 'profile requests')
        }
      >
        <AssetPicture path="assets/icons/svg/user_add.svg" width={r(24)} height={r(24)} style={iconStyle} />
        <span style={{ flex: 1, minWidth: 0 }} data-testid="profile-request-count">
          <TextWithSubText text={l10n.request} subText={` ( ${requests} )`} />
        </span>
        <AssetPicture
          path="assets/icons/svg/arrow-right.svg"
          width={r(20)}
          height={r(20)}
          tint={rowBorderGrey}
        />
      </WhiteBox>
    </div>
  );
}
