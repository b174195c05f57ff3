/*
 * Ties the map-choice route to its screen, which is imported through `lazyPage` rather than
 * together with the route table.
 */
import { ChooseMapRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const ChooseMapScreen = lazyPage(async () => (await import('./choose_map_screen')).ChooseMapScreen);

export const chooseMapRoutes: readonly RoutePage[] = [routePage(ChooseMapRoute, () => <ChooseMapScreen />)];
