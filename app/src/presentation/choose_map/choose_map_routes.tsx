import { ChooseMapRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { ChooseMapScreen } from './choose_map_screen';

export const chooseMapRoutes: readonly RoutePage[] = [routePage(ChooseMapRoute, () => <ChooseMapScreen />)];
