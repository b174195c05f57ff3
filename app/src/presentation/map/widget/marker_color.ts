import type { StoreFriend } from '../../../data/model/store_friend';
import { markerColors } from '../../../config/theme/map_colors';

/** The status colour of a battery level: above 20 green, 11 to 20 yellow, 10 or less red. */
export function batteryColor(level: number): string {
  if (level > 20) return markerColors.full;
  if (level > 10) return markerColors.low;
  return markerColors.empty;
}

/** A friend's marker colour: red in SOS, else by battery level (100 when the user has none). */
export function markerColorOf(friend: StoreFriend): string {
  if (friend.user?.sos) return markerColors.sos;
  return batteryColor(friend.user?.batteryLevel ?? 100);
}
