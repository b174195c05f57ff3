/*
 * Runs the tracking cubit end to end against an in-memory store, with the ordering worker run in
 * the same thread. Tests write user documents and friend entries, start the cubit, and poll until
 * the snapshots, the worker's answer and the delayed publish have gone through. The store and the
 * cubit are shared variables: each test gets a fresh store, and the cubit is disposed after it.
 * Where something must not happen, a test waits a fixed time instead, since a poll would pass at
 * once.
 */
import { MemoryDocStore, deleteDoc, doc, setDoc, updateDoc, type DocStore } from '@velmoro/docstore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { LocalCrashSink, setCrashReporter } from '../../../platform/crash_reporting';
import { unawaited } from '../../../platform/unawaited';
import { FriendMarkerList } from '../widget/friend_marker_list';
import { inThreadLauncher, type OrdererLauncher } from '../worker/friend_orderer_launcher';
import { TrackingUserCubit } from './tracking_user_cubit';
import { TrackingUserSuccess } from './tracking_user_state';

/**
 * The three codes are equally long, 24 characters, and differ in their first two, which serve as
 * short names.
 */
const ME = 'Me'.repeat(12);
const BINH = 'Bi'.repeat(11) + '02';
const CHI = 'Ch'.repeat(11) + '03';

const user = (code: string, over: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: `${code} street`,
    code,
    lat: 21,
    lon: 105,
    allowTrack: true,
    userName: code.slice(0, 2),
    batteryLevel: 80,
    sos: false,
    ...over,
  });

let db: DocStore;
let cubit: TrackingUserCubit;

/**
 * The document id, the `code` field and the reference path must all agree, or the cubit lists the
 * entry without following it. The month counts from zero, so the default date is in March.
 */
async function addFriend(code: string, at = new Date(2026, 2, 1, 9, 0)) {
  const entry = new StoreFriend({
    name: `entry ${code.slice(0, 2)}`,
    code,
    timestamp: at,
    allow: true,
    ref: doc(db, `users/${code}`),
  });
  await setDoc(doc(db, `users/${ME}/friends/${code}`), entry.toJson());
}
/**
 * Gives the codes in shown order, or the state's type while there is no success yet, so a poll can
 * tell `loading` from an empty list.
 */
const shown = () => {
  const s = cubit.state;
  return s instanceof TrackingUserSuccess ? s.friends.map((f) => f.code) : s.type;
};

function make(launcher: OrdererLauncher = inThreadLauncher()) {
  cubit = new TrackingUserCubit({
    db: () => db,
    launcher,
    // Stands in for real drawing; it is asked for a picture only when a test passes requests to
    // `generateUserMarker`.
    painter: () => ({ draw: async () => new Uint8Array([1]), dispose: () => {} }),
  });
  return cubit;
}

// The client must be initialized before a cubit starts, because the default friends query is taken
// from its instance.
beforeEach(async () => {
  db = new MemoryDocStore().client();
  FirestoreClient.initialize(db);
  setCrashReporter(new LocalCrashSink());
  await setDoc(doc(db, `users/${ME}`), user(ME).toJson());
  Global.instance.user = user(ME);
});
afterEach(() => {
  // A second `dispose` returns at once, so tests that dispose or close the cubit themselves need
  // no special case.
  cubit?.dispose();
  Global.instance.user = null;
});

describe('TrackingUserCubit on the store', () => {
  it('with no friends gives success with an empty list after the first snapshot', async () => {
    make();
    const started = cubit.getTrackedFriend();
    // Holds without waiting, because loading is emitted before the first await.
    expect(cubit.state.type).toBe('loading');
    await started;
    // With nobody to order the worker sends no answer; the empty success comes directly from
    // handling the query's snapshot.
    await expect.poll(shown).toEqual([]);
  });

  it('shows a friend added while listening, follows its document, and drops it when unfriended', async () => {
    await setDoc(doc(db, `users/${BINH}`), user(BINH).toJson());
    await setDoc(doc(db, `users/${CHI}`), user(CHI).toJson());
    await addFriend(BINH);
    make();
    await cubit.getTrackedFriend();
    await expect.poll(shown).toEqual([BINH]);

    await addFriend(CHI, new Date(2026, 2, 2));
    await expect.poll(shown).toEqual([CHI, BINH]);
    await updateDoc(doc(db, `users/${BINH}`), { batteryLevel: 15 });
    await expect.poll(() => cubit.displayedFriends.find((f) => f.code === BINH)?.user?.batteryLevel).toBe(15);

    await deleteDoc(doc(db, `users/${ME}/friends/${BINH}`));
    await expect.poll(shown).toEqual([CHI]);
    // The listener's entry has to go too, not just the displayed one, or the friend could not be
    // followed anew later.
    expect(cubit.listenedFriends.map((f) => f.code)).toEqual([CHI]);
    // No longer followed: its next update does not bring it back.
    await updateDoc(doc(db, `users/${BINH}`), { batteryLevel: 14 });
    // Gives a wrongly kept listener time to bring the friend back before the list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toEqual([CHI]);
  });

  it('an entry switched to allow false leaves; switched back it returns with one listener', async () => {
    await setDoc(doc(db, `users/${BINH}`), user(BINH).toJson());
    await addFriend(BINH);
    make();
    await cubit.getTrackedFriend();
    await expect.poll(shown).toEqual([BINH]);
    // The query holds only entries with `allow` true, so this reaches the cubit as a removal, and
    // the next switch as an addition.
    await updateDoc(doc(db, `users/${ME}/friends/${BINH}`), { allow: false });
    await expect.poll(shown).toEqual([]);
    await updateDoc(doc(db, `users/${ME}/friends/${BINH}`), { allow: true });
    await expect.poll(shown).toEqual([BINH]);
    expect(cubit.listenedFriends).toHaveLength(1);
  });

  it('a friend whose own switch turns off leaves at once and comes back first', async () => {
    await setDoc(doc(db, `users/${BINH}`), user(BINH).toJson());
    await setDoc(doc(db, `users/${CHI}`), user(CHI).toJson());
    await addFriend(BINH);
    await addFriend(CHI, new Date(2026, 2, 2));
    make();
    await cubit.getTrackedFriend();
    await expect.poll(() => shown().length).toBe(2);
    // The starting order is read rather than assumed; the test only needs to know which friend
    // stands second.
    const before = shown() as string[];
    const last = before[1];
    // This changes the friend's own document, not the entry. The entry stays in the query and its
    // listener stays open, which is how the switch back on is noticed.
    await updateDoc(doc(db, `users/${last}`), { allowTrack: false });
    await expect.poll(shown).toEqual([before[0]]);
    await updateDoc(doc(db, `users/${last}`), { allowTrack: true });
    await expect.poll(shown).toEqual([last, before[0]]);
  });

  it('a friend whose phone went silent in SOS is shown out of SOS once the SOS end passes', async () => {
    // Far enough ahead for the list to be seen in SOS first, near enough for the cubit's timer to
    // fire within the poll's five seconds.
    const end = new Date(Date.now() + 1500);
    await setDoc(doc(db, `users/${BINH}`), user(BINH).toJson());
    await setDoc(doc(db, `users/${CHI}`), user(CHI, { sos: true, sosTimeLimit: end }).toJson());
    await addFriend(BINH, new Date(2026, 2, 2));
    await addFriend(CHI, new Date(2026, 2, 1));
    make();
    await cubit.getTrackedFriend();
    const sosOf = (code: string) => cubit.displayedFriends.find((f) => f.code === code)?.user?.sos;
    // CHI leads because SOS friends are ordered first.
    await expect.poll(shown).toEqual([CHI, BINH]);
    expect(sosOf(CHI)).toBe(true);
    // Nothing is written after the SOS was turned on; once out of SOS it is the one that changed last.
    await expect.poll(() => sosOf(CHI), { timeout: 5000 }).toBe(false);
    expect(shown()).toEqual([CHI, BINH]);
    // Accepts an end up to one second early, but not an SOS dropped right at the start.
    expect(Date.now()).toBeGreaterThanOrEqual(end.getTime() - 1000);
  }, 10_000);

  it('follows no entry whose reference points at another user than its code', async () => {
    await setDoc(doc(db, `users/${CHI}`), user(CHI).toJson());
    // The entry is stored under BINH's code while its reference leads to `users/CHI`, so the path
    // check fails.
    const forged = new StoreFriend({ name: 'Binh', code: BINH, allow: true, ref: doc(db, `users/${CHI}`) });
    await setDoc(doc(db, `users/${ME}/friends/${BINH}`), forged.toJson());
    make();
    await cubit.getTrackedFriend();
    await new Promise((r) => setTimeout(r, 50));
    // The entry is still listed, with a null subscription in place of a listener.
    expect(cubit.listenedFriends.map((f) => f.subscription)).toEqual([null]);
    // Nothing was posted to the worker, and the list of entries is not empty, so neither way to a
    // success state was taken.
    expect(shown()).toBe('loading');
  });

  it('reads no friend before the worker is ready, and a dispose before ready leaves no worker nor query', async () => {
    let release!: () => void;
    const terminate = vi.fn();
    const query = vi.fn();
    // Holds the launch open until `release` is called. `release` is set during the
    // `getTrackedFriend` call itself, since the launcher is reached before the first real wait.
    const slow: OrdererLauncher = (port) =>
      new Promise((resolve) => {
        release = () =>
          unawaited(
            inThreadLauncher()(port).then((w) => resolve({ terminate: () => (terminate(), w.terminate()) })),
          );
      });
    cubit = new TrackingUserCubit({ db: () => db, launcher: slow, friendsQuery: query });
    const started = cubit.getTrackedFriend();
    await new Promise((r) => setTimeout(r, 20));
    expect(query).not.toHaveBeenCalled();
    cubit.dispose();
    release();
    // Resolves although the cubit is disposed: the start returns right after terminating the late
    // worker, without waiting for a port.
    await started;
    // `dispose` had no worker to stop yet, so the one call comes from the check made after the
    // launch.
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(query).not.toHaveBeenCalled();
  });

  it('asked to follow twice (a view mounted again), follows the query with one worker once', async () => {
    const query = vi.fn(() => FirestoreClient.instance.fetchTrackingFriendStream());
    let launches = 0;
    const counted: OrdererLauncher = (port) => (launches++, inThreadLauncher()(port));
    cubit = new TrackingUserCubit({ db: () => db, launcher: counted, friendsQuery: query });
    // Both calls share the one stored promise, and the call after it has settled gets the same
    // one.
    await Promise.all([cubit.getTrackedFriend(), cubit.getTrackedFriend()]);
    await cubit.getTrackedFriend();
    expect([launches, query.mock.calls.length]).toEqual([1, 1]);
  });

  it('close stops the worker and every listener like dispose, and a closed holder starts nothing', async () => {
    await setDoc(doc(db, `users/${BINH}`), user(BINH).toJson());
    await addFriend(BINH);
    make();
    await cubit.getTrackedFriend();
    await expect.poll(shown).toEqual([BINH]);
    // Taken before closing, so the very subscription that was open can be checked afterwards.
    const listener = cubit.listenedFriends[0].subscription!;
    await cubit.close();
    expect([listener.closed, cubit.isClosed]).toEqual([true, true]);
    const query = vi.fn();
    // Closed before it ever started, so the start returns before launching a worker or asking for
    // the query.
    const late = new TrackingUserCubit({ db: () => db, launcher: inThreadLauncher(), friendsQuery: query });
    await late.close();
    await late.getTrackedFriend();
    expect(query).not.toHaveBeenCalled();
  });

  it('dispose cancels every listener and the query', async () => {
    await setDoc(doc(db, `users/${BINH}`), user(BINH).toJson());
    await addFriend(BINH);
    make();
    await cubit.getTrackedFriend();
    await expect.poll(shown).toEqual([BINH]);
    const listener = cubit.listenedFriends[0].subscription!;
    cubit.dispose();
    expect(listener.closed).toBe(true);
    await addFriend(CHI);
    await new Promise((r) => setTimeout(r, 30));
    // Disposing closes the listeners but leaves the entries in place, so the one here is BINH. A
    // query still running would have added CHI as a second.
    expect(cubit.listenedFriends).toHaveLength(1);
  });
});

describe('TrackingUserCubit drawing the pictures', () => {
  it('draws a friend as it arrives: the first list showing it has its picture, and so does a battery step', async () => {
    await setDoc(doc(db, `users/${BINH}`), user(BINH).toJson());
    await addFriend(BINH);
    const drawn: number[] = [];
    cubit = new TrackingUserCubit({
      db: () => db,
      launcher: inThreadLauncher(),
      painter: () => ({
        // The picture's byte is the battery level it was drawn for, so `80:80` means entry and
        // picture agree, and `15:80` would show an old picture on a new look.
        draw: async (picture) => (drawn.push(picture.battery), new Uint8Array([picture.battery])),
        dispose: () => {},
      }),
    });
    const lists: string[] = [];
    cubit.stream.subscribe((s) => {
      if (s instanceof TrackingUserSuccess)
        lists.push(s.friends.map((f) => `${f.user?.batteryLevel}:${f.marker?.[0] ?? 'pin'}`).join(' '));
    });
    // Has to come before tracking starts: arrivals are not replayed, so a later subscriber would
    // miss the first friend.
    await cubit.generateUserMarker(new FriendMarkerList(cubit).requests);
    await cubit.getTrackedFriend();
    await expect.poll(() => lists.at(-1)).toBe('80:80');
    // Never shown with the default pin first.
    expect(lists[0]).toBe('80:80');
    // Drawn from the arrival, before the ordered list shows the step: it still lands, and stays.
    await updateDoc(doc(db, `users/${BINH}`), { batteryLevel: 15 });
    await expect.poll(() => lists.at(-1)).toBe('15:15');
    // Longer than the 100 ms fallback of the publish, so a late state or a second drawing would
    // show up below.
    await new Promise((r) => setTimeout(r, 150));
    // Two drawings in all: the look drawn on arrival is not drawn again once the list shows it.
    expect([lists.at(-1), drawn]).toEqual(['15:15', [80, 15]]);
  });

  it('hands each arrival on as the list shows it: an SOS already over as not in SOS, an untracked friend not at all', async () => {
    await setDoc(
      doc(db, `users/${BINH}`),
      user(BINH, { sos: true, sosTimeLimit: new Date(Date.now() - 1000) }).toJson(),
    );
    await setDoc(doc(db, `users/${CHI}`), user(CHI, { allowTrack: false }).toJson());
    await addFriend(BINH);
    await addFriend(CHI, new Date(2026, 2, 2));
    make();
    const arrived: string[] = [];
    // Subscribed before tracking starts, for the same lack of replay.
    cubit.arrivals.subscribe((f) => arrived.push(`${f.code.slice(0, 2)} sos ${f.user?.sos}`));
    await cubit.getTrackedFriend();
    await expect.poll(shown).toEqual([BINH]);
    // CHI is followed although not shown; without that listener the switch below would go
    // unnoticed.
    await expect.poll(() => cubit.listenedFriends.length).toBe(2);
    await new Promise((r) => setTimeout(r, 50));
    expect(arrived).toEqual(['Bi sos false']);
    await updateDoc(doc(db, `users/${CHI}`), { allowTrack: true });
    // CHI's document now passes the worker's listing rule, so the same listener hands it on, after
    // BINH.
    await expect.poll(() => arrived).toEqual(['Bi sos false', 'Ch sos false']);
  });
});
