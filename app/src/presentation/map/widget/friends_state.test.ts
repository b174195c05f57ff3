import { describe, expect, it } from 'vitest';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { TrackingUserState } from '../cubit/tracking_user_state';
import { friendsStateAfter } from './friends_state';

const friend = (code: string, over: { battery?: number; marker?: number[] | null } = {}) =>
  new StoreFriend({
    name: code,
    code,
    allow: true,
    user: new StoreUser({
      address: '',
      code,
      lat: 21,
      lon: 105,
      allowTrack: true,
      userName: code,
      batteryLevel: over.battery ?? 50,
      sos: false,
    }),
    marker: over.marker === undefined || over.marker === null ? null : Uint8Array.from(over.marker),
  });
const list = (...friends: StoreFriend[]) => TrackingUserState.success(friends);

describe('the friends state of views without pictures', () => {
  const last = list(friend('a'), friend('b', { marker: [1] }));
  it.each<[string, ReturnType<typeof list>, boolean]>([
    ['pictures arrive', list(friend('a', { marker: [2] }), friend('b', { marker: [3] })), true],
    ['equal entries made anew', list(friend('a'), friend('b', { marker: [1] })), true],
    ['a battery changes', list(friend('a', { battery: 40 }), friend('b', { marker: [1] })), false],
    ['the order changes', list(friend('b', { marker: [1] }), friend('a')), false],
    ['a friend goes', list(friend('a')), false],
    ['a friend comes', list(friend('a'), friend('b'), friend('c')), false],
  ])('%s: keeps the last state %s', (_name, next, kept) => {
    expect(friendsStateAfter(last, next)).toBe(kept ? last : next);
  });

  it('takes any state that is not a list, and any list after one', () => {
    const loading = TrackingUserState.loading();
    expect(friendsStateAfter(null, loading)).toBe(loading);
    expect(friendsStateAfter(loading, last)).toBe(last);
    expect(friendsStateAfter(last, loading)).toBe(loading);
  });
});
