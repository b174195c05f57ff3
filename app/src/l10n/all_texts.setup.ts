// Tests draw views in any language at once, as the app does once that language's texts have been fetched.
import { appSupportedLocales, loadAppLocalizations } from './app_localizations';

await Promise.all(appSupportedLocales.map((code) => loadAppLocalizations(code)));
