// Every feature's routes in one list, which the start-up hands to the router as its builder map: a new feature
// adds its line here. Only the start-up and the features' routes files import pages.
import { getIt } from '../config/di/get_it';
import { pageBuilders, type RoutePage } from '../config/navigation/route_page';
import { alertNotifyHistoryRoutes } from '../presentation/alert_notify_history/alert_notify_history_routes';
import { cameraRoutes } from '../presentation/camera/camera_routes';
import { chooseMapRoutes } from '../presentation/choose_map/choose_map_routes';
import { friendRoutes } from '../presentation/friend/friend_routes';
import { friendRequestRoutes } from '../presentation/friend_request/friend_request_routes';
import { guideRoutes } from '../presentation/guide/guide_routes';
import { homeRoutes, preloadHomePage } from '../presentation/home/home_routes';
import { languageRoutes, preloadLanguagePage } from '../presentation/language/language_routes';
import { locationNearByRoutes } from '../presentation/location_near_by/location_near_by_routes';
import { mapRoutes, preloadMapCode } from '../presentation/map/map_routes';
import { onBoardingRoutes } from '../presentation/onboarding_screen/onboarding_routes';
import { MyFriendCubit } from '../presentation/profile/cubit/my_friends_cubit/my_friend_cubit';
import { profileRoutes } from '../presentation/profile/profile_routes';
import { settingRoutes } from '../presentation/setting/setting_routes';
import { splashRoutes } from '../presentation/splash/splash_routes';
import { zoneRoutes } from '../presentation/zones/zone_routes';

export const appRoutePages: readonly RoutePage[] = [
  ...alertNotifyHistoryRoutes,
  ...cameraRoutes,
  ...chooseMapRoutes,
  ...friendRoutes(() => getIt.get(MyFriendCubit)),
  ...friendRequestRoutes,
  ...guideRoutes,
  ...homeRoutes,
  ...languageRoutes,
  ...locationNearByRoutes,
  ...mapRoutes,
  ...onBoardingRoutes,
  ...profileRoutes,
  ...settingRoutes,
  ...splashRoutes,
  ...zoneRoutes,
];

/** The router's builder map: route name to page builder, in alphabetical order. */
export const appPages = pageBuilders(appRoutePages);

/**
 * Fetches the pages that follow the splash (the language screen, then home), so that they draw at once when the
 * splash leaves. A failed fetch is left to the page's own build, which shows its failure view.
 */
export async function preloadFirstScreens(): Promise<void> {
  await Promise.allSettled([preloadLanguagePage(), preloadHomePage()]);
}

/** Loads the code of the screens opened from home, at the idle moments `idle` gives. */
export async function preloadScreensFromHome(idle: () => Promise<void>): Promise<void> {
  await preloadMapCode(idle);
}
