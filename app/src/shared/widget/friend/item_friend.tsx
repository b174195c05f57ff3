/*
 * Draws one row of the friend list and turns its gestures into requests to two holders passed in
 * by the caller. The switch asks the friend-list holder to store a changed copy of the entry. A
 * swipe delete opens a confirm dialog, and confirming removes the friend from the tracked friends
 * first and from the friend list second. The row keeps no copy of the friend: name, status and
 * switch are derived from the props on each render. A sample row uses the same layout but sends no
 * requests.
 */
import { useRef, type ReactElement } from 'react';
import { useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import { AppColors } from '../../../config/theme/app_colors';
import { rowBorderGrey, statusGreen, statusRed } from '../../../config/theme/status_colors';
import type { StoreFriend } from '../../../data/model/store_friend';
import { AssetPicture } from '../../../gen/asset_picture';
import { useL10n } from '../../extension/my_context_extension';
import { SnackBarUtils } from '../../helper/snack_bar_utils';
import { h, r, sp, w } from '../../utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { CircleAvatarCustom } from '../avatar/circle_avatar_custom';
import { WarningDialog } from '../dialog/warning_dialog';
import { MainSwitch } from '../main_switch';
import { CustomSwipeWidget } from '../swipe/custom_swipe_widget';
import { sampleRowTap } from '../swipe/sample_row';

/** What the row asks of the app-wide tracked-friends holder. */
export interface FriendRemover {
  removeFriend(friend: StoreFriend): Promise<void>;
}

/** What the row asks of the app-wide friend-list holder. */
export interface FriendListWriter {
  updateFriend(friend: StoreFriend): Promise<void>;
  removeFriend(friend: StoreFriend): Promise<void>;
}

/** A bool holder that ads obey while a dialog is open. */
export interface AdsVisibility {
  change(value: boolean): void;
}

export interface ItemFriendProps {
  /**
   * A sample row shows its switch off, ignores switch and delete, and answers a tap with the demo
   * message.
   */
  readonly isExample: boolean;
  /** For a real row, joined with its user. */
  readonly friend: StoreFriend;
  readonly friendCubit: FriendRemover;
  readonly myFriendCubit: FriendListWriter;
  /** Told false while the delete dialog is open: the app-wide `ShowHideAdsAvoidDialog`. */
  readonly adsAvoidDialog?: AdsVisibility;
}

/** Tracking is on only when the friend shares and this entry tracks. */
export function isTrackingOn(friend: StoreFriend): boolean {
  // Without a joined user the optional chain gives undefined, so the result is false even when
  // `allow` is true. A friend who shares while `allow` is false is off as well.
  return friend.user?.allowTrack === true && friend.allow;
}

/** The name a friend row and its avatar show: the friend's own current name, else the stored one. */
export function friendDisplayName(friend: StoreFriend): string {
  // The choice depends on whether a user is joined, not on the name being filled: a user with an
  // empty `userName` shows an empty name, not the stored one.
  return friend.user ? friend.user.userName : friend.name;
}

/** A friend of the list: avatar, name, whether they share, the tracking switch; swipe to delete. */
export function ItemFriend({
  isExample,
  friend,
  friendCubit,
  myFriendCubit,
  adsAvoidDialog,
}: ItemFriendProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  // A ref and not state, because the guard must take effect at once: a second press can arrive
  // before a redraw, and nothing on screen depends on it.
  const deleting = useRef(false);
  const name = friendDisplayName(friend);
  // Covers the friend's side alone, so the status can read available while the switch is off
  // because this entry does not track.
  const available = friend.user?.allowTrack === true;

  const onSwitch = (value: boolean) => {
    // The callback may fire for a row that must not change, so the conditions are tested here as
    // well as reflected in the shown value. When the friend does not share, a tap sends nothing.
    if (isExample || friend.user?.allowTrack !== true) return;
    // Sends a copy and leaves the given friend untouched. The value passed to the switch changes
    // once the caller supplies the updated entry.
    unawaited(myFriendCubit.updateFriend(friend.copyWith({ allow: value })), 'friend row switch');
  };

  const onDelete = () => {
    if (isExample) return;
    // Ads are hidden before the dialog opens, and the `result` handler below brings them back.
    adsAvoidDialog?.change(false);
    const dialog = router.showDialog((handle) => (
      <WarningDialog
        handle={handle}
        title={l10n.deleteConfirm}
        message={l10n.areYouSureDelete}
        cancelText={l10n.cancel}
        confirmText={l10n.delete}
        onConfirm={() => {
          // Ignores further presses while a removal is running, so a double press does not send
          // the requests twice.
          if (deleting.current) return;
          deleting.current = true;
          unawaited(async () => {
            try {
              // The order matters on failure. If this call rejects, the friend list is left alone
              // and the entry stays available for another try. If the second call rejects, this
              // removal is already done, and a retry runs both again.
              await friendCubit.removeFriend(friend);
              await myFriendCubit.removeFriend(friend);
              // Reached only when both removals succeeded, so a failure leaves the dialog open.
              // The check is needed because the dialog may have been closed while the requests
              // were running.
              if (handle.isOpen) handle.close();
            } finally {
              // Released after success and failure alike; otherwise one failed attempt would block
              // the confirm button for as long as the row lives.
              deleting.current = false;
            }
          }, 'friend row delete');
        }}
      />
    ));
    // Runs when the dialog's result resolves, after a confirm or a cancel, so both paths show the
    // ads again.
    unawaited(
      dialog.result.then(() => adsAvoidDialog?.change(true)),
      'friend row delete dialog',
    );
  };

  const status = available
    ? { icon: 'assets/icons/svg/tick-circle.svg', text: l10n.availableForTracking, color: statusGreen }
    : { icon: 'assets/icons/svg/close-circle.svg', text: l10n.notAvailableForTracking, color: statusRed };

  // The wrapper around the switch stops clicks from bubbling, so toggling it does not also count
  // as a tap on the row. The name and status columns use `minWidth: 0` because flex items
  // otherwise refuse to shrink below their content, and a long name would push the switch out
  // instead of ending in an ellipsis.
  return (
    <div style={{ padding: `${h(4)} 0` }} data-testid="item-friend" data-code={friend.code}>
      <CustomSwipeWidget
        onDelete={onDelete}
        child={
          <div
            {...sampleRowTap(isExample ? SnackBarUtils.demoDataTap(l10n) : undefined)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              boxSizing: 'border-box',
              padding: `${h(10)} ${w(12)}`,
              background: AppColors.white,
              border: `1px solid ${rowBorderGrey}`,
              borderRadius: r(20),
            }}
          >
            <CircleAvatarCustom
              avatarUrl={friend.user?.avatarUrl ?? null}
              name={name}
              width={35}
              height={35}
              initialsRadius={18}
              initialsFontSize={14}
              verticalMargin={0}
            />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
              <span
                data-testid="item-friend-name"
                style={{
                  fontSize: sp(16),
                  fontWeight: 600,
                  color: scheme.onSurface,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {name}
              </span>
              <span
                data-testid="item-friend-status"
                style={{ display: 'flex', alignItems: 'center', gap: w(4), color: status.color, minWidth: 0 }}
              >
                <AssetPicture path={status.icon} width={r(16)} height={r(16)} tint={status.color} />
                <span
                  style={{
                    fontSize: sp(12),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {status.text}
                </span>
              </span>
            </div>
            <div role="presentation" onClick={(e) => e.stopPropagation()}>
              <MainSwitch value={isExample ? false : isTrackingOn(friend)} onChanged={onSwitch} />
            </div>
            <AssetPicture
              path="assets/icons/svg/arrow-right.svg"
              width={r(20)}
              height={r(20)}
              tint={rowBorderGrey}
            />
          </div>
        }
      />
    </div>
  );
}
