import { close } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { mapScreenColors } from '../../../config/theme/map_colors';
import type { StoreFriend } from '../../../data/model/store_friend';
import { Assets } from '../../../gen/assets.gen';
import { svgInPage } from '../../../gen/glyph';
import { useL10n } from '../../../l10n';
import { LatLng } from '../../../platform/lat_lng';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { CircleAvatarCustom, hasNoPicture } from '../../../shared/widget/avatar/circle_avatar_custom';
import { KitIcon } from '../../../shared/widget/kit_icon';
import type { MapController } from '../../../shared/widget/map/map_view';
import { h, r, sp, sw, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import type { SelectedFriendCubit } from '../cubit/selected_friend_cubit';
import { TrackingUserSuccess, type TrackingUserState } from '../cubit/tracking_user_state';
import { SosRipple } from './sos_ripple';
import { useGrowingCount } from './growing_count';
import { pressOnKey } from '../../../shared/widget/press_on_key';
// The add cell's picture comes with the sheet's code, drawn in the page (see svgInPage).
import userAddFile from '../../../../public/assets/icons/svg/user_add.svg?raw';

/** The grid's width on the 360 x 800 design: the screen less the sheet's side margins. */
const GRID_WIDTH = 360 - 2 * 16;
// The friends of the first part, with the add cell two rows, and of each part after it. Twenty cells built,
// laid out and painted at once were the longest task of the map's start on a slow phone.
const FIRST_CELLS = 9;
const MORE_CELLS = 10;

export interface PersonHorizontalListProps {
  readonly mapController: Promise<MapController>;
  readonly selected: SelectedFriendCubit;
  readonly state: TrackingUserState;
  readonly onClose: () => void;
  readonly onAddFriend: () => void;
}

function AddButton({
  size,
  icon,
  onTap,
}: {
  size: number;
  icon: ReactElement;
  onTap: () => void;
}): ReactElement {
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      aria-label="add friend"
      tabIndex={0}
      onClick={onTap}
      style={{
        width: r(size),
        height: r(size),
        borderRadius: '50%',
        background: currentTheme().colorScheme.primary,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {icon}
    </div>
  );
}

function FriendCell(props: { friend: StoreFriend; selected: boolean; onTap: () => void }): ReactElement {
  const { friend, selected, onTap } = props;
  const scheme = currentTheme().colorScheme;
  const user = friend.user;
  const sos = user?.sos ?? false;
  const avatar =
    user === null ? null : (
      <div
        style={{ width: r(50), height: r(50), borderRadius: '50%', overflow: 'hidden', position: 'relative' }}
      >
        <CircleAvatarCustom
          avatarUrl={hasNoPicture(user.avatarUrl) ? null : user.avatarUrl}
          name={user.userName}
          width={50}
          height={50}
          verticalMargin={0}
          initialsRadius={25}
          initialsFontSize={16}
        />
      </div>
    );
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      data-testid="friend-cell"
      data-code={friend.code}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <SosRipple
        active={sos || selected}
        color={sos ? mapScreenColors.ripple : scheme.primary}
        minRadius={sos ? 16 : 20}
        ripples={sos ? 20 : 6}
        periodMs={sos ? 2000 : 1800}
      >
        <div style={{ width: r(50), height: r(50) }}>{avatar}</div>
      </SosRipple>
      <div
        style={{
          margin: `${h(4)} ${w(1)} 0`,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: 'center',
          fontSize: sp(12),
          color: sos ? mapScreenColors.sosOn : selected ? scheme.primary : undefined,
        }}
      >
        {user?.userName || friend.name}
      </div>
    </div>
  );
}

/** The friend sheet: the add cell and the tracked friends; a tap centres the map on a friend. */
export function PersonHorizontalList(props: PersonHorizontalListProps): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  const selected = useCubit(props.selected);
  const { state } = props;
  const shown = useGrowingCount(
    state instanceof TrackingUserSuccess ? state.friends.length : 0,
    FIRST_CELLS,
    MORE_CELLS,
  );

  const focus = (friend: StoreFriend) => {
    props.selected.change(friend);
    const target = new LatLng(friend.user?.lat ?? 0, friend.user?.lon ?? 0);
    unawaited(
      props.mapController.then((c) => c.animateCamera({ target, zoom: 16, bearing: 0, tilt: 0 })),
      'map camera',
    );
  };

  let content: ReactElement | null = null;
  if (state instanceof TrackingUserSuccess && state.friends.length === 0) {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: h(60) }}>
        <div style={{ marginRight: w(16) }}>
          <AddButton
            size={64}
            onTap={props.onAddFriend}
            icon={Assets.icons.icAddFriend.svg({ width: r(32), height: r(32), color: scheme.background })}
          />
        </div>
        <div style={{ height: h(16) }} />
        <div style={{ fontSize: sp(18), fontWeight: 700 }}>{l10n.noFriendsFound}</div>
        <div style={{ fontSize: sp(14), color: mapScreenColors.hint }}>{l10n.pleaseAddNewFriend}</div>
      </div>
    );
  } else if (state instanceof TrackingUserSuccess) {
    content = (
      <div
        data-testid="friend-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
          // A cell holds a radius-scaled avatar and grows with it: on a wide screen, columns a fifth of the whole
          // width made each row taller than the sheet's 40 % of the height, and only the first row showed.
          maxWidth: r(GRID_WIDTH),
          margin: '0 auto',
        }}
      >
        <div style={{ aspectRatio: '0.85', display: 'grid', placeItems: 'center' }}>
          <AddButton
            size={50}
            onTap={props.onAddFriend}
            icon={svgInPage(Assets.icons.svg.userAdd, userAddFile, {
              width: r(26),
              height: r(26),
              color: scheme.background,
            })}
          />
        </div>
        {state.friends.map((friend, i) => (
          // A cell still to come keeps its place, so the sheet has its full height from its first frame.
          <div key={friend.code} style={{ aspectRatio: '0.85', display: 'grid', minWidth: 0 }}>
            {i < shown && (
              <FriendCell friend={friend} selected={friend.equals(selected)} onTap={() => focus(friend)} />
            )}
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      data-testid="friend-sheet"
      style={{
        width: sw(1),
        boxSizing: 'border-box',
        background: scheme.background,
        borderRadius: `${r(20)} ${r(20)} 0 0`,
        padding: `0 ${w(16)}`,
      }}
    >
      <div style={{ height: h(8) }} />
      <div
        style={{
          width: w(36),
          height: 5,
          borderRadius: r(5),
          background: mapScreenColors.handle,
          margin: '0 auto',
        }}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(8)} 0`,
        }}
      >
        <div style={{ fontSize: sp(18), fontWeight: 600 }}>{l10n.friend}</div>
        <div
          onKeyDown={pressOnKey}
          role="button"
          aria-label="close"
          tabIndex={0}
          onClick={props.onClose}
          style={{ cursor: 'pointer', padding: r(4) }}
        >
          <KitIcon icon={close} color={mapScreenColors.closeIcon} size={r(24)} label="close" />
        </div>
      </div>
      <div style={{ maxHeight: '40vh', overflowY: 'auto' }}>{content}</div>
    </div>
  );
}
