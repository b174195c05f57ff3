import { primarySwatch } from './app_colors';
import { AppColors } from './app_colors';

/** Switches: a white thumb always; the track is orange while on, light grey while off. */
export class MySwitchTheme {
  thumbColor(_selected: boolean): string {
    return AppColors.white;
  }

  trackColor(selected: boolean): string {
    return selected ? primarySwatch.value : AppColors.switchTrackOff;
  }
}
