import { SplashRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { SplashScreen } from './splash_screen';

export const splashRoutes: readonly RoutePage[] = [routePage(SplashRoute, () => <SplashScreen />)];
