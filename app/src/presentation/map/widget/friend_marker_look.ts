import type { StoreFriend } from '../../../data/model/store_friend';

/** What a friend's marker picture shows; two entries with the same look draw the same picture. */
export function friendMarkerLook(friend: StoreFriend): string {
  const user = friend.user;
  return JSON.stringify([
    user?.userName ?? null,
    friend.name,
    user?.sos ?? false,
    user?.batteryLevel ?? 100,
    user?.avatarUrl ?? null,
  ]);
}
