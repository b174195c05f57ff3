/*
 * Binds LanguageRoute to the language page, whose code is imported on demand, and passes the
 * route's isFirst on to tell the first launch from the settings.
 */
import { LanguageRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';

const LanguagePage = lazyPage(async () => (await import('./language_screen')).LanguageScreen);

/** Fetches the language page's code ahead of its first build. */
export const preloadLanguagePage = (): Promise<void> => LanguagePage.preload();

export const languageRoutes: readonly RoutePage[] = [
  routePage(LanguageRoute, (a) => <LanguagePage isFirst={a.isFirst} />),
];
