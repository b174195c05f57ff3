import { concat, defer, from, merge, mergeMap, of, type Observable } from 'rxjs';
import type { StoreFriend } from '../../../data/model/store_friend';
import type { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserSuccess, type TrackingUserState } from '../cubit/tracking_user_state';
import type { FriendMarkerData } from './friend_marker_data';
import { markerLookOf } from './friend_marker_look';

/**
 * The requests for friends' marker pictures: one whenever a friend's look is new, never twice for one look, so
 * moving friends and finished pictures ask for nothing. A friend's arrival asks at once, before the ordered list
 * that shows it is out: the pictures are drawn while the list is made, and come with it.
 */
export class FriendMarkerList {
  private readonly asked = new Map<string, string>();

  constructor(private readonly cubit: Pick<TrackingUserCubit, 'state' | 'stream' | 'arrivals'>) {}

  /** Follows the holder's arrivals and lists while subscribed, from its current list on. */
  readonly requests: Observable<FriendMarkerData> = merge(
    defer(() => this.cubit.arrivals).pipe(mergeMap((friend) => from(this.requestsForArrival(friend)))),
    defer(() => concat(of(this.cubit.state), this.cubit.stream)).pipe(
      mergeMap((state) => from(this.requestsFor(state))),
    ),
  );

  /** The requests a list makes, given what was asked before. */
  requestsFor(state: TrackingUserState): FriendMarkerData[] {
    if (!(state instanceof TrackingUserSuccess)) return [];
    return state.friends.flatMap((friend: StoreFriend, index) => this.ask(friend, index));
  }

  /** The request an arriving entry makes, given what was asked before; it is not listed yet. */
  requestsForArrival(friend: StoreFriend): FriendMarkerData[] {
    return this.ask(friend, -1);
  }

  private ask(friend: StoreFriend, index: number): FriendMarkerData[] {
    const { picture, look } = markerLookOf(friend);
    if (this.asked.get(friend.code) === look) return [];
    this.asked.set(friend.code, look);
    return [{ index, code: friend.code, look, picture }];
  }
}
