// The registry's keys of the map screen's holders, whose code loads with the pages.
import { Token } from '../../../config/di/get_it';
import type { LocationCubit } from './location_cubit';
import type { SelectedFriendCubit } from './selected_friend_cubit';
import type { TrackingUserCubit } from './tracking_user_cubit';

export const LocationCubitKey = new Token<LocationCubit>('LocationCubit');
export const SelectedFriendCubitKey = new Token<SelectedFriendCubit>('SelectedFriendCubit');
export const TrackingUserCubitKey = new Token<TrackingUserCubit>('TrackingUserCubit');
