import { MemoryDocStore, doc } from '@velmoro/docstore';
import { describe, expect, it } from 'vitest';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import type { OrdererAnswer } from '../worker/friend_orderer';
import { toPlainFriend, TrackingUserCubit } from './tracking_user_cubit';

const db = new MemoryDocStore().client();
const user = (code: string, over: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: '',
    code,
    lat: 1,
    lon: 2,
    allowTrack: true,
    userName: code,
    batteryLevel: 50,
    sos: false,
    ...over,
  });
const entry = (code: string, over: Partial<StoreUser> = {}, marker: number | null = null) =>
  new StoreFriend({
    name: code,
    code,
    allow: true,
    user: user(code, over),
    marker: marker === null ? null : new Uint8Array([marker]),
  });

function holder(displayed: StoreFriend[]) {
  const cubit = new TrackingUserCubit({ db: () => db });
  cubit.displayedFriends = displayed;
  return cubit;
}
const answer = (list: StoreFriend[], newIndex: number, isSos: boolean, oldIndex: number): OrdererAnswer => ({
  list: list.map(toPlainFriend),
  newIndex,
  isSos,
  oldIndex,
});
const view = (c: TrackingUserCubit) =>
  c.displayedFriends.map((f) => `${f.code}${f.user?.sos ? '!' : ''}:${f.marker?.[0] ?? '-'}`).join(' ');

describe('TrackingUserCubit applying an answer', () => {
  it.each<[string, StoreFriend[], OrdererAnswer, string]>([
    [
      'same length, in SOS: moved to its place, the others keep their pictures, its own look changed',
      [entry('A', {}, 1), entry('B', {}, 2), entry('C', {}, 3)],
      answer([entry('B', { sos: true }), entry('A'), entry('C')], 0, true, 1),
      'B!:- A:1 C:3',
    ],
    [
      'same length, in SOS, only its position changed: its picture stays',
      [entry('B', { sos: true }, 2), entry('A', {}, 1)],
      answer([entry('B', { sos: true, lat: 9 }), entry('A')], 0, true, 0),
      'B!:2 A:1',
    ],
    [
      'same length, not in SOS: the whole list; a battery change drops that picture only',
      [entry('A', {}, 1), entry('B', {}, 2)],
      answer([entry('A', { lat: 7 }), entry('B', { batteryLevel: 15 })], 1, false, 1),
      'A:1 B:-',
    ],
    [
      'longer: the new friend inserted at its index, the others kept',
      [entry('A', {}, 1)],
      answer([entry('N'), entry('A')], 0, false, -1),
      'N:- A:1',
    ],
    [
      'shorter: the friend at the old index removed',
      [entry('A', {}, 1), entry('B', {}, 2), entry('C', {}, 3)],
      answer([entry('A'), entry('C')], -1, false, 1),
      'A:1 C:3',
    ],
  ])('%s', (_name, displayed, given, expected) => {
    const cubit = holder(displayed);
    cubit._updateList(given);
    expect(view(cubit)).toBe(expected);
  });

  it('re-attaches the reference as a document of the store and the user as a record', () => {
    const cubit = holder([]);
    const withRef = entry('A').copyWith({ ref: doc(db, 'users/A') });
    cubit._updateList(answer([withRef], 0, false, -1));
    const shown = cubit.displayedFriends[0];
    expect(shown.user).toBeInstanceOf(StoreUser);
    expect(shown.user?.equals(withRef.user)).toBe(true);
    expect(shown.equals(withRef)).toBe(true);
  });
});
