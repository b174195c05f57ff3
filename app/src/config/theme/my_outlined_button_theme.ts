import { sp, w } from '../../shared/utils/scale';
import { primarySwatch } from './app_colors';
import type { TextStyle } from './text_style';

/** Outlined buttons: a 1-wide orange side drawn inside, full width, at least 45 (w) high, 16 (sp) bold text. */
export class MyOutlinedButtonTheme {
  get side(): {
    readonly color: string;
    readonly width: number;
    readonly style: 'solid';
    readonly inside: true;
  } {
    return { color: primarySwatch.value, width: 1, style: 'solid', inside: true };
  }

  get minimumSize(): { readonly width: string; readonly height: string } {
    return { width: '100%', height: w(45) };
  }

  get textStyle(): TextStyle {
    return { fontSize: sp(16), fontWeight: 700 };
  }
}
