import { FriendRequestRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const FriendRequestScreen = lazyPage(
  async () => (await import('./friend_request_screen')).FriendRequestScreen,
);

export const friendRequestRoutes: readonly RoutePage[] = [
  routePage(FriendRequestRoute, (a) => <FriendRequestScreen isAddFriend={a.isAddFriend} />),
];
