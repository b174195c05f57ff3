/*
 * Declares the home route over a lazily loaded page; the preload and the route share one lazy
 * component, so code fetched early serves the first visit.
 */
import { useNativeAdStatusCubit } from '../../config/ads/native_ad_status_cubit';
import { MainRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const MainPage = lazyPage(async () => (await import('./main_screen')).MainScreen);

/** Fetches the home page's code ahead of its first build. */
export const preloadHomePage = (): Promise<void> => MainPage.preload();

/**
 * A component of its own, because the cubit hook has to run inside one.
 */
function MainRoutePage() {
  return <MainPage appNativeAds={useNativeAdStatusCubit()} />;
}

export const homeRoutes: readonly RoutePage[] = [routePage(MainRoute, () => <MainRoutePage />)];
