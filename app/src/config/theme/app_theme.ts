import { AppColors, primarySwatch, surfaceSwatch } from './app_colors';
import { colorScheme, type AppColorScheme } from './app_color_scheme';
import { cssColor } from './color';
import { MyAppBarTheme } from './my_app_bar_theme';
import { MyElevatedButtonThemeData } from './my_elevated_button_theme_data';
import { MyFilledButtonThemeData } from './my_filled_button_theme_data';
import { MyIconTheme } from './my_icon_theme';
import { MyInputDecorationTheme } from './my_input_decoration_theme';
import { MyOutlinedButtonTheme } from './my_outlined_button_theme';
import { MySwitchTheme } from './my_switch_theme';
import { MyTextTheme } from './my_text_theme';

export { defaultFont } from './default_font';
export type { AppColorScheme } from './app_color_scheme';

export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  /** Third generation of the material design. */
  readonly useMaterial3: true;
  readonly fontFamily: string;
  readonly colorScheme: AppColorScheme;
  readonly switchTheme: MySwitchTheme;
  readonly inputDecorationTheme: MyInputDecorationTheme;
  readonly elevatedButtonTheme: MyElevatedButtonThemeData;
  readonly filledButtonTheme: MyFilledButtonThemeData;
  readonly outlinedButtonTheme: MyOutlinedButtonTheme;
  readonly textTheme: MyTextTheme;
  readonly appBarTheme: MyAppBarTheme;
  readonly iconTheme: MyIconTheme;
}

/** The font stack of the whole app. */
export const fontFamily = 'Roboto';
export const fontStack = "Roboto, 'Noto Sans', system-ui, sans-serif";

function buildTheme(scheme: AppColorScheme): ThemeData {
  return Object.freeze({
    brightness: scheme.brightness,
    useMaterial3: true,
    fontFamily,
    colorScheme: scheme,
    switchTheme: new MySwitchTheme(),
    inputDecorationTheme: new MyInputDecorationTheme(),
    elevatedButtonTheme: new MyElevatedButtonThemeData(),
    filledButtonTheme: new MyFilledButtonThemeData(),
    outlinedButtonTheme: new MyOutlinedButtonTheme(),
    textTheme: new MyTextTheme(),
    appBarTheme: new MyAppBarTheme(),
    iconTheme: new MyIconTheme(),
  });
}

export const lightColorScheme: AppColorScheme = colorScheme({
  brightness: 'light',
  primary: primarySwatch.value,
  onPrimary: AppColors.white,
  secondary: AppColors.secondary,
  onSecondary: AppColors.black,
  error: AppColors.error,
  onError: AppColors.white,
  background: AppColors.background,
  // White, not black: views use it as the light fill of buttons on the primary colour.
  onBackground: AppColors.white,
  surface: surfaceSwatch.value,
  onSurface: AppColors.black,
  primaryContainer: primarySwatch[50],
  outline: AppColors.transparent,
});

/** Built and installed as the dark theme, never shown: the theme mode is always light. */
export const darkColorScheme: AppColorScheme = colorScheme({
  brightness: 'dark',
  primary: primarySwatch[50],
  onPrimary: AppColors.black,
  secondary: AppColors.secondary,
  onSecondary: AppColors.black,
  error: AppColors.darkError,
  onError: AppColors.black,
  background: AppColors.darkBackground,
  onBackground: AppColors.white,
  surface: cssColor(0xff121212),
  onSurface: AppColors.white,
});

export const lightTheme: ThemeData = buildTheme(lightColorScheme);
export const darkTheme: ThemeData = buildTheme(darkColorScheme);

/** The theme mode is fixed: asking the device for dark mode changes nothing. */
export const themeMode = 'light' as const;

/** The theme in force: always the light one. */
export function currentTheme(): ThemeData {
  return lightTheme;
}

/** Orange to green, top-left to bottom-right. */
export const primaryGradient = `linear-gradient(to bottom right, ${primarySwatch.value}, ${AppColors.gradientEnd})`;
