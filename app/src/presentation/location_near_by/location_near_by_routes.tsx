// The nearby pages; their code loads with the first one.
import { LocationNearByRoute, ResultLocationNearByRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

/**
 * The import sits inside the callback, so this route list does not pull the screen's module in
 * statically. The callback picks the named export out of the loaded module.
 */
const LocationNearByPage = lazyPage(
  async () => (await import('./location_near_by_screen')).LocationNearByScreen,
);
const ResultLocationNearByPage = lazyPage(
  async () => (await import('./result_location_near_by_screen')).ResultLocationNearByScreen,
);

/**
 * The category page needs no arguments, while the result page gets its search label from the
 * route's param.
 */
export const locationNearByRoutes: readonly RoutePage[] = [
  routePage(LocationNearByRoute, () => <LocationNearByPage />),
  routePage(ResultLocationNearByRoute, (a) => <ResultLocationNearByPage param={a.param} />),
];
