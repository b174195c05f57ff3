// The friend pages as the route table builds them; their code (and the QR encoder) loads with the first one.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/**
 * React.lazy expects an object with a default export, so the component that load resolves to is
 * wrapped in one. lazy is called once per page, outside Page: inside it, each render would create
 * a new component type and remount the screen. The fallback draws nothing while the code loads.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return function Page(props: P): ReactElement {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * The import sits in a callback, so defining the page does not yet request the screen's module.
 */
export const FriendPage = lazyPage(async () => (await import('./friend_form/friend_screen')).FriendScreen);
export const NewFriendPage = lazyPage(
  async () => (await import('./new_friend/new_friend_screen')).NewFriendScreen,
);
export const SearchingFriendPage = lazyPage(
  async () => (await import('./searching_friend/searching_friend_screen')).SearchingFriendScreen,
);
export const ShareProfilePage = lazyPage(
  async () => (await import('./share_profile/share_profile_screen')).ShareProfileScreen,
);
export const ShareTrackingPage = lazyPage(
  async () => (await import('./share_tracking/share_tracking_screen')).ShareTrackingScreen,
);
export const QrPage = lazyPage(async () => (await import('./qr/qr_screen')).QrScreen);
export const TrackingUserListPage = lazyPage(
  async () => (await import('./tracking_user_list/tracking_user_list_screen')).TrackingUserListScreen,
);
