import { CreateZoneRoute, EditZoneRoute, ZoneAlertRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const CreateZoneScreen = lazyPage(
  async () => (await import('./process_zone/create_zone_screen')).CreateZoneScreen,
);
const EditZoneScreen = lazyPage(async () => (await import('./process_zone/edit_zone_screen')).EditZoneScreen);
const ZoneAlertScreen = lazyPage(async () => (await import('./zone_alert_screen')).ZoneAlertScreen);

export const zoneRoutes: readonly RoutePage[] = [
  routePage(CreateZoneRoute, (a) => <CreateZoneScreen locationType={a.locationType} />),
  routePage(EditZoneRoute, (a) => <EditZoneScreen detailZone={a.detailZone} />),
  routePage(ZoneAlertRoute, () => <ZoneAlertScreen />),
];
