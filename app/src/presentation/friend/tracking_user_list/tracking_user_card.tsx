/*
 * Draws one tracked friend as a card and decides when such a friend counts as followed. The card
 * keeps no state: it shows the values it is given and reports switch, edit and delete taps through
 * callbacks. Whether the friend shares and whether tracking is on are separate inputs, so the
 * status line and the switch can differ. The caller computes both, using the helper here for the
 * second.
 */
import type { ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { lightGreySwatch } from '../../../config/theme/app_colors';
import { statusGreen, statusRed } from '../../../config/theme/status_colors';
import type { StoreFriend } from '../../../data/model/store_friend';
import { AssetPicture } from '../../../gen/asset_picture';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { CircleAvatarCustom } from '../../../shared/widget/avatar/circle_avatar_custom';
import { MainSwitch } from '../../../shared/widget/main_switch';
import { pressOnKey } from '../../../shared/widget/press_on_key';

/**
 * The callbacks are optional, and a card without them still draws its switch and both actions.
 */
export interface TrackingUserCardProps {
  readonly name: string;
  readonly avatarUrl: string | null;
  /** Whose initials stand in for a missing picture. */
  readonly userName: string;
  /**
   * Drives the status icon, text and colour, but has no influence on the switch.
   */
  readonly available: boolean;
  /**
   * The switch position. It changes when the caller passes a new value, so a tap that the caller
   * ignores leaves it as it was.
   */
  readonly tracking: boolean;
  readonly onSwitch?: (value: boolean) => void;
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
}

/** Whether the friend shares the position and this entry follows it. */
export function trackingOn(friend: StoreFriend): boolean {
  // Both sides must agree. A friend who does not share while the entry has allow true gives false,
  // and so does sharing with allow false. The strict comparison also turns a missing user into
  // false.
  return friend.user?.allowTrack === true && friend.allow;
}

/** One tracked friend: picture, name, whether they share, the tracking switch, Edit and Delete. */
export function TrackingUserCard(props: TrackingUserCardProps): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  const statusColor = props.available ? statusGreen : statusRed;
  // Builds one of the two equal halves of the bottom row. A div with a button role gets no
  // keyboard activation from the browser, so it needs the tab stop and the key handler besides the
  // click.
  const action = (icon: string, label: string, onTap: (() => void) | undefined) => (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        cursor: 'pointer',
      }}
    >
      <AssetPicture path={icon} height={h(20)} />
      <span style={{ fontSize: sp(14), fontWeight: 500 }}>{label}</span>
    </div>
  );
  // The card fills the height of its slide, and the empty growing div under the switch takes up
  // the spare room, which keeps the divider and the actions at the bottom edge. Edit comes before
  // Delete, and the list test relies on that order by clicking the first and the last button. A
  // long name is cut to one line with an ellipsis, so it cannot make the card taller.
  return (
    <div
      data-testid="tracking-user-card"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        background: scheme.surface,
        borderRadius: r(10),
        boxShadow: `0 ${r(2)} ${r(8)} color-mix(in srgb, ${scheme.shadow} 8%, transparent)`,
        padding: `${h(24)} ${w(12)} ${h(12)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(12),
      }}
    >
      <CircleAvatarCustom
        avatarUrl={props.avatarUrl}
        name={props.userName}
        height={74}
        width={74}
        initialsRadius={37}
        initialsFontSize={30}
        verticalMargin={0}
      />
      <div
        style={{
          fontSize: sp(16),
          fontWeight: 600,
          textAlign: 'center',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.name}
      </div>
      <div
        data-testid="tracking-status"
        style={{ display: 'flex', alignItems: 'center', gap: w(6), color: statusColor, fontSize: sp(13) }}
      >
        <AssetPicture
          path={props.available ? 'assets/icons/svg/tick-circle.svg' : 'assets/icons/svg/close-circle.svg'}
          height={h(18)}
          tint={statusColor}
        />
        <span>{props.available ? l10n.availableForTracking : l10n.notAvailableForTracking}</span>
      </div>
      <MainSwitch value={props.tracking} onChanged={props.onSwitch} />
      <div style={{ flex: 1 }} />
      <div style={{ alignSelf: 'stretch', height: '1px', background: lightGreySwatch.value }} />
      <div style={{ alignSelf: 'stretch', display: 'flex' }}>
        {action('assets/icons/svg/edit.svg', l10n.edit, props.onEdit)}
        {action('assets/icons/svg/delete.svg', l10n.delete, props.onDelete)}
      </div>
    </div>
  );
}
