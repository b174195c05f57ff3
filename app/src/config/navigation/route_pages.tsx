// The page builder of every route name, in alphabetical order: the route table's routes and three pages
// that only serve as route values. A screen that is not built yet is a placeholder naming its route.
import type { ReactElement } from 'react';
import { getIt } from '../di/get_it';
import {
  FriendPage,
  NewFriendPage,
  QrPage,
  SearchingFriendPage,
  ShareProfilePage,
  ShareTrackingPage,
  TrackingUserListPage,
} from '../../presentation/friend/friend_pages';
import { FriendCubit } from '../../shared/cubit/friend/friend_cubit';
import { NativeAdController } from '../ads/ad_seam';
import { GuideScreen } from '../../presentation/guide/guide_screen';
import { LanguageScreen } from '../../presentation/language/language_screen';
import { OnBoardingScreen } from '../../presentation/onboarding_screen/onboarding_screen';
import { PermissionScreen } from '../../presentation/onboarding_screen/permission/permission_screen';
import {
  LocationNearByPage,
  ResultLocationNearByPage,
} from '../../presentation/location_near_by/location_near_by_pages';
import { CameraPage } from '../../presentation/camera/camera_pages';
import { AboutPage, SettingPage } from '../../presentation/setting/setting_pages';
import { AlertNotifyHistoryScreen } from '../../presentation/alert_notify_history/alert_notify_history_screen';
import { FriendRequestScreen } from '../../presentation/friend_request/friend_request_screen';
import { EditProfileScreen } from '../../presentation/profile/edit_profile_screen';
import { FirstProfileScreen } from '../../presentation/profile/first_profile_screen';
import { ProfileScreen } from '../../presentation/profile/profile_screen';
import { CreateZoneScreen } from '../../presentation/zones/process_zone/create_zone_screen';
import { EditZoneScreen } from '../../presentation/zones/process_zone/edit_zone_screen';
import { ZoneAlertScreen } from '../../presentation/zones/zone_alert_screen';
import { MyFriendCubit } from '../../presentation/profile/cubit/my_friends_cubit/my_friend_cubit';
import { SplashScreen } from '../../presentation/splash/splash_screen';
import { CameraPreviewWidgetPage } from '../../shared/widget/camera/camera_preview_widget_page';
import {
  CameraRouteArgs,
  CreateZoneRouteArgs,
  EditZoneRouteArgs,
  FriendRequestRouteArgs,
  FriendRouteArgs,
  GuideRouteArgs,
  LanguageRouteArgs,
  MapRouteArgs,
  OnBoardingRouteArgs,
  ResultLocationNearByRouteArgs,
  SearchingFriendRouteArgs,
  ShareProfileRouteArgs,
} from './app_routes';
import { PlaceholderPage } from './placeholder_page';
import type { RouteData } from './route_data';

export type PageBuilder = (data: RouteData) => ReactElement;

const nativeAd = (value: object | null): NativeAdController | null =>
  value instanceof NativeAdController ? value : null;

const plain =
  (routeName: string): PageBuilder =>
  () => <PlaceholderPage routeName={routeName} />;

export const appPages: Readonly<Record<string, PageBuilder>> = Object.freeze({
  AboutRoute: () => <AboutPage />,
  AlertNotifyHistoryRoute: () => <AlertNotifyHistoryScreen />,
  CameraPreviewWidgetRoute: () => <CameraPreviewWidgetPage />,
  CameraRoute: (data) => {
    const a = data.argsAs(CameraRouteArgs, 'CameraRouteArgs', () => new CameraRouteArgs());
    return <CameraPage file={a.file} />;
  },
  ChooseMapRoute: plain('ChooseMapRoute'),
  CreateZoneRoute: (data) => {
    const a = data.argsAs(CreateZoneRouteArgs, 'CreateZoneRouteArgs');
    return <CreateZoneScreen locationType={a.locationType} />;
  },
  EditProfileRoute: () => <EditProfileScreen />,
  EditZoneRoute: (data) => {
    const a = data.argsAs(EditZoneRouteArgs, 'EditZoneRouteArgs');
    return <EditZoneScreen detailZone={a.detailZone} />;
  },
  FirstProfileRoute: () => <FirstProfileScreen />,
  FriendRequestRoute: (data) => {
    const a = data.argsAs(
      FriendRequestRouteArgs,
      'FriendRequestRouteArgs',
      () => new FriendRequestRouteArgs(),
    );
    return <FriendRequestScreen isAddFriend={a.isAddFriend} />;
  },
  // rootRoute travels with the route but is not handed to the page.
  FriendRoute: (data) => {
    const a = data.argsAs(FriendRouteArgs, 'FriendRouteArgs');
    return <FriendPage title={a.title} friend={a.friend} isCreate={a.isCreate} />;
  },
  GuideRoute: (data) => {
    const a = data.argsAs(GuideRouteArgs, 'GuideRouteArgs', () => new GuideRouteArgs());
    return <GuideScreen isRealtime={a.isRealtime} />;
  },
  LanguageRoute: (data) => {
    const a = data.argsAs(LanguageRouteArgs, 'LanguageRouteArgs', () => new LanguageRouteArgs());
    return <LanguageScreen isFirst={a.isFirst} />;
  },
  LocationNearByRoute: () => <LocationNearByPage />,
  MainRoute: plain('MainRoute'),
  MapRoute: (data) => {
    const a = data.argsAs(MapRouteArgs, 'MapRouteArgs', () => new MapRouteArgs());
    return <PlaceholderPage routeName="MapRoute" given={{ isFromGuideScreen: a.isFromGuideScreen }} />;
  },
  NewFriendRoute: () => <NewFriendPage myFriendCubit={() => getIt.get(MyFriendCubit)} />,
  OnBoardingRoute: (data) => {
    const a = data.argsAs(OnBoardingRouteArgs, 'OnBoardingRouteArgs', () => new OnBoardingRouteArgs());
    return (
      <OnBoardingScreen
        nativeAdController1={nativeAd(a.nativeAdController1)}
        nativeAdController2={nativeAd(a.nativeAdController2)}
        nativeAdController3={nativeAd(a.nativeAdController3)}
      />
    );
  },
  PermissionRoute: () => <PermissionScreen />,
  ProfileRoute: () => <ProfileScreen friendCubit={getIt.get(FriendCubit)} />,
  QrRoute: () => <QrPage />,
  ResultLocationNearByRoute: (data) => {
    const a = data.argsAs(ResultLocationNearByRouteArgs, 'ResultLocationNearByRouteArgs');
    return <ResultLocationNearByPage param={a.param} />;
  },
  SearchingFriendRoute: (data) => {
    const a = data.argsAs(SearchingFriendRouteArgs, 'SearchingFriendRouteArgs');
    return <SearchingFriendPage rootRoute={a.rootRoute} />;
  },
  SettingRoute: () => <SettingPage />,
  ShareProfileRoute: (data) => {
    const a = data.argsAs(ShareProfileRouteArgs, 'ShareProfileRouteArgs', () => new ShareProfileRouteArgs());
    return <ShareProfilePage currentUser={a.currentUser} />;
  },
  ShareTrackingRoute: () => <ShareTrackingPage />,
  SplashRoute: () => <SplashScreen />,
  TrackingUserListRoute: () => <TrackingUserListPage />,
  ZoneAlertRoute: () => <ZoneAlertScreen />,
} satisfies Record<string, PageBuilder>);
