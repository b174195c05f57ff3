import { AppColors } from '../../config/theme/app_colors';
import { cssColor } from '../../config/theme/color';

/** The zone colours of the list and the editor. */
export const ZoneColors = {
  safe: cssColor(0xff04d700),
  /** Tinted icons, the map circle and unselected buttons. */
  danger: cssColor(0xffff0000),
  /** Zone names and the selected danger button. */
  dangerText: AppColors.red,
  bellOff: cssColor(0xff8c8c8c),
  address: cssColor(0xff828282),
  safeCircle: 'rgba(4, 215, 0, 0.2)',
  dangerCircle: 'rgba(255, 0, 0, 0.35)',
} as const;
