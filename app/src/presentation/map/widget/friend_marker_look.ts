import { currentTheme } from '../../../config/theme/app_theme';
import { markerColors } from '../../../config/theme/map_colors';
import type { StoreFriend } from '../../../data/model/store_friend';
import type { StoreUser } from '../../../data/model/store_user';
import { allowedPictureAddress } from '../../../platform/picture_address';
import { initialsOf } from '../../../shared/utils/initials';
import { batteryColor, markerColorOf } from './marker_color';

/** Everything a friend's marker picture shows, as plain data a worker can draw from. */
export interface MarkerPicture {
  /** The name in the bubble. */
  readonly name: string;
  /** The letters of the initials avatar, drawn when there is no avatar picture. */
  readonly initials: string;
  readonly sos: boolean;
  /** Battery percent, as stored. */
  readonly battery: number;
  /** The status colour of the pin, the gauge and its end cap. */
  readonly color: string;
  /** An address the app may load, or null. */
  readonly avatarUrl: string | null;
  /** The gauge's empty part. */
  readonly surface: string;
  readonly initialsFill: string;
  readonly initialsText: string;
  readonly bubble: string;
  readonly bubbleShadow: string;
  /** The gauge's percentage. */
  readonly text: string;
  /** The name in the bubble. */
  readonly nameText: string;
}

/** What a friend's marker picture shows, with the missing values the map shows for them. */
export function markerPictureOf(friend: StoreFriend): MarkerPicture {
  const user = friend.user;
  return withThemeColours({
    name: user?.userName || friend.name,
    initials: initialsOf(user?.userName) || 'E',
    sos: user?.sos ?? false,
    battery: user?.batteryLevel ?? 100,
    color: markerColorOf(friend),
    // Only the app's own file store is asked; any other address is drawn with initials.
    avatarUrl: allowedPictureAddress(user?.avatarUrl),
  });
}

/**
 * A picture drawn once and thrown away while the friends load: the first drawing pays for the canvas, the
 * faces of the Latin texts, the tinted pin of the commonest colour and the encoder, all before a friend waits.
 */
export function warmUpPicture(): MarkerPicture {
  return withThemeColours({
    name: 'Warm up 0',
    initials: 'WU',
    sos: false,
    battery: 100,
    color: batteryColor(100),
    avatarUrl: null,
  });
}

/** Every colour a pin is tinted in: the battery bands and SOS. */
export function pinColours(): string[] {
  return [markerColors.full, markerColors.low, markerColors.empty, markerColors.sos];
}

type FriendPart = Pick<MarkerPicture, 'name' | 'initials' | 'sos' | 'battery' | 'color' | 'avatarUrl'>;

function withThemeColours(part: FriendPart): MarkerPicture {
  return {
    ...part,
    surface: currentTheme().colorScheme.surface,
    initialsFill: markerColors.initialsFill,
    initialsText: markerColors.initialsText,
    bubble: markerColors.bubble,
    bubbleShadow: markerColors.bubbleShadow,
    text: markerColors.text,
    nameText: markerColors.name,
  };
}

/** A friend's picture with its look as one text: two entries with the same look draw the same picture. */
export interface MarkerLook {
  readonly picture: MarkerPicture;
  readonly look: string;
}

// Worked out once per user record: an entry that only took a picture or a new place in the list keeps the
// record, and every list and finished picture asks again for every entry.
const looks = new WeakMap<StoreUser, { readonly name: string; readonly known: MarkerLook }>();

/** The picture a friend's entry shows and its look. */
export function markerLookOf(friend: StoreFriend): MarkerLook {
  const user = friend.user;
  const cached = user === null ? undefined : looks.get(user);
  if (cached !== undefined && cached.name === friend.name) return cached.known;
  const picture = markerPictureOf(friend);
  const known = { picture, look: JSON.stringify(picture) };
  if (user !== null) looks.set(user, { name: friend.name, known });
  return known;
}

/** The picture's look as one text: two entries with the same look draw the same picture. */
export function friendMarkerLook(friend: StoreFriend): string {
  return markerLookOf(friend).look;
}
