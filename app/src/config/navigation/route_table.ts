/** One entry of the route table: the page's route name; the router's defaults apply to everything else. */
export interface RouteDef {
  readonly name: string;
  readonly initial: boolean;
}

const names = [
  'SplashRoute',
  'PermissionRoute',
  'LanguageRoute',
  'OnBoardingRoute',
  'PermissionRoute',
  'ChooseMapRoute',
  'MainRoute',
  'MapRoute',
  'LocationNearByRoute',
  'AlertNotifyHistoryRoute',
  'ProfileRoute',
  'FriendRoute',
  'CameraRoute',
  'CameraPreviewWidgetRoute',
  'ResultLocationNearByRoute',
  'ZoneAlertRoute',
  'CreateZoneRoute',
  'EditZoneRoute',
  'SettingRoute',
  'AboutRoute',
  'FirstProfileRoute',
  'SearchingFriendRoute',
  'ShareProfileRoute',
  'FriendRequestRoute',
  'EditProfileRoute',
  'NewFriendRoute',
  'GuideRoute',
] as const;

/** The route table, in order; the splash is the initial route. */
export const routeTable: readonly RouteDef[] = Object.freeze(
  names.map((name, i) => Object.freeze({ name, initial: i === 0 })),
);
