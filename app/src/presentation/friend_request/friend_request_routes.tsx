import { FriendRequestRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { FriendRequestScreen } from './friend_request_screen';

export const friendRequestRoutes: readonly RoutePage[] = [
  routePage(FriendRequestRoute, (a) => <FriendRequestScreen isAddFriend={a.isAddFriend} />),
];
