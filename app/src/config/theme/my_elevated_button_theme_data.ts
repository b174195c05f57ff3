import { sp, w } from '../../shared/utils/scale';
import type { TextStyle } from './text_style';

/** Raised buttons: full width, at least 40 (w) high, 16 (sp) text. */
export class MyElevatedButtonThemeData {
  get minimumSize(): { readonly width: string; readonly height: string } {
    return { width: '100%', height: w(40) };
  }

  get textStyle(): TextStyle {
    return { fontSize: sp(16) };
  }
}
