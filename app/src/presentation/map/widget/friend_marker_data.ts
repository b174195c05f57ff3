import type { MarkerPicture } from './friend_marker_look';

/** One request for a friend's marker picture. */
export interface FriendMarkerData {
  /** Position in the displayed list the request was made from; -1 when asked before the friend was listed. */
  readonly index: number;
  /** Whose picture it is, and the look it shows, so a late picture never lands on another friend or look. */
  readonly code: string;
  readonly look: string;
  readonly picture: MarkerPicture;
}
