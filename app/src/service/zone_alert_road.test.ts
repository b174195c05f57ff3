// Two phones on one store: the friend's phone writes its position, the owner's phone runs its 30-second tick,
// writes the alert and announces it. Once on the in-memory engine, once through the store server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEVER } from 'rxjs';
import WebSocket from 'ws';
import { MemoryDocStore, deleteDoc, doc, setDoc, updateDoc, type DocStore } from '@velmoro/docstore';
import { RemoteDocStore, type WebSocketConstructor } from '@velmoro/docstore/remote';
import { startStoreServer, type StoreServer } from '@velmoro/docstore/server';
import { FirestoreClient } from '../data/firestore/firestore_client';
import { Global } from '../global/global';
import { FakeBatterySaver } from '../platform/battery_saver';
import { LocalCrashSink, setCrashReporter } from '../platform/crash_reporting';
import { FakeDevicePlatform } from '../platform/device_platform_fake';
import { FixtureGeocoder } from '../platform/geocoder_fixture';
import { FakePositionDriver } from '../platform/position_driver_fake';
import { PositionSource } from '../platform/position_source';
import { MyFriendCubit } from '../presentation/profile/cubit/my_friends_cubit/my_friend_cubit';
import { AlertType } from '../shared/enum/alert_type';
import { toIso8601Local } from '../shared/extension/date_time_ext';
import { LocationService } from './location_service';
import { MyBackgroundService, type BackgroundServices } from './my_background_service';
import {
  CENTRE,
  OWNER,
  friendCode,
  friendEntry,
  moveFriend,
  north,
  ownerPhone,
  seedRoad,
  storedAlerts,
  storedZone,
  userRecord,
  type ZoneSeed,
  type OwnerPhone,
} from './zone_check/zone_road_fixture';

const ANNA = friendCode(7);
// The file's first road starts the whole app's code: alone it takes about 0.2 s, but with the rest of the suite
// running beside it, it has taken 1.7 to 3.5 s and once more than the default 5 s.
const FIRST_ROAD_TIMEOUT_MS = 20_000;

interface TwoPhones {
  owner: DocStore;
  friend: DocStore;
  /** The store's engine, for failure injection. */
  engine: MemoryDocStore;
  close(): Promise<void>;
}

async function onEngine(): Promise<TwoPhones> {
  const engine = new MemoryDocStore();
  return { owner: engine.client(), friend: engine.client(), engine, close: async () => {} };
}

async function onServer(): Promise<TwoPhones> {
  // One client seeds both phones' documents, so this road runs without the access rules.
  const server: StoreServer = await startStoreServer({
    port: 0,
    data: ':memory:',
    access: 'open',
    log: () => undefined,
  });
  const connect = () =>
    new RemoteDocStore(server.url, {
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      minBackoffMs: 10,
      maxBackoffMs: 200,
    });
  const owner = connect();
  const friend = connect();
  return {
    owner,
    friend,
    engine: server.engine,
    close: async () => {
      await Promise.all([owner.terminate(), friend.terminate()]);
      await server.close();
    },
  };
}

function ownerServices(phone: OwnerPhone, friends: MyFriendCubit): BackgroundServices {
  const location = new LocationService({
    positions: new PositionSource(new FakePositionDriver(CENTRE.lat, CENTRE.lon)),
    geocoder: new FixtureGeocoder(),
    device: async () => new FakeDevicePlatform(),
    global: Global.instance,
  });
  return {
    location: () => location,
    friends: () => friends,
    batterySaver: () => new FakeBatterySaver(),
    client: () => FirestoreClient.instance,
    alerts: () => phone.push,
    global: Global.instance,
    flags: () => phone.flags,
  };
}

describe.each([
  ['one in-memory store', onEngine],
  ['the store server', onServer],
])('the zone-alert road on %s', (_name, open) => {
  let phones: TwoPhones;
  let crashes: LocalCrashSink;
  let friends: MyFriendCubit;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    crashes = new LocalCrashSink();
    setCrashReporter(crashes);
    phones = await open();
    friends = new MyFriendCubit();
  });

  afterEach(async () => {
    // Here, not at the end of the road: a road that failed half-way must not leave its friend list listening
    // into the next one, with no user, and reporting there.
    await friends.close();
    vi.useRealTimers();
    Global.instance.user = null;
    setCrashReporter(new LocalCrashSink());
    await phones.close();
  });

  it(
    "the friend's move becomes an alert, the zone's flags change and the owner is notified",
    async () => {
      await seedRoad(
        phones.owner,
        [{ code: ANNA, name: 'Anna', at: north(5) }],
        [{ idZone: 'Home', name: 'Home' }],
      );
      const phone = ownerPhone(phones.owner);
      const service = new MyBackgroundService(ownerServices(phone, friends));
      await service.initialize();
      await vi.waitFor(() => expect(friends.currentFriends().map((f) => f.code)).toEqual([ANNA]));
      const listener = await phone.push.listenNotificationDemo(OWNER, phone.prefs);

      await moveFriend(phones.friend, ANNA, north(0.4));
      const enteredAt = phone.now;
      await vi.advanceTimersByTimeAsync(30_000);
      await vi.waitFor(async () => expect(await storedAlerts(phones.owner)).toHaveLength(1));
      const [alert] = await storedAlerts(phones.owner);
      expect(alert.toJson()).toMatchObject({
        title: 'Anna',
        content: 'Anna  enter Home',
        nameZone: 'Home',
        date: toIso8601Local(enteredAt),
        uidUser: ANNA,
        alertType: AlertType.enter.name,
      });
      // The zone's flags are written after the alert entry: the entry alone does not say they are there yet.
      await vi.waitFor(async () =>
        expect(await storedZone(phones.owner, 'Home')).toMatchObject({
          isSendInside: true,
          isSendOutSide: false,
        }),
      );
      await vi.waitFor(() => expect(phone.sink.shown.map((n) => n.body)).toEqual(['Anna enter Home']));
      await listener.idle();
      expect(phone.sink.visible?.title).toBe('Anna');
      expect(phone.backend.values.get('countNotify')).toBe('1');
      expect(phone.cubit.state).toBe(1);

      // Staying inside raises nothing; leaving raises the leave alert.
      await vi.advanceTimersByTimeAsync(30_000);
      await moveFriend(phones.friend, ANNA, north(3));
      await vi.advanceTimersByTimeAsync(30_000);
      await vi.waitFor(() =>
        expect(phone.sink.shown.map((n) => n.body)).toEqual(['Anna enter Home', 'Anna leave Home']),
      );
      expect((await storedAlerts(phones.owner)).map((a) => a.alertType)).toEqual([
        AlertType.enter,
        AlertType.leave,
      ]);
      await vi.waitFor(async () =>
        expect(await storedZone(phones.owner, 'Home')).toMatchObject({
          isSendInside: false,
          isSendOutSide: true,
        }),
      );
      await listener.idle();
      expect(phone.backend.values.get('countNotify')).toBe('2');
      expect(crashes.reports).toEqual([]);
    },
    FIRST_ROAD_TIMEOUT_MS,
  );
});

// Friends' documents and entries are written by other phones. Each case spoils one record of Binh's at its
// moment; Anna's alerts must come out exactly as without it, and the bad record is reported once, not as fatal.
const BINH = friendCode(8);
const CHI = friendCode(9);

interface SpoilCase {
  /** Before the owner's phone starts (so before its friend list is built). */
  readonly before?: (db: DocStore) => Promise<void>;
  /** After the friend list was read, before the first tick. */
  readonly after?: (db: DocStore) => Promise<void>;
  readonly zones?: readonly ZoneSeed[];
  /** The friend list the check gets, once it has caught up with the spoiling. */
  readonly listed?: readonly string[];
  /** Each tick's new alerts, in writing order. */
  readonly ticks: readonly (readonly string[])[];
  readonly reported: string;
}

// A field the friend's own position writes leave alone.
const unreadableUser = { ...userRecord(BINH, 'Binh', north(0.2)).toJson(), sos: 'maybe' };

describe.each([
  ['one in-memory store', onEngine],
  ['the store server', onServer],
])('one bad record on %s', (_name, open) => {
  let phones: TwoPhones;
  let crashes: LocalCrashSink;
  let friends: MyFriendCubit;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    crashes = new LocalCrashSink();
    setCrashReporter(crashes);
    phones = await open();
    friends = new MyFriendCubit();
  });

  afterEach(async () => {
    // Here, not at the end of the road: a road that failed half-way must not leave its friend list listening
    // into the next one, with no user, and reporting there.
    await friends.close();
    vi.useRealTimers();
    Global.instance.user = null;
    setCrashReporter(new LocalCrashSink());
    await phones.close();
  });

  it.each<[string, SpoilCase]>([
    [
      "a friend's document spoiled after the list was read",
      {
        after: (db) => setDoc(doc(db, 'users', BINH), unreadableUser),
        ticks: [['Anna  enter Home'], []],
        reported: 'zone check: friend left out',
      },
    ],
    [
      "a friend's document spoiled before the list was built",
      {
        before: (db) => setDoc(doc(db, 'users', BINH), unreadableUser),
        ticks: [['Anna  enter Home'], []],
        reported: 'friend list: entry left out',
      },
    ],
    [
      "a friend's document deleted",
      {
        after: (db) => deleteDoc(doc(db, 'users', BINH)),
        ticks: [['Anna  enter Home'], []],
        reported: 'zone check: friend left out',
      },
    ],
    [
      "an entry that points at another user's document, next to a genuine new friend",
      {
        before: (db) =>
          setDoc(
            doc(db, 'users', OWNER, 'friends', BINH),
            friendEntry(db, { code: BINH, name: 'Binh', at: CENTRE }, 9)
              .copyWith({ ref: doc(db, 'users', ANNA) })
              .toJson(),
          ),
        after: async (db) => {
          await setDoc(doc(db, 'users', CHI), userRecord(CHI, 'Chi', north(0.3)).toJson());
          await setDoc(
            doc(db, 'users', OWNER, 'friends', CHI),
            friendEntry(db, { code: CHI, name: 'Chi', at: CENTRE }, 10).toJson(),
          );
        },
        listed: [CHI, ANNA],
        ticks: [['Chi  enter Home', 'Anna  enter Home'], []],
        reported: 'friend list: entry left out',
      },
    ],
    [
      'an unreadable zone next to a good one',
      {
        zones: [{ idZone: 'Home', createdMinute: 1 }, { idZone: 'Shop' }],
        after: (db) => updateDoc(doc(db, 'users', OWNER, 'zones', 'Shop'), { locationTypeZone: 'Mall' }),
        ticks: [['Binh  enter Home', 'Anna  enter Home'], []],
        reported: 'zone check: zone left out',
      },
    ],
    [
      'one failing alert write with two friends entering',
      {
        after: async () =>
          phones.engine.failNext({ op: 'set', path: 'notifications/**', code: 'unavailable' }),
        // Binh's entry is the newer one: his write fails, Anna's goes on, his is made on the next tick.
        ticks: [['Anna  enter Home'], ['Binh  enter Home'], []],
        reported: 'zone check: alert not written',
      },
    ],
  ])('%s', async (_case, spoil) => {
    await seedRoad(
      phones.owner,
      [
        { code: ANNA, name: 'Anna', at: north(5) },
        { code: BINH, name: 'Binh', at: north(5) },
      ],
      spoil.zones ?? [{ idZone: 'Home' }],
    );
    await spoil.before?.(phones.friend);
    const phone = ownerPhone(phones.owner);
    const service = new MyBackgroundService(ownerServices(phone, friends));
    await service.initialize();
    await vi.waitFor(() => expect(friends.currentFriends().map((f) => f.code)).toContain(ANNA));
    // Both walk into Home; then the record goes bad (where it has not already).
    await moveFriend(phones.friend, ANNA, north(0.4));
    await moveFriend(phones.friend, BINH, north(0.2));
    await spoil.after?.(phones.friend);
    if (spoil.listed) {
      await vi.waitFor(() => expect(friends.currentFriends().map((f) => f.code)).toEqual(spoil.listed));
    }
    const perTick: string[][] = [];
    for (const _ of spoil.ticks) {
      const before = (await storedAlerts(phones.owner)).length;
      await vi.advanceTimersByTimeAsync(30_000);
      await vi.waitFor(() => expect(service.isChecking).toBe(false));
      perTick.push((await storedAlerts(phones.owner)).slice(before).map((a) => a.content));
    }
    expect(perTick).toEqual(spoil.ticks);
    expect(crashes.reports.map((r) => [r.reason, r.fatal])).toEqual([[spoil.reported, false]]);
  });
});

describe('the friend list while it loads', () => {
  afterEach(() => {
    vi.useRealTimers();
    Global.instance.user = null;
  });

  it('a tick compares no friend while the friend list is loading', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const db = new MemoryDocStore().client();
    await seedRoad(db, [{ code: ANNA, name: 'Anna', at: north(0.1) }], [{ idZone: 'Home' }]);
    const phone = ownerPhone(db);
    // A fetch whose stream has not delivered yet keeps the holder loading.
    const friends = new MyFriendCubit({ friendsStream: () => NEVER });
    const reads = vi.spyOn(FirestoreClient.instance, 'fetchUser');
    await new MyBackgroundService(ownerServices(phone, friends)).initialize();
    expect(friends.state.type).toBe('loading');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads).not.toHaveBeenCalled();
    expect(await storedAlerts(db)).toEqual([]);
  });
});
