import { CreateZoneRoute, EditZoneRoute, ZoneAlertRoute } from '../../config/navigation/app_routes';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { CreateZoneScreen } from './process_zone/create_zone_screen';
import { EditZoneScreen } from './process_zone/edit_zone_screen';
import { ZoneAlertScreen } from './zone_alert_screen';

export const zoneRoutes: readonly RoutePage[] = [
  routePage(CreateZoneRoute, (a) => <CreateZoneScreen locationType={a.locationType} />),
  routePage(EditZoneRoute, (a) => <EditZoneScreen detailZone={a.detailZone} />),
  routePage(ZoneAlertRoute, () => <ZoneAlertScreen />),
];
