import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { resolveAppLocalizations, type AppLocalizations } from './app_localizations';
import { currentAppLocale, subscribeAppLocale } from './current_app_locale';

const L10nContext = createContext<string | null>(null);
L10nContext.displayName = 'L10n';

/** Gives the views below it the texts of `value`, a locale code such as "en" or "in". */
export function L10nProvider(props: { value: string; children?: ReactNode }) {
  return <L10nContext.Provider value={props.value}>{props.children}</L10nContext.Provider>;
}

/**
 * The texts of the nearest provider's locale, else of the app's current locale (re-rendering when
 * it changes). A code without texts shows English.
 */
export function useL10n(): AppLocalizations {
  const provided = useContext(L10nContext);
  const current = useSyncExternalStore(subscribeAppLocale, currentAppLocale, currentAppLocale);
  return resolveAppLocalizations(provided ?? current);
}
