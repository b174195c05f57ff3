export {
  AppLocalizations,
  UnsupportedLocaleError,
  appLocalizationsDelegate,
  appSupportedLocales,
  canonicalLanguageCode,
  isSupportedAppLocale,
  lookupAppLocalizations,
  resolveAppLocalizations,
  type AppLocaleCode,
} from './app_localizations';
export { currentAppLocale, setCurrentAppLocale, subscribeAppLocale } from './current_app_locale';
export { L10nProvider, useL10n } from './l10n_provider';
export { AppLocalizationsAf } from './app_localizations_af';
export { AppLocalizationsBn } from './app_localizations_bn';
export { AppLocalizationsDe } from './app_localizations_de';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsFr } from './app_localizations_fr';
export { AppLocalizationsHi } from './app_localizations_hi';
export { AppLocalizationsId } from './app_localizations_id';
export { AppLocalizationsTr } from './app_localizations_tr';
export { AppLocalizationsUr } from './app_localizations_ur';
export { AppLocalizationsUz } from './app_localizations_uz';
export { AppLocalizationsZh } from './app_localizations_zh';
