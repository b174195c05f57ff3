import type { ThemeData } from './app_theme';

/**
 * The component themes' colours as CSS custom properties. theme.css draws the kit's switches and every text field
 * with them, so the look of those comes from the theme objects alone.
 */
export function componentThemeVariables(theme: ThemeData): Readonly<Record<string, string>> {
  const switches = theme.switchTheme;
  const fields = theme.inputDecorationTheme;
  return {
    '--velmoro-switch-track': switches.trackColor(false),
    '--velmoro-switch-track-on': switches.trackColor(true),
    '--velmoro-switch-thumb': switches.thumbColor(false),
    '--velmoro-switch-thumb-on': switches.thumbColor(true),
    '--velmoro-field-border': fields.enabledBorder.color,
    '--velmoro-field-border-focused': fields.focusedBorder.color,
    '--velmoro-field-border-disabled': fields.disabledBorder.color,
    '--velmoro-field-border-error': fields.errorBorder.color,
    '--velmoro-field-hint': fields.hintStyle.color ?? 'inherit',
    '--velmoro-field-prefix': fields.prefixIconColor,
    '--velmoro-field-error-lines': String(fields.errorMaxLines),
  };
}

/** The same as a style sheet of one `:root` rule. */
export function componentThemeCss(theme: ThemeData): string {
  const lines = Object.entries(componentThemeVariables(theme)).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}
