/*
 * Tests the two cubits and the name filter without a page. The fake store hands each subscription
 * its own Subject, so a case can speak on a stream the cubit has already left. Deliveries run
 * synchronously, so the state is read right after next with no waiting; only reading the friends
 * is awaited.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { delivered, failedDelivery, type StreamDelivery } from '../../../data/firestore/stream_delivery';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreHistory } from '../../../data/model/store_history';
import { AlertType } from '../../../shared/enum/alert_type';
import { LocationTypeZones } from '../../../shared/enum/location_type_zones';
import { ListNotifyCubit } from './list_notify_cubit';
import { ListNotifyState } from './list_notify_state';
import { SearchFriendsCubit, matchFriends } from './search_friends_cubit';

/**
 * The id is the code, a dash and the minute unless one is given, so A-3 is A's alert at 09:03.
 */
const alert = (uidUser: string, minute: number, id = `${uidUser}-${minute}`) =>
  new StoreHistory({
    title: uidUser,
    content: `${uidUser} enter Home`,
    nameZone: 'Home',
    date: new Date(2026, 11, 20, 9, minute),
    type: 1,
    uidUser,
    alertType: AlertType.enter,
    locationType: LocationTypeZones.home,
    id,
  });

/** A store whose every subscription is its own subject, so a test can speak for an old one. */
function fakeStore() {
  const streams: Subject<StreamDelivery<StoreHistory[]>>[] = [];
  const deleted: StoreHistory[] = [];
  return {
    streams,
    deleted,
    store: () => ({
      getNotificationStream: () => {
        const s = new Subject<StreamDelivery<StoreHistory[]>>();
        streams.push(s);
        return s;
      },
      deleteNotify: async (e: StoreHistory) => void deleted.push(e),
    }),
  };
}

/**
 * Turns a state into one short string: listed alerts become their ids joined by commas, so content
 * and order are checked together.
 */
const shown = (cubit: ListNotifyCubit) =>
  cubit.state.when({
    initial: () => 'initial',
    loading: () => 'loading',
    listenNotify: (data) => data.map((e) => e.id).join(','),
    error: (m) => m,
  });

describe('ListNotifyCubit', () => {
  it('all alerts, or one friend only, in the delivered order', () => {
    const { store, streams } = fakeStore();
    const cubit = new ListNotifyCubit(store);
    expect(shown(cubit)).toBe('initial');
    cubit.listenNotificationStream(true);
    expect(shown(cubit)).toBe('loading');
    streams[0].next(delivered([alert('A', 3), alert('B', 2), alert('A', 1)]));
    expect(shown(cubit)).toBe('A-3,B-2,A-1');
    cubit.listenNotificationStream(false, 'A');
    expect(shown(cubit)).toBe('loading');
    // The restart must let go of the old stream, not just ignore it.
    expect(streams[0].observed).toBe(false);
    // The whole history arrives again; filtering by A drops B-2 and keeps the order of the rest.
    streams[1].next(delivered([alert('A', 3), alert('B', 2), alert('A', 1)]));
    expect(shown(cubit)).toBe('A-3,A-1');
  });

  it('choose A, close the chip, choose B: a late delivery of an old subscription never shows', () => {
    const { store, streams } = fakeStore();
    const cubit = new ListNotifyCubit(store);
    cubit.listenNotificationStream(false, 'A');
    cubit.listenNotificationStream(true);
    cubit.listenNotificationStream(false, 'B');
    expect(streams).toHaveLength(3);
    streams[2].next(delivered([alert('B', 1)]));
    // Whatever the old ones still say is dropped.
    streams[0].next(delivered([alert('A', 9), alert('B', 1)]));
    streams[1].next(delivered([alert('A', 9), alert('B', 1)]));
    // A Subject that nobody observes swallows an error, so this neither throws nor replaces the
    // list.
    streams[1].error(new Error('late'));
    expect(shown(cubit)).toBe('B-1');
    // The live stream carries both friends, and A's new alert is still filtered out.
    streams[2].next(delivered([alert('A', 10), alert('B', 1)]));
    expect(shown(cubit)).toBe('B-1');
  });

  it('a failed delivery or a stream error gives the fixed text; the next good delivery brings the list back', () => {
    const { store, streams } = fakeStore();
    const cubit = new ListNotifyCubit(store);
    cubit.listenNotificationStream(true);
    // A failed delivery is an ordinary value on the stream, so the subscription survives and the
    // next one can restore the list. A stream error, further down, ends it.
    streams[0].next(failedDelivery(new Error('bad document')));
    expect(shown(cubit)).toBe('Failed to load data. Please try again later.');
    streams[0].next(delivered([alert('A', 1)]));
    expect(shown(cubit)).toBe('A-1');
    streams[0].error(new Error('gone'));
    expect(cubit.state).toEqual(ListNotifyState.error('Failed to load data. Please try again later.'));
  });

  it('deletes exactly the shown entry, and nothing arrives after dispose', () => {
    const { store, streams, deleted } = fakeStore();
    const cubit = new ListNotifyCubit(store);
    cubit.listenNotificationStream(true);
    // Twins with different ids: the cubit must pass on the very entry it was given.
    const twin = [alert('A', 1, 'doc-1'), alert('A', 1, 'doc-2')];
    streams[0].next(delivered(twin));
    cubit.deleteNotify(twin[1]);
    expect(deleted).toEqual([twin[1]]);
    cubit.dispose();
    expect(streams[0].observed).toBe(false);
  });

  it('text forms', () => {
    expect(String(ListNotifyState.loading())).toBe('ListNotifyState.loading()');
    expect(String(ListNotifyState.listenNotify([]))).toBe('ListNotifyState.listenNotify(data: [])');
    expect(String(ListNotifyState.error('x'))).toBe('ListNotifyState.error(message: x)');
  });
});

describe('the friend filter', () => {
  const friends = ['Jory Vantle', 'Johan', 'ann Marie', 'Minh'].map(
    (name, i) => new StoreFriend({ name, code: `c${i}`, allow: true }),
  );
  // A blank is matched like any letter: " v" finds the start of a second word and "n m" spans two,
  // while " jo" finds nothing because "jo" stands only at the start of names.
  it.each([
    ['', ['Jory Vantle', 'Johan', 'ann Marie', 'Minh']],
    ['JO', ['Jory Vantle', 'Johan']],
    [' jo', []],
    [' v', ['Jory Vantle']],
    ['MARIE', ['ann Marie']],
    ['n m', ['ann Marie']],
    ['x', []],
  ])('%j picks %j, in the list order', (text, names) => {
    expect(matchFriends(friends, text).map((f) => f.name)).toEqual(names);
  });

  it('reads the friends once; a failed read leaves no suggestions; each filter is a new state', async () => {
    const cubit = new SearchFriendsCubit(() => ({ fetchFriendsWithAllowTracking: async () => friends }));
    await cubit.getFriendsWithAllowTracking();
    expect(cubit.state.friends).toHaveLength(4);
    cubit.filterFriend('jo');
    const first = cubit.state;
    cubit.filterFriend('jo');
    // The same text twice still gives a new object, which its identity-based equals treats as a
    // change.
    expect(cubit.state).not.toBe(first);
    expect(cubit.state.friends.map((f) => f.name)).toEqual(['Jory Vantle', 'Johan']);
    const failing = new SearchFriendsCubit(() => ({
      fetchFriendsWithAllowTracking: () => Promise.reject(new Error('no user document')),
    }));
    await failing.getFriendsWithAllowTracking();
    // The failed read left the full list empty, so even a text that matches everyone finds nobody.
    failing.filterFriend('');
    expect(failing.state.friends).toEqual([]);
  });
});
