import { GuideRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { GuideScreen } from './guide_screen';

export const guideRoutes: readonly RoutePage[] = [
  routePage(GuideRoute, (a) => <GuideScreen isRealtime={a.isRealtime} />),
];
