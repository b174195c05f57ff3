/*
 * Checks how a tracking cubit merges ordered answers and drawn pictures into its displayed list,
 * with no worker started and no friend document listened to. The helpers build entries whose
 * picture is a single byte, feed them straight into the cubit's internal steps, and print the
 * outcome as a short string. The later cases take turns between answers and pictures, since a
 * picture can land before or after the list that needs it.
 */
import { MemoryDocStore, doc } from '@velmoro/docstore';
import { describe, expect, it } from 'vitest';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import type { OrdererAnswer } from '../worker/friend_orderer';
import { toPlainFriend, TrackingUserCubit } from './tracking_user_cubit';

/**
 * Only builds document references here; no test in this suite writes to it.
 */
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
/**
 * `marker` becomes a one-byte picture, so a test can tell from that byte which drawing an entry
 * holds.
 */
const entry = (code: string, over: Partial<StoreUser> = {}, marker: number | null = null) =>
  new StoreFriend({
    name: code,
    code,
    allow: true,
    user: user(code, over),
    marker: marker === null ? null : new Uint8Array([marker]),
  });

/**
 * Sets the displayed list directly, as if earlier answers had already built it.
 */
function holder(displayed: StoreFriend[]) {
  const cubit = new TrackingUserCubit({ db: () => db });
  cubit.displayedFriends = displayed;
  return cubit;
}
/**
 * Passing through `toPlainFriend` drops the markers, as on the way to the worker. A picture in an
 * expected string therefore comes from the cubit, not from the answer.
 */
const answer = (list: StoreFriend[], newIndex: number, isSos: boolean, oldIndex: number): OrdererAnswer => ({
  list: list.map(toPlainFriend),
  newIndex,
  isSos,
  oldIndex,
});
/**
 * Prints code, `!` when in SOS, then the picture's byte or `-` for none: `B!:2` is B in SOS with
 * picture 2.
 */
const view = (c: TrackingUserCubit) =>
  c.displayedFriends.map((f) => `${f.code}${f.user?.sos ? '!' : ''}:${f.marker?.[0] ?? '-'}`).join(' ');

describe('TrackingUserCubit applying an answer', () => {
  // The branch depends on the lengths and `isSos`. In the first row B leaves index 1 of A B C,
  // giving A C, and goes back in at index 0, giving B A C.
  it.each<[string, StoreFriend[], OrdererAnswer, string]>([
    [
      'same length, in SOS: moved to its place; its look changed, it keeps its picture until the new one',
      [entry('A', {}, 1), entry('B', {}, 2), entry('C', {}, 3)],
      answer([entry('B', { sos: true }), entry('A'), entry('C')], 0, true, 1),
      'B!:2 A:1 C:3',
    ],
    [
      'same length, in SOS, only its position changed: its picture stays',
      [entry('B', { sos: true }, 2), entry('A', {}, 1)],
      answer([entry('B', { sos: true, lat: 9 }), entry('A')], 0, true, 0),
      'B!:2 A:1',
    ],
    [
      'same length, not in SOS: the whole list; a battery step keeps the old picture, no default pin',
      [entry('A', {}, 1), entry('B', {}, 2)],
      answer([entry('A', { lat: 7 }), entry('B', { batteryLevel: 15 })], 1, false, 1),
      'A:1 B:2',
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
    // One entry against an empty list takes the longer branch, which inserts at index 0.
    cubit._updateList(answer([withRef], 0, false, -1));
    const shown = cubit.displayedFriends[0];
    expect(shown.user).toBeInstanceOf(StoreUser);
    expect(shown.user?.equals(withRef.user)).toBe(true);
    expect(shown.equals(withRef)).toBe(true);
  });

  it('puts a finished picture on its entry, unless the picture of a later request already landed', () => {
    const cubit = holder([entry('A'), entry('B')]);
    cubit._applyPicture({ index: 0, code: 'A' }, new Uint8Array([1]), 1);
    expect(view(cubit)).toBe('A:1 B:-');
    // A's battery stepped to 15 and was asked for again (request 3): its picture lands, and the late one of
    // request 2, an older look, that follows does not.
    cubit._updateList(answer([entry('A', { batteryLevel: 15 }), entry('B')], 0, false, 0));
    // The replaced entry arrives without a marker and takes over byte 1 from the entry it
    // replaces.
    expect(view(cubit)).toBe('A:1 B:-');
    cubit._applyPicture({ index: 0, code: 'A' }, new Uint8Array([2]), 3);
    // Request 2 is below the stored request 3, so the bytes are dropped before the list is
    // touched.
    cubit._applyPicture({ index: 0, code: 'A' }, new Uint8Array([3]), 2);
    expect(view(cubit)).toBe('A:2 B:-');
    // Found by its code when the list moved under the request.
    cubit._applyPicture({ index: 0, code: 'B' }, new Uint8Array([4]), 4);
    expect(view(cubit)).toBe('A:2 B:4');
  });

  it('keeps a picture asked for on arrival: for a friend not listed yet, and for a look the list shows later', () => {
    const cubit = holder([entry('A')]);
    cubit._applyPicture({ index: 0, code: 'A' }, new Uint8Array([1]), 1);
    // N arrived and was drawn before the worker listed it: it is listed with its picture, never the default pin.
    cubit._applyPicture({ index: -1, code: 'N' }, new Uint8Array([5]), 2);
    // N matches no entry, so its picture is only stored under its code and the list stays as it
    // was.
    expect(view(cubit)).toBe('A:1');
    cubit._updateList(answer([entry('N'), entry('A')], 0, false, -1));
    // N gets byte 5 from the stored pictures, A keeps byte 1 from the list before.
    expect(view(cubit)).toBe('N:5 A:1');
    // A's battery step was drawn from its arrival while the list still shows 50 %: the newer picture stays,
    // on that entry and on the one the list then brings.
    cubit._applyPicture({ index: -1, code: 'A' }, new Uint8Array([6]), 3);
    // Index -1 holds no entry, so A is found by its code, now at position 1.
    expect(view(cubit)).toBe('N:5 A:6');
    cubit._updateList(answer([entry('N'), entry('A', { batteryLevel: 15 })], 1, false, 1));
    expect(view(cubit)).toBe('N:5 A:6');
  });

  it('publishes answers and pictures that land within one frame as one state', async () => {
    const frames: (() => void)[] = [];
    // Collects the frame callbacks instead of running them, so the test decides when a frame
    // happens.
    const cubit = new TrackingUserCubit({ db: () => db, nextFrame: (run) => frames.push(run) });
    const states: string[] = [];
    cubit.stream.subscribe((s) => states.push(s.toString().slice(0, 30)));
    // The cast reaches the private handler, because `_updateList` alone changes the list without
    // publishing it.
    const internals = cubit as unknown as { onWorkerMessage(data: unknown): void };
    internals.onWorkerMessage(answer([entry('A')], 0, false, -1));
    internals.onWorkerMessage(answer([entry('B'), entry('A')], 0, false, -1));
    cubit._applyPicture({ index: 1, code: 'A' }, new Uint8Array([7]), 1);
    // The first answer asked for the frame; the second answer and the picture found one pending
    // and added none.
    expect(frames).toHaveLength(1);
    expect(states).toEqual([]);
    frames.shift()!();
    expect(states).toHaveLength(1);
    // The second answer put B ahead of A, so the picture sent for index 1 is A's.
    expect(view(cubit)).toBe('B:- A:7');
  });
});
