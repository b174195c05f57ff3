import { h, sp } from '../../shared/utils/scale';
import type { TextStyle } from './text_style';

/** Filled buttons: 16 (h) above and below, none at the sides; 16 (sp) bold text. */
export class MyFilledButtonThemeData {
  get padding(): {
    readonly top: string;
    readonly bottom: string;
    readonly left: string;
    readonly right: string;
  } {
    return { top: h(16), bottom: h(16), left: '0px', right: '0px' };
  }

  get textStyle(): TextStyle {
    return { fontSize: sp(16), fontWeight: 700 };
  }
}
