import { Token } from '../../../config/di/get_it';
import type { RequestFriendCubit } from './request_friend_cubit';

/** The registry's key of `RequestFriendCubit`, whose code loads with the pages. */
export const RequestFriendCubitKey = new Token<RequestFriendCubit>('RequestFriendCubit');
