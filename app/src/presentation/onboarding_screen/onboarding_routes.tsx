import { OnBoardingRoute, PermissionRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

/** The intro ads the language screen hands over, as the route carries them. */
interface IntroAdsArgs {
  readonly nativeAdController1: object | null;
  readonly nativeAdController2: object | null;
  readonly nativeAdController3: object | null;
}

// The ad controllers' class comes with the page's code, which loads after the first paint.
const OnBoardingScreen = lazyPage(async () => {
  const [{ OnBoardingScreen: Screen }, { NativeAdController }] = await Promise.all([
    import('./onboarding_screen'),
    import('../../config/ads/ad_seam'),
  ]);
  const nativeAd = (value: object | null) => (value instanceof NativeAdController ? value : null);
  return function OnBoardingRouteScreen(a: IntroAdsArgs) {
    return (
      <Screen
        nativeAdController1={nativeAd(a.nativeAdController1)}
        nativeAdController2={nativeAd(a.nativeAdController2)}
        nativeAdController3={nativeAd(a.nativeAdController3)}
      />
    );
  };
});
const PermissionScreen = lazyPage(
  async () => (await import('./permission/permission_screen')).PermissionScreen,
);

export const onBoardingRoutes: readonly RoutePage[] = [
  routePage(OnBoardingRoute, (a) => (
    <OnBoardingScreen
      nativeAdController1={a.nativeAdController1}
      nativeAdController2={a.nativeAdController2}
      nativeAdController3={a.nativeAdController3}
    />
  )),
  routePage(PermissionRoute, () => <PermissionScreen />),
];
