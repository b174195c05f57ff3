import { useNativeAdStatusCubit } from '../../config/ads/ad_seam';
import { MainRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { MainScreen } from './main_screen';

function MainRoutePage() {
  return <MainScreen appNativeAds={useNativeAdStatusCubit()} />;
}

export const homeRoutes: readonly RoutePage[] = [routePage(MainRoute, () => <MainRoutePage />)];
