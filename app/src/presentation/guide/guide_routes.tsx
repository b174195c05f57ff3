import { GuideRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const GuideScreen = lazyPage(async () => (await import('./guide_screen')).GuideScreen);

export const guideRoutes: readonly RoutePage[] = [
  routePage(GuideRoute, (a) => <GuideScreen isRealtime={a.isRealtime} />),
];
