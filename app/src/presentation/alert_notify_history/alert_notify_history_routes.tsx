/*
 * Ties the alert history route to its screen, whose module is loaded by a dynamic import and so
 * can be split from the route list.
 */
import { AlertNotifyHistoryRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const AlertNotifyHistoryScreen = lazyPage(
  async () => (await import('./alert_notify_history_screen')).AlertNotifyHistoryScreen,
);

export const alertNotifyHistoryRoutes: readonly RoutePage[] = [
  routePage(AlertNotifyHistoryRoute, () => <AlertNotifyHistoryScreen />),
];
