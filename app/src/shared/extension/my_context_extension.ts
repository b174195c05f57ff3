import { currentTheme, type AppColorScheme } from '../../config/theme/app_theme';
import { useL10n } from '../../l10n';

/** The colour scheme of the theme in force; views take their brand colours from it. */
export function useColorScheme(): AppColorScheme {
  return currentTheme().colorScheme;
}

/**
 * The two shortcuts nearly every view uses: `MyContextExtension.colorScheme()` and
 * `MyContextExtension.l10n()`, the texts of the current language. Call them where hooks may be called.
 */
export const MyContextExtension = {
  colorScheme: useColorScheme,
  l10n: useL10n,
} as const;

export { useL10n };
