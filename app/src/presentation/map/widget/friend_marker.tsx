import { useEffect, useState, type ReactElement } from 'react';
import type { Subject } from 'rxjs';
import { markerColors } from '../../../config/theme/map_colors';
import type { StoreFriend } from '../../../data/model/store_friend';
import { Assets } from '../../../gen/assets.gen';
import { GlobalKey } from '../../../shared/helper/global_key';
import { RepaintBoundary } from '../../../shared/helper/repaint_boundary';
import { allowedPictureAddress } from '../../../platform/picture_address';
import { initialsOf } from '../../../shared/utils/initials';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { BatteryBar } from './battery_bar';
import type { FriendMarkerData } from './friend_marker_data';
import { friendMarkerLook } from './friend_marker_look';
import { markerColorOf } from './marker_color';

export interface FriendMarkerProps {
  readonly index: number;
  readonly friend: StoreFriend;
  readonly requests: Subject<FriendMarkerData>;
}

function MarkerAvatar({ friend, onLoaded }: { friend: StoreFriend; onLoaded: () => void }): ReactElement {
  const url = allowedPictureAddress(friend.user?.avatarUrl);
  if (url !== null) {
    return (
      <img
        src={url}
        alt=""
        crossOrigin="anonymous"
        onLoad={onLoaded}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'top center',
          borderRadius: '50%',
        }}
      />
    );
  }
  return (
    <span
      style={{
        width: r(100),
        height: r(100),
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        background: markerColors.initialsFill,
        color: markerColors.initialsText,
        fontSize: sp(40),
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {initialsOf(friend.user?.userName) || 'E'}
    </span>
  );
}

/** A friend's marker picture, drawn hidden and captured: name bubble, tinted pin with avatar, battery or SOS. */
export function FriendMarker({ index, friend, requests }: FriendMarkerProps): ReactElement {
  const [key] = useState(() => new GlobalKey(`marker ${friend.code}`));
  const user = friend.user;
  const sos = user?.sos ?? false;
  const color = markerColorOf(friend);
  const look = friendMarkerLook(friend);

  // Asks for a capture once the view has been painted (and again when the avatar has loaded).
  const request = () => {
    requestAnimationFrame(() => requests.next({ index, key, code: friend.code, look }));
  };
  useEffect(request, []); // eslint-disable-line react-hooks/exhaustive-deps -- once per mounted look

  return (
    <RepaintBoundary
      boundaryKey={key}
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: h(250), overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          margin: r(10),
          minWidth: w(120),
          padding: `${h(5)} ${w(10)}`,
          boxSizing: 'border-box',
          background: markerColors.bubble,
          borderRadius: r(16),
          boxShadow: `0 0 5px 1px ${markerColors.bubbleShadow}`,
          fontSize: sp(20),
          textAlign: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {user?.userName || friend.name}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: h(60),
          bottom: 0,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <div style={{ position: 'relative', width: w(120), paddingBottom: h(50) }}>
          {Assets.images.marker.image({ color, width: w(120), height: w(120), fit: 'contain' })}
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: w(120),
              height: w(120),
              padding: w(12),
              boxSizing: 'border-box',
              display: 'grid',
              placeItems: 'start center',
            }}
          >
            <div
              style={{
                width: r(96),
                height: r(96),
                borderRadius: '50%',
                overflow: 'hidden',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <MarkerAvatar friend={friend} onLoaded={request} />
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              bottom: 0,
              transform: 'translate(-50%, 0)',
              display: 'flex',
              alignItems: 'center',
              gap: w(2),
            }}
          >
            {sos ? (
              Assets.icons.svg.icSos.svg({ width: r(48), height: r(48) })
            ) : (
              <>
                <BatteryBar level={user?.batteryLevel ?? 100} color={color} />
                <span
                  style={{ width: 10, height: h(20), borderRadius: 10, background: color, flex: 'none' }}
                />
              </>
            )}
          </div>
        </div>
      </div>
    </RepaintBoundary>
  );
}
