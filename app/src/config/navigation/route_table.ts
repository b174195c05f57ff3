import {
  AboutRoute,
  AlertNotifyHistoryRoute,
  CameraPreviewWidgetRoute,
  CameraRoute,
  ChooseMapRoute,
  CreateZoneRoute,
  EditProfileRoute,
  EditZoneRoute,
  FirstProfileRoute,
  FriendRequestRoute,
  FriendRoute,
  GuideRoute,
  LanguageRoute,
  LocationNearByRoute,
  MainRoute,
  MapRoute,
  NewFriendRoute,
  OnBoardingRoute,
  PermissionRoute,
  ProfileRoute,
  ResultLocationNearByRoute,
  SearchingFriendRoute,
  SettingRoute,
  ShareProfileRoute,
  SplashRoute,
  ZoneAlertRoute,
} from './app_routes';

/** One entry of the route table: the page's route name; the router's defaults apply to everything else. */
export interface RouteDef {
  readonly name: string;
  readonly initial: boolean;
}

// The table's order, the permission page standing twice, is the one the app has always listed; which page a
// name opens is the builder map's business, so a new route needs no entry here.
const tableRoutes = [
  SplashRoute,
  PermissionRoute,
  LanguageRoute,
  OnBoardingRoute,
  PermissionRoute,
  ChooseMapRoute,
  MainRoute,
  MapRoute,
  LocationNearByRoute,
  AlertNotifyHistoryRoute,
  ProfileRoute,
  FriendRoute,
  CameraRoute,
  CameraPreviewWidgetRoute,
  ResultLocationNearByRoute,
  ZoneAlertRoute,
  CreateZoneRoute,
  EditZoneRoute,
  SettingRoute,
  AboutRoute,
  FirstProfileRoute,
  SearchingFriendRoute,
  ShareProfileRoute,
  FriendRequestRoute,
  EditProfileRoute,
  NewFriendRoute,
  GuideRoute,
];

/** The route table, in order; the splash is the initial route. */
export const routeTable: readonly RouteDef[] = Object.freeze(
  tableRoutes.map((route, i) => Object.freeze({ name: route.routeName, initial: i === 0 })),
);
