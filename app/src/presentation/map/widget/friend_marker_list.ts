import { concat, defer, from, mergeMap, of, type Observable } from 'rxjs';
import type { StoreFriend } from '../../../data/model/store_friend';
import type { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserSuccess, type TrackingUserState } from '../cubit/tracking_user_state';
import type { FriendMarkerData } from './friend_marker_data';
import { markerLookOf } from './friend_marker_look';

/**
 * The requests for friends' marker pictures: one whenever a displayed friend's look is new, never twice for one
 * look, so moving friends and finished pictures ask for nothing.
 */
export class FriendMarkerList {
  private readonly asked = new Map<string, string>();

  constructor(private readonly cubit: Pick<TrackingUserCubit, 'state' | 'stream'>) {}

  /** Follows the holder's lists while subscribed, from its current one on. */
  readonly requests: Observable<FriendMarkerData> = defer(() =>
    concat(of(this.cubit.state), this.cubit.stream),
  ).pipe(mergeMap((state) => from(this.requestsFor(state))));

  /** The requests a list makes, given what was asked before. */
  requestsFor(state: TrackingUserState): FriendMarkerData[] {
    if (!(state instanceof TrackingUserSuccess)) return [];
    const made: FriendMarkerData[] = [];
    state.friends.forEach((friend: StoreFriend, index) => {
      const { picture, look } = markerLookOf(friend);
      if (this.asked.get(friend.code) === look) return;
      this.asked.set(friend.code, look);
      made.push({ index, code: friend.code, look, picture });
    });
    return made;
  }
}
