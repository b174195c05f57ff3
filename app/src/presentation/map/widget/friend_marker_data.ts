import type { KeyLike } from '../../../shared/helper/global_key';

/** One capture request of the hidden marker layer. */
export interface FriendMarkerData {
  /** Position in the displayed list the picture was built from. */
  readonly index: number;
  /** The picture's capture boundary. */
  readonly key: KeyLike;
  /** Whose picture it is, and what it showed, so a late capture never lands on another friend or look. */
  readonly code: string;
  readonly look: string;
}
