// The friend pages; their code (and the QR encoder) loads with the first one.
import { lazyPage } from '../../config/navigation/lazy_page';
import {
  FriendRoute,
  NewFriendRoute,
  QrRoute,
  SearchingFriendRoute,
  ShareProfileRoute,
  ShareTrackingRoute,
  TrackingUserListRoute,
} from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import type { FriendListHolder } from './new_friend/new_friend_screen';

/**
 * Made at module level, so each page keeps one component identity however often friendRoutes is
 * called. The import waits inside the callback until lazyPage's loader runs it. FriendListHolder
 * above is a type-only import, which leaves no runtime import of the new-friend screen in this
 * table.
 */
const FriendPage = lazyPage(async () => (await import('./friend_form/friend_screen')).FriendScreen);
const NewFriendPage = lazyPage(async () => (await import('./new_friend/new_friend_screen')).NewFriendScreen);
const SearchingFriendPage = lazyPage(
  async () => (await import('./searching_friend/searching_friend_screen')).SearchingFriendScreen,
);
const ShareProfilePage = lazyPage(
  async () => (await import('./share_profile/share_profile_screen')).ShareProfileScreen,
);
const ShareTrackingPage = lazyPage(
  async () => (await import('./share_tracking/share_tracking_screen')).ShareTrackingScreen,
);
const QrPage = lazyPage(async () => (await import('./qr/qr_screen')).QrScreen);
const TrackingUserListPage = lazyPage(
  async () => (await import('./tracking_user_list/tracking_user_list_screen')).TrackingUserListScreen,
);

/** `myFriends`: the friend list the new-friend page shows, which another feature holds. */
export function friendRoutes(myFriends: () => FriendListHolder): readonly RoutePage[] {
  // Each entry pairs a route with a builder that picks the page's props from the route's
  // arguments. myFriends is passed on uncalled, so the table can be built before the list holder
  // exists. Props left out here, such as friendCubit and now on the friend form, fall back to the
  // screens' own defaults.
  return [
    // rootRoute travels with the route but is not handed to the page.
    routePage(FriendRoute, (a) => <FriendPage title={a.title} friend={a.friend} isCreate={a.isCreate} />),
    routePage(NewFriendRoute, () => <NewFriendPage myFriendCubit={myFriends} />),
    routePage(QrRoute, () => <QrPage />),
    routePage(SearchingFriendRoute, (a) => <SearchingFriendPage rootRoute={a.rootRoute} />),
    routePage(ShareProfileRoute, (a) => <ShareProfilePage currentUser={a.currentUser} />),
    routePage(ShareTrackingRoute, () => <ShareTrackingPage />),
    routePage(TrackingUserListRoute, () => <TrackingUserListPage />),
  ];
}
