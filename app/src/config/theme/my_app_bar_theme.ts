import { sp } from '../../shared/utils/scale';
import type { TextStyle } from './text_style';

/** App bars: centred titles in 20 (sp), weight 600. */
export class MyAppBarTheme {
  readonly centerTitle = true;

  get titleTextStyle(): TextStyle {
    return { fontSize: sp(20), fontWeight: 600 };
  }
}
