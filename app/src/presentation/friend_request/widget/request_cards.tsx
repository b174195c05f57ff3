import type { ReactElement } from 'react';
import { AppColors } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import { darkTextGrey, rowBorderGrey } from '../../../config/theme/status_colors';
import type { StoreFriend } from '../../../data/model/store_friend';
import { h, r, sp, useScale, w } from '../../../shared/utils/scale';
import { MyPlaceholder } from '../../../shared/widget/my_placeholder';
import { Shimmer } from '../../../shared/widget/my_shimmer';
import { CircleAvatarCustom } from '../../../shared/widget/avatar/circle_avatar_custom';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../../shared/widget/ripple';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { pressOnKey } from '../../../shared/widget/press_on_key';

/** A card's name and picture: the joined user's when the entry carries one, else the stored name. */
export function cardIdentity(entry: StoreFriend): { name: string; avatarUrl: string | null } {
  return entry.user
    ? { name: entry.user.userName, avatarUrl: entry.user.avatarUrl }
    : { name: entry.name, avatarUrl: null };
}

function CardFrame(props: {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly children: ReactElement;
  readonly onTap?: () => void;
  readonly testId: string;
}): ReactElement {
  return (
    <div
      role={props.onTap ? 'button' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      onKeyDown={pressOnKey}
      data-testid={props.testId}
      className={props.onTap ? rippleHostClass : undefined}
      onClick={props.onTap}
      style={{
        ...(props.onTap ? rippleHostStyle(r(20)) : { borderRadius: r(20) }),
        display: 'flex',
        alignItems: 'center',
        gap: w(16),
        boxSizing: 'border-box',
        padding: `${h(22)} ${w(24)}`,
        background: AppColors.white,
        border: `1px solid ${rowBorderGrey}`,
      }}
    >
      <CircleAvatarCustom
        avatarUrl={props.avatarUrl}
        name={props.name}
        width={60}
        height={60}
        initialsRadius={30}
        initialsFontSize={14}
        verticalMargin={0}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <span
          data-testid="request-name"
          style={{
            fontSize: sp(14),
            fontWeight: 600,
            color: darkTextGrey,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.name}
        </span>
        {props.children}
      </div>
      {props.onTap && <Ripple />}
    </div>
  );
}

function CardButton(props: {
  readonly label: string;
  readonly background: string;
  readonly color: string;
  readonly onTap: () => void;
  readonly height?: string;
}): ReactElement {
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      className={rippleHostClass}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        ...rippleHostStyle(r(5)),
        flex: 1,
        minWidth: 0,
        height: props.height,
        boxSizing: 'border-box',
        padding: `${h(4)} 0`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: props.background,
        color: props.color,
        fontSize: sp(12),
        fontWeight: 600,
        lineHeight: 1.83,
      }}
    >
      {props.label}
      <Ripple />
    </div>
  );
}

/** A received request: "Delete" declines, "Confirm" accepts. */
export function RequestCardItemView(props: {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly onDecline: () => void;
  readonly onAccept: () => void;
}): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  return (
    <CardFrame testId="request-card" name={props.name} avatarUrl={props.avatarUrl}>
      <div style={{ display: 'flex', gap: w(16) }}>
        <CardButton
          label={l10n.delete}
          background={rowBorderGrey}
          color={darkTextGrey}
          onTap={props.onDecline}
        />
        <CardButton
          label={l10n.confirm}
          background={scheme.primary}
          color={AppColors.white}
          onTap={props.onAccept}
        />
      </div>
    </CardFrame>
  );
}

/** A sent request: "Cancel" withdraws it; the sample card answers a tap anywhere with the demo snack bar. */
export function SentRequestCardItemView(props: {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly onCancel: () => void;
  readonly isExample: boolean;
}): ReactElement {
  const l10n = useL10n();
  return (
    <CardFrame
      testId="sent-request-card"
      name={props.name}
      avatarUrl={props.avatarUrl}
      onTap={props.isExample ? props.onCancel : undefined}
    >
      <div style={{ display: 'flex' }}>
        <CardButton
          label={l10n.cancel}
          background={rowBorderGrey}
          color={darkTextGrey}
          onTap={props.onCancel}
          height={h(30)}
        />
      </div>
    </CardFrame>
  );
}

/** What a tab shows while it has nothing to list yet. */
export function RequestFriendLoading(): ReactElement {
  return (
    <div data-testid="request-friend-loading" style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ borderRadius: r(20), overflow: 'hidden' }}>
          <ShimmerBox />
        </div>
      ))}
    </div>
  );
}

function ShimmerBox(): ReactElement {
  const scale = useScale();
  return (
    <Shimmer>
      <MyPlaceholder height={scale.h(104)} />
    </Shimmer>
  );
}
