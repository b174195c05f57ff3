import { useRef, useSyncExternalStore } from 'react';
import type { StoreFriend } from '../../../data/model/store_friend';
import type { Cubit } from '../../../shared/cubit/cubit';
import { TrackingUserSuccess, type TrackingUserState } from '../cubit/tracking_user_state';

const withoutPicture = (f: StoreFriend) => (f.marker === null ? f : f.copyWith({ marker: null }));

/**
 * The state a view without marker pictures shows after `last` when the holder moves to `next`: `last` itself
 * when the two differ only in pictures.
 */
export function friendsStateAfter(
  last: TrackingUserState | null,
  next: TrackingUserState,
): TrackingUserState {
  if (last === null || last === next) return next;
  if (!(last instanceof TrackingUserSuccess) || !(next instanceof TrackingUserSuccess)) return next;
  const a = last.friends;
  const b = next.friends;
  const same =
    a.length === b.length && a.every((f, i) => f === b[i] || withoutPicture(f).equals(withoutPicture(b[i])));
  return same ? last : next;
}

/**
 * The holder's state for the views that draw no marker pictures (the friend sheet, the map buttons): twenty
 * pictures arriving never render them again.
 */
export function useFriendsState(tracking: Cubit<TrackingUserState>): TrackingUserState {
  const shown = useRef<TrackingUserState | null>(null);
  return useSyncExternalStore(
    (onStoreChange) => {
      const sub = tracking.stream.subscribe(() => onStoreChange());
      return () => sub.unsubscribe();
    },
    () => (shown.current = friendsStateAfter(shown.current, tracking.state)),
  );
}
