import { LanguageRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { LanguageScreen } from './language_screen';

export const languageRoutes: readonly RoutePage[] = [
  routePage(LanguageRoute, (a) => <LanguageScreen isFirst={a.isFirst} />),
];
