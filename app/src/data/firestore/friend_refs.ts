// The paths of the friendship protocol's collections under `users/{code}`, shared by the protocol and the facade.
import { collection, doc, type CollectionReference, type DocumentReference } from '@velmoro/docstore';
import { CollectionStore } from './collection_store';
import { checkUserCode, currentUserCode } from './user_code';

export const FRIENDS = 'friends';
export const TRACKINGS = 'trackings';
export const REQUESTS_TO_YOU = 'friend_requests_to_you';
export const REQUESTS_FROM_YOU = 'friend_requests_from_you';
export const TRACKER = 'tracker';

export type FriendCollection =
  typeof FRIENDS | typeof TRACKINGS | typeof REQUESTS_TO_YOU | typeof REQUESTS_FROM_YOU;

export const userDoc = (code: string): DocumentReference => doc(CollectionStore.users, checkUserCode(code));

export const subCollection = (owner: string, name: FriendCollection | typeof TRACKER): CollectionReference =>
  collection(userDoc(owner), name);

export const entryDoc = (
  owner: string,
  name: FriendCollection | typeof TRACKER,
  code: string,
): DocumentReference => doc(subCollection(owner, name), checkUserCode(code));

/** The current user's own entries; every one fails while there is no current user. */
export const FriendRefs = {
  /** `users/{me}/trackings/{code}`. */
  trackingEntry: (code: string): DocumentReference => entryDoc(currentUserCode(), TRACKINGS, code),
  /** `users/{me}/friends/{code}`. */
  friendEntry: (code: string): DocumentReference => entryDoc(currentUserCode(), FRIENDS, code),
  /** `users/{me}/friend_requests_from_you/{code}`. */
  sentRequestEntry: (code: string): DocumentReference => entryDoc(currentUserCode(), REQUESTS_FROM_YOU, code),
};
