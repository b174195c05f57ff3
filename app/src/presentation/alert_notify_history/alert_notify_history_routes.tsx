import { AlertNotifyHistoryRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { AlertNotifyHistoryScreen } from './alert_notify_history_screen';

export const alertNotifyHistoryRoutes: readonly RoutePage[] = [
  routePage(AlertNotifyHistoryRoute, () => <AlertNotifyHistoryScreen />),
];
