export {
  AppLocalizations,
  UnsupportedLocaleError,
  AppTextsCache,
  appLocalizationsDelegate,
  appSupportedLocales,
  canonicalLanguageCode,
  hasAppLocalizations,
  isSupportedAppLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  resolveAppLocalizations,
  type AppLocaleCode,
  type AppTextsLoaders,
} from './app_localizations';
export { currentAppLocale, setCurrentAppLocale, subscribeAppLocale } from './current_app_locale';
export { L10nProvider, useL10n } from './l10n_provider';
export { AppLocalizationsEn } from './app_localizations_en';
