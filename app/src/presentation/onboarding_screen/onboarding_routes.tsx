import { NativeAdController } from '../../config/ads/ad_seam';
import { OnBoardingRoute, PermissionRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const OnBoardingScreen = lazyPage(async () => (await import('./onboarding_screen')).OnBoardingScreen);
const PermissionScreen = lazyPage(
  async () => (await import('./permission/permission_screen')).PermissionScreen,
);

const nativeAd = (value: object | null): NativeAdController | null =>
  value instanceof NativeAdController ? value : null;

export const onBoardingRoutes: readonly RoutePage[] = [
  routePage(OnBoardingRoute, (a) => (
    <OnBoardingScreen
      nativeAdController1={nativeAd(a.nativeAdController1)}
      nativeAdController2={nativeAd(a.nativeAdController2)}
      nativeAdController3={nativeAd(a.nativeAdController3)}
    />
  )),
  routePage(PermissionRoute, () => <PermissionScreen />),
];
