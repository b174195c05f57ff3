import { sp } from '../../shared/utils/scale';
import type { TextStyle } from './text_style';

/** The app's default text: 16 (sp), weight 500, colour inherited. A new object on every call. */
export function defaultFont(): TextStyle {
  return { fontSize: sp(16), fontWeight: 500 };
}
