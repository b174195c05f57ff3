/*
 * Holds the text styles by role. The kit's twelve are plain pixel values built once per instance,
 * while the body styles are getters that call the scale helper on every read, so only they depend
 * on the scale.
 */
import { sp } from '../../shared/utils/scale';
import { defaultFont } from './default_font';
import type { TextStyle } from './text_style';

export type TextThemeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

// The kit's own styles (size / line height / letter spacing / weight), unscaled.
const kit = (size: number, line: number, spacing: number, weight: number): TextStyle => ({
  fontSize: `${size}px`,
  lineHeight: `${line}px`,
  letterSpacing: `${spacing}px`,
  fontWeight: weight,
});

/** The text theme: the three body styles are the app's own, the other twelve the kit's. */
export class MyTextTheme {
  /**
   * Fields, not getters: nothing in these styles depends on the scale, so one object per instance
   * is enough.
   */
  readonly displayLarge = kit(57, 64, -0.25, 400);
  readonly displayMedium = kit(45, 52, 0, 400);
  readonly displaySmall = kit(36, 44, 0, 400);
  readonly headlineLarge = kit(32, 40, 0, 400);
  readonly headlineMedium = kit(28, 36, 0, 400);
  readonly headlineSmall = kit(24, 32, 0, 400);
  readonly titleLarge = kit(22, 28, 0, 400);
  readonly titleMedium = kit(16, 24, 0.15, 500);
  readonly titleSmall = kit(14, 20, 0.1, 500);
  readonly labelLarge = kit(14, 20, 0.1, 500);
  readonly labelMedium = kit(12, 16, 0.5, 500);
  readonly labelSmall = kit(11, 16, 0.5, 500);

  get bodyLarge(): TextStyle {
    return { fontSize: sp(14), fontWeight: 400, letterSpacing: '0.5px' };
  }

  /**
   * Spreads the fresh object from defaultFont(), so its 16 (sp) size and weight 500 carry over and
   * a change there reaches this style too.
   */
  get bodyMedium(): TextStyle {
    return { ...defaultFont(), letterSpacing: '0.25px' };
  }

  get bodySmall(): TextStyle {
    return { fontSize: sp(14), fontWeight: 400, letterSpacing: '0.4px' };
  }
}
