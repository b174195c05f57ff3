/*
 * Runs the alert and friend-request listeners against an in-memory document store and checks what
 * reaches the notifier, the stored count and the stored time bound. makePhone wires store,
 * preferences, sinks and service together; its result goes into the shared variable phone, which
 * the write and read helpers use, so it must be assigned before they are called. A test then
 * writes documents, starts a listener and waits through settle or requestsSettled, because
 * snapshots are handled asynchronously and a notification appears before its count and bound are
 * saved. The last group stubs both listeners and checks just the decision to start them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryDocStore,
  collection,
  deleteDoc,
  doc,
  setDoc,
  updateDoc,
  type DocStore,
} from '@velmoro/docstore';
import { FirestoreClient } from '../data/firestore/firestore_client';
import { CollectionStore } from '../data/firestore/collection_store';
import { StoreFriend } from '../data/model/store_friend';
import { StoreHistory } from '../data/model/store_history';
import { StoreUser } from '../data/model/store_user';
import { Global } from '../global/global';
import { LocalCrashSink, setCrashReporter } from '../platform/crash_reporting';
import { NotificationSink, RecordingLocalNotifier } from '../platform/local_notifier';
import { CountNotifyCubit } from '../app/cubit/count_notify_cubit';
import { AlertType } from '../shared/enum/alert_type';
import { LocationTypeZones } from '../shared/enum/location_type_zones';
import { toIso8601Local } from '../shared/extension/date_time_ext';
import { AppStatusStorage } from './app_status_storage';
import { NotificationService } from './notification_service';
import { PreferenceManager } from './preference_manager';
import { MemoryPreferenceBackend, PreferenceStore } from './preference_store';
import {
  PushNotificationService,
  type NotificationTexts,
  type PushNotificationDeps,
} from './push_notification_service';

const OWNER = 'OwNeRoWnErOwNeRoWnErOw01';
const FRIEND = 'FrIeNdFrIeNdFrIeNdFrIe02';

const texts: NotificationTexts = {
  enter: 'enter',
  leave: 'leave',
  sendRequest: 'send friend invitations',
  acceptRequest: 'accept your request',
};

/**
 * Local time on one fixed day and hour, so two entries differ in their minute alone and the ISO
 * texts sort in the same order as the minutes.
 */
const at = (minute: number) => new Date(2025, 0, 10, 10, minute, 0, 0);

/**
 * The two spaces in content do not reach the notification: the service builds its body from title,
 * alert word and zone name and never reads content.
 */
const entry = (
  minute: number,
  alertType = AlertType.enter,
  title = 'Minh',
  nameZone: string | null = 'Home',
) =>
  new StoreHistory({
    title,
    content: `${title}  ${alertType.name} ${nameZone}`,
    nameZone,
    date: at(minute),
    type: 1,
    uidUser: FRIEND,
    alertType,
    locationType: LocationTypeZones.home,
  });

/**
 * Keeps the parts behind one service reachable, so that a test can read the raw stored strings and
 * the shown notifications; deps stays available for building a second service with one part
 * replaced.
 */
interface Phone {
  engine: MemoryDocStore;
  db: DocStore;
  backend: MemoryPreferenceBackend;
  prefs: PreferenceManager;
  status: AppStatusStorage;
  cubit: CountNotifyCubit;
  sink: NotificationSink;
  crashes: LocalCrashSink;
  service: PushNotificationService;
  deps: PushNotificationDeps;
}

let phone: Phone;

function makePhone(stored: Record<string, string> = {}): Phone {
  const engine = new MemoryDocStore();
  const db = engine.client();
  // Has to run before deps is built, since the client field below reads FirestoreClient.instance
  // at once rather than on use.
  FirestoreClient.initialize(db);
  const backend = new MemoryPreferenceBackend(stored);
  // The bound and the count go through this one store, so both end up in backend.values, where the
  // tests read them as plain strings.
  const store = new PreferenceStore(backend);
  const prefs = new PreferenceManager(store);
  const status = new AppStatusStorage(store);
  const cubit = new CountNotifyCubit();
  const sink = new NotificationSink();
  const crashes = new LocalCrashSink();
  setCrashReporter(crashes);
  const deps: PushNotificationDeps = {
    client: FirestoreClient.instance,
    alertsOf: (code) => collection(doc(FirestoreClient.instance.notifications, code), 'notify'),
    userCollection: (code, name) => collection(doc(CollectionStore.users, code), name),
    currentUser: () => Global.instance.user,
    newPreferences: () => prefs,
    countStorage: () => status,
    countCubit: () => cubit,
    notifications: () => new NotificationService(new RecordingLocalNotifier(sink)),
    texts: () => texts,
    now: () => at(30),
  };
  const service = new PushNotificationService(deps);
  return { engine, db, backend, prefs, status, cubit, sink, crashes, service, deps };
}

const alertPath = (id: string) => `notifications/${OWNER}/notify/${id}`;
/**
 * Uses the current phone's database and the same collection that alertsOf returns, so a write here
 * reaches a running listener.
 */
const putAlert = (id: string, e: StoreHistory) => setDoc(doc(phone.db, alertPath(id)), e.toJson());
const bodies = () => phone.sink.shown.map((n) => [n.title, n.body]);

/**
 * Waits until the phone has shown this many notifications in total, not since the last call. The
 * listener must already be running, or the first wait cannot end.
 */
async function settle(service: PushNotificationService, shown: number): Promise<void> {
  await vi.waitFor(() => expect(phone.sink.shown.length).toBeGreaterThanOrEqual(shown));
  // The service keeps the promise of its first start, so this call returns the running listener's
  // handle and subscribes nothing new.
  const handle = await service.listenNotificationDemo(OWNER, phone.prefs);
  // Showing comes before saving the count, so the queue must drain first. It also has to precede
  // the next line: bound writes are chained while a snapshot is handled, and an earlier look could
  // miss the last of them.
  await handle.idle();
  await service.lastTimeAppWritten();
}

beforeEach(() => {
  Global.instance.user = new StoreUser({
    address: '',
    code: OWNER,
    lat: 0,
    lon: 0,
    allowTrack: true,
    userName: 'Owner',
    sos: false,
  });
});

afterEach(() => {
  Global.instance.user = null;
  // Puts a new sink in place, so a report that comes in late does not land in the finished test's
  // list.
  setCrashReporter(new LocalCrashSink());
});

describe('alert listener', () => {
  it('without a stored bound announces every entry once, counts them and keeps the newest date', async () => {
    // Starting from 2 shows that the count is added to and not restarted: 2 + 3 entries gives the
    // 5 expected below.
    phone = makePhone({ countNotify: '2' });
    await putAlert('a1', entry(1, AlertType.enter, 'Minh', 'Home'));
    await putAlert('a2', entry(2, AlertType.leave, 'Lan', 'School'));
    await putAlert('a3', entry(3, AlertType.both, 'Hoa', 'Gym'));
    await phone.service.listenNotificationDemo(OWNER, phone.prefs);
    await settle(phone.service, 3);
    // An alert of type both has an empty word, which leaves two spaces between title and zone in
    // the third body.
    expect(bodies()).toEqual([
      ['Minh', 'Minh enter Home'],
      ['Lan', 'Lan leave School'],
      ['Hoa', 'Hoa  Gym'],
    ]);
    expect(phone.sink.visible?.title).toBe('Hoa');
    expect(phone.backend.values.get('countNotify')).toBe('5');
    expect(phone.cubit.state).toBe(5);
    expect(phone.backend.values.get('last_time_app')).toBe(toIso8601Local(at(3)));
  });

  it('announces only entries after the bound (one equal to it is not), and later entries as they arrive', async () => {
    // The query asks for dates strictly greater than minute 5, so minutes 4 and 5 never reach the
    // handler and minute 6 does.
    phone = makePhone({ last_time_app: toIso8601Local(at(5)) });
    await putAlert('old', entry(4));
    await putAlert('same', entry(5, AlertType.enter, 'Same'));
    await putAlert('new', entry(6, AlertType.leave, 'Lan'));
    await phone.service.listenNotificationDemo(OWNER, phone.prefs);
    await settle(phone.service, 1);
    expect(bodies()).toEqual([['Lan', 'Lan leave Home']]);

    // Arrives through the subscription that is already open; its query keeps the bound read at the
    // start, even though the stored one has moved to minute 6 by now.
    await putAlert('later', entry(8, AlertType.enter, 'Hoa', 'Park'));
    await settle(phone.service, 2);
    expect(bodies()).toEqual([
      ['Lan', 'Lan leave Home'],
      ['Hoa', 'Hoa enter Park'],
    ]);
    expect(phone.backend.values.get('countNotify')).toBe('2');
    expect(phone.backend.values.get('last_time_app')).toBe(toIso8601Local(at(8)));
  });

  it('neither announces nor counts changed and removed entries', async () => {
    phone = makePhone();
    await putAlert('a1', entry(1));
    await phone.service.listenNotificationDemo(OWNER, phone.prefs);
    await settle(phone.service, 1);
    // This change and the removal after it arrive as modified and removed, which the handler skips
    // before it raises the count. The new entry a2 then takes the count from 1 to 2.
    await updateDoc(doc(phone.db, alertPath('a1')), { title: 'Changed' });
    await deleteDoc(doc(phone.db, alertPath('a1')));
    await putAlert('a2', entry(2, AlertType.enter, 'Lan'));
    await settle(phone.service, 2);
    expect(bodies().map(([t]) => t)).toEqual(['Minh', 'Lan']);
    expect(phone.backend.values.get('countNotify')).toBe('2');
  });

  it('moves the stored bound forward only, whatever order the entries arrive in', async () => {
    phone = makePhone();
    // Without a bound the first snapshot comes in document-id order: the newer entry first.
    await putAlert('a', entry(9));
    await putAlert('b', entry(7));
    await phone.service.listenNotificationDemo(OWNER, phone.prefs);
    await settle(phone.service, 2);
    // Minute 9 is stored first; for minute 7 the text compares as smaller than the stored one, so
    // that write is skipped.
    expect(phone.backend.values.get('last_time_app')).toBe(toIso8601Local(at(9)));
  });

  it('an unreadable entry ends that snapshot: the rest is not announced nor counted; the next one is', async () => {
    phone = makePhone({ countNotify: '4' });
    // All three entries are written before the listener starts, so they share its first snapshot;
    // the outcome for c depends on that.
    await putAlert('a', entry(1));
    await setDoc(doc(phone.db, alertPath('b')), { title: 'Broken' });
    await putAlert('c', entry(3, AlertType.enter, 'Never'));
    await phone.service.listenNotificationDemo(OWNER, phone.prefs);
    await settle(phone.service, 1);
    expect(bodies().map(([t]) => t)).toEqual(['Minh']);
    // The count is saved after the whole loop. Entry a raised it to 5 and b to 6 in memory, then
    // parsing b threw, so the stored 4 stays.
    expect(phone.backend.values.get('countNotify')).toBe('4');
    expect(phone.crashes.reports).toHaveLength(1);

    // The queue reports the error and carries on. This snapshot adds d alone, reads the stored 4
    // again and saves 5; c is not offered a second time.
    await putAlert('d', entry(4, AlertType.leave, 'Lan'));
    await settle(phone.service, 2);
    expect(bodies().map(([t]) => t)).toEqual(['Minh', 'Lan']);
    expect(phone.backend.values.get('countNotify')).toBe('5');
  });

  it('runs one listener however often it is started', async () => {
    phone = makePhone();
    await putAlert('a', entry(1));
    // Both calls are made before either has finished. They still share one listener because the
    // service stores the promise itself, not its result; a second subscription would announce and
    // count each entry twice.
    await Promise.all([
      phone.service.listenNotificationDemo(OWNER, phone.prefs),
      phone.service.listenNotificationDemo(OWNER, phone.prefs),
    ]);
    await settle(phone.service, 1);
    await putAlert('b', entry(2, AlertType.enter, 'Lan'));
    await settle(phone.service, 2);
    expect(bodies().map(([t]) => t)).toEqual(['Minh', 'Lan']);
    expect(phone.backend.values.get('countNotify')).toBe('2');
  });

  it('handles snapshots one at a time: counts never overlap', async () => {
    phone = makePhone();
    // A slow platform: the second snapshot arrives while the first is still being shown.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    const slow = new RecordingLocalNotifier(phone.sink, {
      initialize: async () => {},
      show: async () => {
        if (first) {
          first = false;
          await gate;
        }
      },
    });
    // A separate service with its own queue and listener, but with the same store, preferences and
    // sink as phone.
    const service = new PushNotificationService({
      ...phone.deps,
      notifications: () => new NotificationService(slow),
    });
    await putAlert('a', entry(1));
    const handle = await service.listenNotificationDemo(OWNER, phone.prefs);
    // Once first is false, the handler is held inside show: it has read the count but not saved
    // it. Entry b is written in exactly that gap.
    await vi.waitFor(() => expect(first).toBe(false));
    await putAlert('b', entry(2, AlertType.enter, 'Lan'));
    release();
    await vi.waitFor(() => expect(phone.sink.shown).toHaveLength(2));
    await handle.idle();
    expect(bodies().map(([t]) => t)).toEqual(['Minh', 'Lan']);
    // If the handlers overlapped, both would read 0 and both would save 1. Queued, the second
    // reads the saved 1 and writes 2.
    expect(phone.backend.values.get('countNotify')).toBe('2');
  });
});

const SENDER = 'SeNdErSeNdErSeNdErSeNd03';

const request = (code: string, name: string, timestamp: Date | null) =>
  new StoreFriend({ name, code, timestamp, allow: true, ref: doc(phone.db, 'users', code) });

const incomingPath = (code: string) => `users/${OWNER}/friend_requests_to_you/${code}`;
const outgoingPath = (code: string) => `users/${OWNER}/friend_requests_from_you/${code}`;

async function requestsSettled(shown: number): Promise<void> {
  await vi.waitFor(() => expect(phone.sink.shown.length).toBeGreaterThanOrEqual(shown));
  // Incoming and answered requests have a queue each, so both are drained. Calling the start
  // method again returns the existing handles.
  for (const h of await phone.service.listenNotificationFriendRequest(OWNER, phone.prefs)) await h.idle();
  await phone.service.lastTimeAppWritten();
}

describe('request listeners', () => {
  it('announces incoming requests after the bound and keeps the newest time, never an older one', async () => {
    // With the bound at minute 5, the request of minute 4 is filtered out by the query, and the
    // one of minute 9 is announced and becomes the new bound.
    phone = makePhone({ last_time_app: toIso8601Local(at(5)) });
    await setDoc(doc(phone.db, incomingPath(FRIEND)), request(FRIEND, 'Minh', at(4)).toJson());
    await setDoc(doc(phone.db, incomingPath(SENDER)), request(SENDER, 'Lan', at(9)).toJson());
    await phone.service.listenNotificationFriendRequest(OWNER, phone.prefs);
    await requestsSettled(1);
    expect(bodies()).toEqual([['Lan', 'Lan send friend invitations']]);
    expect(phone.backend.values.get('last_time_app')).toBe(toIso8601Local(at(9)));

    // A phone whose clock is behind sends a request dated before the stored bound: announced, bound kept.
    const LATE = 'LaTeLaTeLaTeLaTeLaTeLa04';
    // Minute 7 passes because the open query still compares with minute 5, the bound at its start.
    // The stored value is already minute 9, so the later comparison leaves it alone.
    await setDoc(doc(phone.db, incomingPath(LATE)), request(LATE, 'Hoa', at(7)).toJson());
    await requestsSettled(2);
    expect(bodies()[1]).toEqual(['Hoa', 'Hoa send friend invitations']);
    expect(phone.backend.values.get('last_time_app')).toBe(toIso8601Local(at(9)));
  });

  it('an incoming request without a time is announced, then ends that snapshot', async () => {
    phone = makePhone();
    // No bound is stored, so the query has no timestamp condition and a request without a time can
    // get through.
    await setDoc(doc(phone.db, incomingPath(FRIEND)), request(FRIEND, 'Minh', null).toJson());
    await phone.service.listenNotificationFriendRequest(OWNER, phone.prefs);
    await requestsSettled(1);
    expect(bodies()).toEqual([['Minh', 'Minh send friend invitations']]);
    expect(phone.crashes.reports).toHaveLength(1);
    // The handler shows the notification first and throws on the missing time afterwards, before
    // it would have moved the bound.
    expect(phone.backend.values.has('last_time_app')).toBe(false);
    await setDoc(doc(phone.db, incomingPath(SENDER)), request(SENDER, 'Lan', at(2)).toJson());
    await requestsSettled(2);
    expect(bodies()[1]).toEqual(['Lan', 'Lan send friend invitations']);
  });

  it.each([
    ['accepted: a friend entry was left behind', true, [['Minh', 'Minh accept your request']]],
    ['declined or withdrawn: no friend entry', false, []],
  ])('an outgoing request that goes away, %s', async (_name, accepted, expected) => {
    phone = makePhone();
    // The request must be in the listener's result first, since a document can be reported as
    // removed only after it was part of it.
    await setDoc(doc(phone.db, outgoingPath(FRIEND)), request(FRIEND, 'Minh', at(1)).toJson());
    const handles = await phone.service.listenNotificationFriendRequest(OWNER, phone.prefs);
    // Written before the deletion, because the handler looks for the friend entry at the moment it
    // handles the removal.
    if (accepted)
      await setDoc(
        doc(phone.db, `users/${OWNER}/friends/${FRIEND}`),
        request(FRIEND, 'Minh', at(2)).toJson(),
      );
    await deleteDoc(doc(phone.db, outgoingPath(FRIEND)));
    // A marker request afterwards shows that the removal has been handled.
    await setDoc(doc(phone.db, incomingPath(SENDER)), request(SENDER, 'Marker', at(3)).toJson());
    await vi.waitFor(() => expect(phone.sink.shown.map((n) => n.title)).toContain('Marker'));
    // The marker travels through the incoming queue, which says nothing about the answered one;
    // waiting for both handles covers the lookup and a notification still under way there.
    for (const h of handles) await h.idle();
    expect(bodies().filter(([t]) => t !== 'Marker')).toEqual(expected);
    // Answers do not move the bound.
    expect(phone.backend.values.get('last_time_app')).toBe(toIso8601Local(at(3)));
  });
});

describe('initPushNotification', () => {
  it.each([
    ['no user code is stored (first launch)', {}, false],
    ['a user code is stored', { User_Code: OWNER }, true],
  ])('when %s', async (_name, stored: Record<string, string>, starts) => {
    phone = makePhone(stored);
    // Both listeners are replaced on this instance before the start, so no subscription is opened
    // and the calls can be counted.
    const alerts = vi
      .spyOn(phone.service, 'listenNotificationDemo')
      .mockResolvedValue({ idle: async () => {}, stop: () => {} });
    const requests = vi.spyOn(phone.service, 'listenNotificationFriendRequest').mockResolvedValue([]);
    // The start does not wait for the listeners, but it calls them before its own promise
    // resolves, so the spies have their calls by the next line.
    await phone.service.initPushNotification();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(starts ? [OWNER] : []);
    expect(requests.mock.calls.map((c) => c[0])).toEqual(starts ? [OWNER] : []);
  });
});
