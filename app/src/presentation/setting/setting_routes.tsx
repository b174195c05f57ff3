// The settings and about pages; their code loads with the first one.
import { AboutRoute, SettingRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const SettingPage = lazyPage(async () => (await import('./setting_screen')).SettingScreen);
const AboutPage = lazyPage(async () => (await import('./about_screen')).AboutScreen);

export const settingRoutes: readonly RoutePage[] = [
  routePage(SettingRoute, () => <SettingPage />),
  routePage(AboutRoute, () => <AboutPage />),
];
