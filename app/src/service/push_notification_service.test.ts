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
  type PushNotificationClient,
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

const at = (minute: number) => new Date(2025, 0, 10, 10, minute, 0, 0);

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

function makePhone(stored: Record<string, string> = {}, client?: PushNotificationClient): Phone {
  const engine = new MemoryDocStore();
  const db = engine.client();
  FirestoreClient.initialize(db);
  const backend = new MemoryPreferenceBackend(stored);
  const store = new PreferenceStore(backend);
  const prefs = new PreferenceManager(store);
  const status = new AppStatusStorage(store);
  const cubit = new CountNotifyCubit();
  const sink = new NotificationSink();
  const crashes = new LocalCrashSink();
  setCrashReporter(crashes);
  const deps: PushNotificationDeps = {
    client: client ?? (FirestoreClient.instance as unknown as PushNotificationClient),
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
const putAlert = (id: string, e: StoreHistory) => setDoc(doc(phone.db, alertPath(id)), e.toJson());
const bodies = () => phone.sink.shown.map((n) => [n.title, n.body]);

async function settle(service: PushNotificationService, shown: number): Promise<void> {
  await vi.waitFor(() => expect(phone.sink.shown.length).toBeGreaterThanOrEqual(shown));
  const handle = await service.listenNotificationDemo(OWNER, phone.prefs);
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
  setCrashReporter(new LocalCrashSink());
});

describe('alert listener', () => {
  it('without a stored bound announces every entry once, counts them and keeps the newest date', async () => {
    phone = makePhone({ countNotify: '2' });
    await putAlert('a1', entry(1, AlertType.enter, 'Minh', 'Home'));
    await putAlert('a2', entry(2, AlertType.leave, 'Lan', 'School'));
    await putAlert('a3', entry(3, AlertType.both, 'Hoa', 'Gym'));
    await phone.service.listenNotificationDemo(OWNER, phone.prefs);
    await settle(phone.service, 3);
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
    phone = makePhone({ last_time_app: toIso8601Local(at(5)) });
    await putAlert('old', entry(4));
    await putAlert('same', entry(5, AlertType.enter, 'Same'));
    await putAlert('new', entry(6, AlertType.leave, 'Lan'));
    await phone.service.listenNotificationDemo(OWNER, phone.prefs);
    await settle(phone.service, 1);
    expect(bodies()).toEqual([['Lan', 'Lan leave Home']]);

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
    expect(phone.backend.values.get('last_time_app')).toBe(toIso8601Local(at(9)));
  });

  it('an unreadable entry ends that snapshot: the rest is not announced nor counted; the next one is', async () => {
    phone = makePhone({ countNotify: '4' });
    await putAlert('a', entry(1));
    await setDoc(doc(phone.db, alertPath('b')), { title: 'Broken' });
    await putAlert('c', entry(3, AlertType.enter, 'Never'));
    await phone.service.listenNotificationDemo(OWNER, phone.prefs);
    await settle(phone.service, 1);
    expect(bodies().map(([t]) => t)).toEqual(['Minh']);
    expect(phone.backend.values.get('countNotify')).toBe('4');
    expect(phone.crashes.reports).toHaveLength(1);

    await putAlert('d', entry(4, AlertType.leave, 'Lan'));
    await settle(phone.service, 2);
    expect(bodies().map(([t]) => t)).toEqual(['Minh', 'Lan']);
    expect(phone.backend.values.get('countNotify')).toBe('5');
  });

  it('runs one listener however often it is started', async () => {
    phone = makePhone();
    await putAlert('a', entry(1));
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
    const service = new PushNotificationService({
      ...phone.deps,
      notifications: () => new NotificationService(slow),
    });
    await putAlert('a', entry(1));
    const handle = await service.listenNotificationDemo(OWNER, phone.prefs);
    await vi.waitFor(() => expect(first).toBe(false));
    await putAlert('b', entry(2, AlertType.enter, 'Lan'));
    release();
    await vi.waitFor(() => expect(phone.sink.shown).toHaveLength(2));
    await handle.idle();
    expect(bodies().map(([t]) => t)).toEqual(['Minh', 'Lan']);
    expect(phone.backend.values.get('countNotify')).toBe('2');
  });
});

describe('initPushNotification', () => {
  it.each([
    ['no user code is stored (first launch)', {}, false],
    ['a user code is stored', { User_Code: OWNER }, true],
  ])('when %s', async (_name, stored: Record<string, string>, starts) => {
    phone = makePhone(stored);
    const alerts = vi
      .spyOn(phone.service, 'listenNotificationDemo')
      .mockResolvedValue({ idle: async () => {}, stop: () => {} });
    const requests = vi.spyOn(phone.service, 'listenNotificationFriendRequest').mockResolvedValue([]);
    await phone.service.initPushNotification();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(starts ? [OWNER] : []);
    expect(requests.mock.calls.map((c) => c[0])).toEqual(starts ? [OWNER] : []);
  });
});
