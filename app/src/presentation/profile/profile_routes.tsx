/*
 * Ties the profile routes to the screens they build, naming the screen modules only in dynamic
 * imports so that loading this table does not load them.
 */
import { getIt } from '../../config/di/get_it';
import { EditProfileRoute, FirstProfileRoute, ProfileRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { FriendCubit } from '../../shared/cubit/friend/friend_cubit';
const EditProfileScreen = lazyPage(async () => (await import('./edit_profile_screen')).EditProfileScreen);
const FirstProfileScreen = lazyPage(async () => (await import('./first_profile_screen')).FirstProfileScreen);
const ProfileScreen = lazyPage(async () => (await import('./profile_screen')).ProfileScreen);

/**
 * The FriendCubit lookup sits inside the builder, so the cubit has to be registered only by the
 * time that builder runs.
 */
export const profileRoutes: readonly RoutePage[] = [
  routePage(EditProfileRoute, () => <EditProfileScreen />),
  routePage(FirstProfileRoute, () => <FirstProfileScreen />),
  routePage(ProfileRoute, () => <ProfileScreen friendCubit={getIt.get(FriendCubit)} />),
];
