/*
 * Tests the friend list holder and its state type on three levels. The first group runs on an
 * in-memory store with two clients of one engine, so a write through one client reaches the holder
 * through the other; those deliveries are asynchronous and are awaited with vi.waitFor. The second
 * group replaces the stream and the client with subjects and mocks, which deliver synchronously,
 * so the order of deliveries, errors and reconnections is set line by line. The last group checks
 * the state values alone. The current user and the crash reporter are global and are set again
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, Subscription, tap, throwError } from 'rxjs';
import {
  DocStoreError,
  MemoryDocStore,
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  type DocStore,
} from '@velmoro/docstore';
import { FirestoreClient } from '../../../../data/firestore/firestore_client';
import { FriendsShipManager } from '../../../../data/firestore/friends_ship_manager';
import { StoreFriend } from '../../../../data/model/store_friend';
import { StoreUser } from '../../../../data/model/store_user';
import { Global } from '../../../../global/global';
import { LocalCrashSink, setCrashReporter } from '../../../../platform/crash_reporting';
import { MyFriendCubit } from './my_friend_cubit';
import { MyFriendState, type MyFriendState as State } from './my_friend_state';

const ME = 'Me'.repeat(11) + '00';
/**
 * codeOf(1) is 'Fr01' six times, 24 characters like ME. The padding keeps that length for numbers
 * up to 99.
 */
const codeOf = (n: number) => `Fr${String(n).padStart(2, '0')}`.repeat(6);

const userDocument = (code: string, userName: string) =>
  new StoreUser({ address: '', code, lat: 0, lon: 0, allowTrack: true, userName, sos: false });

/**
 * Kept apart from its clients because failures are injected here with failNext. A new engine for
 * each test means no documents carry over.
 */
let engine: MemoryDocStore;
/** Another phone's client: writes from it reach the holder the way a friend's app does. */
let other: DocStore;
let crashes: LocalCrashSink;

/**
 * Writes the friend's user document before the list entry, so the document to join already exists
 * when the entry is delivered. The number is also the minute of the timestamp: friend 2 at 9:02 is
 * newer than friend 1 at 9:01 and is listed before it.
 */
async function addFriend(n: number, allow = true): Promise<StoreFriend> {
  const code = codeOf(n);
  await setDoc(doc(other, 'users', code), userDocument(code, `Friend ${n}`).toJson());
  const entry = new StoreFriend({
    name: `Friend ${n}`,
    code,
    allow,
    timestamp: new Date(2026, 11, 20, 9, n),
    ref: doc(other, 'users', code),
  });
  await setDoc(doc(other, `users/${ME}/friends/${code}`), entry.toJson());
  return entry;
}

/**
 * Collects the states emitted from now on. The current state is not replayed, so a recording begun
 * after a delivery starts empty.
 */
function record(cubit: MyFriendCubit): State[] {
  const states: State[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return states;
}

/**
 * Gives null for any kind but success, so a vi.waitFor on it keeps trying while the holder is
 * loading or has failed.
 */
const friendCodes = (state: State) => state.whenOrNull({ success: (friends) => friends.map((f) => f.code) });

beforeEach(async () => {
  engine = new MemoryDocStore();
  other = engine.client();
  FirestoreClient.initialize(engine.client());
  Global.instance.user = userDocument(ME, 'Me');
  await setDoc(doc(other, 'users', ME), userDocument(ME, 'Me').toJson());
  crashes = new LocalCrashSink();
  setCrashReporter(crashes);
});

// The global outlives a test, so the user is taken away again here.
afterEach(() => {
  Global.instance.user = null;
});

describe('MyFriendCubit on the store', () => {
  it('an empty friend collection gives success with an empty list, never a lasting loading', async () => {
    const cubit = new MyFriendCubit();
    const states = record(cubit);
    await cubit.fetchListFriendStream();
    await vi.waitFor(() =>
      expect(states.map(String)).toEqual(['MyFriendState.loading()', 'MyFriendState.success(friends: [])']),
    );
  });

  it('two fetches show loading then success each time, and afterwards one change is one delivery', async () => {
    await addFriend(1);
    let deliveries = 0;
    const cubit = new MyFriendCubit({
      // Counts what the store stream delivers before the holder can drop an equal list. A listener
      // left over from the first fetch would show up here even if the states looked right.
      friendsStream: () => FriendsShipManager.fetchFriendsStream().pipe(tap(() => (deliveries += 1))),
    });
    const states = record(cubit);
    await cubit.fetchListFriendStream();
    await vi.waitFor(() => expect(states.map((s) => s.type)).toEqual(['loading', 'success']));
    await cubit.fetchListFriendStream();
    await vi.waitFor(() =>
      expect(states.map((s) => s.type)).toEqual(['loading', 'success', 'loading', 'success']),
    );
    const before = deliveries;
    await addFriend(2);
    await vi.waitFor(() => expect(friendCodes(cubit.state)).toEqual([codeOf(2), codeOf(1)]));
    // Let any second listener's delivery arrive before counting.
    await new Promise((r) => setTimeout(r, 20));
    expect(deliveries - before).toBe(1);
    // Two for each of the two fetches and one for the added friend.
    expect(states).toHaveLength(5);
  });

  it('lists newest first, each entry joined with the friend user document', async () => {
    // Added in the order 1, 3, 2, so neither the order of writing nor its reverse could pass for
    // newest first.
    await addFriend(1, false);
    await addFriend(3);
    await addFriend(2);
    const cubit = new MyFriendCubit();
    await cubit.fetchListFriendStream();
    await vi.waitFor(() => expect(cubit.state.type).toBe('success'));
    expect(cubit.currentFriends().map((f) => [f.code, f.user?.userName])).toEqual([
      [codeOf(3), 'Friend 3'],
      [codeOf(2), 'Friend 2'],
      [codeOf(1), 'Friend 1'],
    ]);
  });

  it('an update with a changed allow keeps the entry at its position and writes both documents', async () => {
    for (const n of [1, 2, 3]) await addFriend(n);
    const cubit = new MyFriendCubit();
    await cubit.fetchListFriendStream();
    await vi.waitFor(() => expect(cubit.currentFriends()).toHaveLength(3));
    const states = record(cubit);
    // Index 1 of the list 3, 2, 1 is friend 2, whose neighbours on both sides show whether the
    // position is kept.
    const changed = cubit.currentFriends()[1].copyWith({ allow: false });
    await cubit.updateFriend(changed);
    expect(states[0].type).toBe('loading');
    const friends = cubit.currentFriends();
    expect(friends.map((f) => f.code)).toEqual([codeOf(3), codeOf(2), codeOf(1)]);
    expect(friends[1].equals(changed)).toBe(true);
    // Read back through the other client, which shows that both writes reached the store and not
    // only the holder's list.
    for (const collection of ['trackings', 'friends']) {
      expect((await getDoc(doc(other, `users/${ME}/${collection}/${codeOf(2)}`))).data()).toMatchObject({
        allow: false,
      });
    }
  });

  it('an update whose write fails gives failed with the failure text', async () => {
    await addFriend(1);
    const cubit = new MyFriendCubit();
    await cubit.fetchListFriendStream();
    await vi.waitFor(() => expect(cubit.currentFriends()).toHaveLength(1));
    // Only the write to trackings is made to fail, and that alone must be enough to turn the whole
    // update into failed.
    engine.failNext({
      op: 'set',
      path: `users/${ME}/trackings/*`,
      code: 'unavailable',
      message: 'store offline',
    });
    await cubit.updateFriend(cubit.currentFriends()[0].copyWith({ allow: false }));
    expect(cubit.state.type).toBe('failed');
    expect(String(cubit.state)).toContain('store offline');
  });

  it('counts the friend entries live', async () => {
    await addFriend(1);
    const counts: number[] = [];
    const s = new MyFriendCubit().countFriendsStream().subscribe((n) => counts.push(n));
    await vi.waitFor(() => expect(counts).toEqual([1]));
    await addFriend(2);
    await vi.waitFor(() => expect(counts).toEqual([1, 2]));
    await deleteDoc(doc(other, `users/${ME}/friends/${codeOf(1)}`));
    await vi.waitFor(() => expect(counts).toEqual([1, 2, 1]));
    s.unsubscribe();
  });

  it('without a current user the stream error goes to crash reporting and gives failed', async () => {
    Global.instance.user = null;
    // A connection signal that never fires, so no second attempt can disturb the failed state or
    // add another report.
    const cubit = new MyFriendCubit({ nextConnection: () => new Subject() });
    await cubit.fetchListFriendStream();
    await vi.waitFor(() => expect(cubit.state.type).toBe('failed'));
    expect(crashes.reports.map((r) => r.reason)).toEqual(['friend list stream']);
  });

  it('a failed listen gives failed with its text, and the next connection follows the list again', async () => {
    await addFriend(1);
    const online = new Subject<void>();
    const cubit = new MyFriendCubit({ nextConnection: () => online });
    // Fails one listen only, so the attempt made after online.next() succeeds. No message is
    // given, which is why the check below looks for the code.
    engine.failNext({ op: 'listen', path: `users/${ME}/friends`, code: 'unavailable' });
    await cubit.fetchListFriendStream();
    await vi.waitFor(() => expect(cubit.state.type).toBe('failed'));
    expect(String(cubit.state)).toMatch(/unavailable/);
    online.next();
    await vi.waitFor(() => expect(friendCodes(cubit.state)).toEqual([codeOf(1)]));
    await addFriend(2);
    await vi.waitFor(() => expect(friendCodes(cubit.state)).toEqual([codeOf(2), codeOf(1)]));
  });
});

describe('MyFriendCubit on a scripted stream', () => {
  const friend = (n: number, subscription: Subscription | null = null) =>
    new StoreFriend({ name: `Friend ${n}`, code: codeOf(n), allow: true, subscription });

  // A Subject does not replay, so a test must fetch before it calls lists.next, or the list is
  // lost. Both client methods succeed at once unless a test overrides them.
  function scripted() {
    const lists = new Subject<StoreFriend[]>();
    const client = {
      updateFriend: vi.fn(async (_: StoreFriend) => {}),
      removeFriendFromFriendsCollections: vi.fn(async (_: StoreFriend) => {}),
    };
    const cubit = new MyFriendCubit({ friendsStream: () => lists, client: () => client });
    return { lists, client, cubit };
  }

  it('a removal leaves the state unchanged; the friend leaves with the next delivery', async () => {
    const { lists, client, cubit } = scripted();
    await cubit.fetchListFriendStream();
    lists.next([friend(1), friend(2)]);
    const states = record(cubit);
    await cubit.removeFriend(friend(1));
    // The arguments are compared by content, so a friend built anew matches the one that was
    // passed.
    expect(client.removeFriendFromFriendsCollections).toHaveBeenCalledWith(friend(1));
    expect(states).toEqual([]);
    lists.next([friend(2)]);
    expect(friendCodes(cubit.state)).toEqual([codeOf(2)]);
  });

  it('a removal that fails is passed on', async () => {
    const { client, cubit } = scripted();
    client.removeFriendFromFriendsCollections.mockRejectedValueOnce(new Error('permission denied'));
    await expect(cubit.removeFriend(friend(1))).rejects.toThrow('permission denied');
  });

  it('a failed stream keeps the held list and waits for the next connection, once; a fetch meanwhile ends the wait', async () => {
    // A new subject for each call, so the length of the array tells how many times the holder has
    // opened the list or begun to wait.
    const streams: Subject<StoreFriend[]>[] = [];
    const connections: Subject<void>[] = [];
    const cubit = new MyFriendCubit({
      friendsStream: () => {
        streams.push(new Subject<StoreFriend[]>());
        return streams.at(-1)!;
      },
      nextConnection: () => {
        connections.push(new Subject<void>());
        return connections.at(-1)!;
      },
    });
    await cubit.fetchListFriendStream();
    streams[0].next([friend(1)]);
    const states = record(cubit);
    streams[0].error(new DocStoreError('unavailable', 'offline'));
    expect(states.map(String)).toEqual(['MyFriendState.failed(message: [unavailable] offline)']);
    connections[0].next();
    expect(streams).toHaveLength(2);
    // The second signal on the same subject must open nothing: one failure earns one new attempt,
    // and the next needs a new failure.
    connections[0].next();
    expect(streams).toHaveLength(2);

    // This failure starts a wait on connections[1]. The fetch must end that wait and open the
    // third stream itself; otherwise the next signal would open a fourth beside it.
    streams[1].error(new DocStoreError('unavailable', 'offline'));
    await cubit.fetchListFriendStream();
    expect(connections[1].observed).toBe(false);
    expect(streams).toHaveLength(3);
  });

  it('an equal delivery is dropped', async () => {
    const { lists, cubit } = scripted();
    await cubit.fetchListFriendStream();
    lists.next([friend(1)]);
    const states = record(cubit);
    // A new object with the same content, so the drop rests on equality by value and not on
    // identity.
    lists.next([friend(1)]);
    expect(states).toEqual([]);
  });

  it('dispose ends each entry listener and empties the success state until the next delivery', async () => {
    const { lists, cubit } = scripted();
    await cubit.fetchListFriendStream();
    // Real subscriptions, so their closed flag shows whether dispose ended the listener each entry
    // carries.
    const listeners = [new Subscription(), new Subscription()];
    lists.next([friend(1, listeners[0]), friend(2, listeners[1])]);
    cubit.dispose();
    expect(listeners.map((l) => l.closed)).toEqual([true, true]);
    expect(friendCodes(cubit.state)).toEqual([]);
    expect(cubit.currentFriends()).toEqual([]);
    // Dispose ends the entry listeners but not the list subscription, so a later delivery fills
    // the list again without a new fetch.
    lists.next([friend(1), friend(2)]);
    expect(friendCodes(cubit.state)).toEqual([codeOf(1), codeOf(2)]);
  });

  it('a delivery during an update is the list the update then changes and emits', async () => {
    const { lists, client, cubit } = scripted();
    await cubit.fetchListFriendStream();
    lists.next([friend(1), friend(2)]);
    let release = () => {};
    // Keeps the write pending until release is called, which leaves room for a delivery in the
    // middle of the update.
    client.updateFriend.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const changed = friend(2).copyWith({ allow: false });
    const states = record(cubit);
    const update = cubit.updateFriend(changed);
    // Replaces the list 1, 2 by 3, 2 while the write is pending. An update that worked on the list
    // from its start would bring friend 1 back and lose friend 3.
    lists.next([friend(3), friend(2)]);
    release();
    await update;
    // The delivery and then the updated list, each seen by the listeners.
    expect(states.map((s) => s.type)).toEqual(['loading', 'success', 'success']);
    expect(cubit.currentFriends().map((f) => [f.code, f.allow])).toEqual([
      [codeOf(3), true],
      [codeOf(2), false],
    ]);
  });

  it('an update of a friend not in the list still ends in success', async () => {
    const { lists, cubit } = scripted();
    await cubit.fetchListFriendStream();
    lists.next([friend(1)]);
    // Friend 9 is not added by the update; the list ends as it was, back in success after loading.
    await cubit.updateFriend(friend(9));
    expect(friendCodes(cubit.state)).toEqual([codeOf(1)]);
  });

  it('a programming error of the update is passed on and leaves loading', async () => {
    const { client, cubit } = scripted();
    // Unlike the store failure tested above, which becomes failed, a TypeError reaches the caller,
    // and no further state follows the loading already emitted.
    client.updateFriend.mockRejectedValueOnce(new TypeError('No current user'));
    await expect(cubit.updateFriend(friend(1))).rejects.toThrow(TypeError);
    expect(cubit.state.type).toBe('loading');
  });

  it('a new fetch ends the previous subscription', async () => {
    const streams: Subject<StoreFriend[]>[] = [];
    const cubit = new MyFriendCubit({
      friendsStream: () => {
        const s = new Subject<StoreFriend[]>();
        streams.push(s);
        return s;
      },
    });
    await cubit.fetchListFriendStream();
    await cubit.fetchListFriendStream();
    expect(streams.map((s) => s.observed)).toEqual([false, true]);
    // The old stream no longer has a listener, so its list is lost and the loading of the second
    // fetch stays.
    streams[0].next([friend(1)]);
    expect(cubit.state.type).toBe('loading');
  });

  it('a stream failing at once is reported, gives failed with its text, and is followed again on the next connection', async () => {
    const online = new Subject<void>();
    // throwError fails during the subscribe call itself, so the error arrives before the fetch has
    // returned. The holder must be ready for it by then.
    const streams = vi.fn(() => throwError(() => new Error('listen refused')));
    const cubit = new MyFriendCubit({ friendsStream: streams, nextConnection: () => online });
    await cubit.fetchListFriendStream();
    expect(String(cubit.state)).toBe('MyFriendState.failed(message: listen refused)');
    online.next();
    // One call from the fetch and one from the connection signal. Both attempts fail, and each is
    // reported on its own.
    expect(streams).toHaveBeenCalledTimes(2);
    expect(crashes.reports.map((r) => (r.error as Error).message)).toEqual([
      'listen refused',
      'listen refused',
    ]);
  });
});

describe('MyFriendState', () => {
  // Tests above compare states through these texts. The failed form keeps its message unchanged,
  // including any prefix the message already has.
  it.each([
    [MyFriendState.initial(), 'MyFriendState.initial()'],
    [MyFriendState.loading(), 'MyFriendState.loading()'],
    [MyFriendState.failed('Exception: offline'), 'MyFriendState.failed(message: Exception: offline)'],
    [MyFriendState.success([]), 'MyFriendState.success(friends: [])'],
  ])('%s has the text form %s', (state, text) => {
    expect(String(state)).toBe(text);
  });

  it('success states are equal when their lists hold equal entries in the same order', () => {
    const a = new StoreFriend({ name: 'A', code: codeOf(1), allow: true });
    const b = new StoreFriend({ name: 'B', code: codeOf(2), allow: true });
    // The copy has the same content as a, so the states count as equal; the same two entries in
    // reverse order do not.
    expect(MyFriendState.success([a, b]).equals(MyFriendState.success([a.copyWith({}), b]))).toBe(true);
    expect(MyFriendState.success([a, b]).equals(MyFriendState.success([b, a]))).toBe(false);
    expect(MyFriendState.failed('x').equals(MyFriendState.failed('y'))).toBe(false);
  });

  it('dispatches by kind, with a fallback for the kinds left out', () => {
    const state = MyFriendState.failed('offline');
    // maybeWhen takes a fallback for the kinds without a handler, while whenOrNull gives null for
    // them.
    expect(state.maybeWhen({ success: () => 'list' }, () => 'other')).toBe('other');
    expect(state.whenOrNull({ failed: (m) => m })).toBe('offline');
    expect(MyFriendState.loading().whenOrNull({ failed: (m) => m })).toBeNull();
  });
});
