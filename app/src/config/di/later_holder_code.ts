// The classes and builders behind the registry's entries that only pages look up; see holder_code.
export { LocationCubit } from '../../presentation/map/cubit/location_cubit';
export { RequestFriendCubit } from '../../presentation/friend_request/cubit/request_friend_cubit';
export { SelectedFriendCubit } from '../../presentation/map/cubit/selected_friend_cubit';
export { TrackingUserCubit } from '../../presentation/map/cubit/tracking_user_cubit';
export { leafletMapPlatform } from '../../platform/map/map_platform';
export { LocationService } from '../../service/location_service';
export { PermissionManager } from '../../service/permission_manager';
export { SearchingCountryCubit } from '../../shared/widget/country/searching_country_cubit';
export { routerPermissionScreen } from '../../shared/widget/dialog/permission_screen';
