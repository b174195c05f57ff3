/*
 * Gives icons a size scaled on every read and a fixed colour.
 */
import { sp } from '../../shared/utils/scale';
import { AppColors } from './app_colors';

/** Icons: 24 (sp), white. */
export class MyIconTheme {
  get size(): string {
    return sp(24);
  }

  readonly color = AppColors.white;
}
