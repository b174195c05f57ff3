import { useEffect, useState, type ReactElement } from 'react';
import { Subject } from 'rxjs';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { unawaited } from '../../../platform/unawaited';
import type { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserSuccess } from '../cubit/tracking_user_state';
import type { FriendMarkerData } from './friend_marker_data';
import { friendMarkerLook } from './friend_marker_look';
import { FriendMarker } from './friend_marker';

/**
 * The hidden layer of marker pictures. A picture is drawn anew, and captured once, whenever what it shows
 * changes; an entry that only moved keeps its picture, so moving friends cost no captures.
 */
export function FriendMarkerList({ cubit }: { readonly cubit: TrackingUserCubit }): ReactElement {
  const [requests] = useState(() => new Subject<FriendMarkerData>());
  useEffect(() => {
    unawaited(cubit.generateUserMarker(requests), 'marker captures');
  }, [cubit, requests]);
  const state = useCubit(cubit);
  const friends = state instanceof TrackingUserSuccess ? state.friends : [];
  return (
    <div data-testid="friend-marker-list" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {friends.map((friend, index) => (
        <FriendMarker
          key={`${friend.code}|${friendMarkerLook(friend)}`}
          index={index}
          friend={friend}
          requests={requests}
        />
      ))}
    </div>
  );
}
