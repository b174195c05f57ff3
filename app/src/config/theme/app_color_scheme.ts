import { cssColor } from './color';

/** The colour roles views read (`colorScheme.primary` and the like), as CSS colours. */
export interface AppColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

type Given = Pick<
  AppColorScheme,
  | 'brightness'
  | 'primary'
  | 'onPrimary'
  | 'secondary'
  | 'onSecondary'
  | 'error'
  | 'onError'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
> &
  Partial<AppColorScheme>;

/** Fills the roles not given the way the kit does: each falls back to its nearest given role. */
export function colorScheme(given: Given): AppColorScheme {
  const black = cssColor(0xff000000);
  return Object.freeze({
    primaryContainer: given.primary,
    onPrimaryContainer: given.onPrimary,
    secondaryContainer: given.secondary,
    onSecondaryContainer: given.onSecondary,
    tertiary: given.secondary,
    onTertiary: given.onSecondary,
    errorContainer: given.error,
    onErrorContainer: given.onError,
    surfaceVariant: given.surface,
    onSurfaceVariant: given.onSurface,
    outline: given.onBackground,
    outlineVariant: given.onBackground,
    shadow: black,
    scrim: black,
    inverseSurface: given.onSurface,
    onInverseSurface: given.surface,
    inversePrimary: given.onPrimary,
    surfaceTint: given.primary,
    ...given,
  });
}
