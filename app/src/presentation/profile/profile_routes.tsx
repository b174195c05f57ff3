import { getIt } from '../../config/di/get_it';
import { EditProfileRoute, FirstProfileRoute, ProfileRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { FriendCubit } from '../../shared/cubit/friend/friend_cubit';
import { EditProfileScreen } from './edit_profile_screen';
import { FirstProfileScreen } from './first_profile_screen';
import { ProfileScreen } from './profile_screen';

export const profileRoutes: readonly RoutePage[] = [
  routePage(EditProfileRoute, () => <EditProfileScreen />),
  routePage(FirstProfileRoute, () => <FirstProfileScreen />),
  routePage(ProfileRoute, () => <ProfileScreen friendCubit={getIt.get(FriendCubit)} />),
];
