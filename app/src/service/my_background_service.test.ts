import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { FirestoreClient } from '../data/firestore/firestore_client';
import { loadLaterStore } from '../data/firestore/later_store';
import { StoreUser } from '../data/model/store_user';
import { Global } from '../global/global';
import { LocalCrashSink, setCrashReporter } from '../platform/crash_reporting';
import { FakeDevicePlatform } from '../platform/device_platform_fake';
import { FixtureGeocoder, hanoiPlacemarks } from '../platform/geocoder_fixture';
import { FakePositionDriver } from '../platform/position_driver_fake';
import { BACKGROUND_POSITION_SETTINGS, PositionSource } from '../platform/position_source';
import { LocationService } from './location_service';
// The tracking's code, which the service loads at its first start: compiled with this file, on no clock, not inside
// the first case, where on a busy machine its compiling alone came within a hair of the case's time limit.
import './background_tracking';
import { MyBackgroundService, type BackgroundServices } from './my_background_service';
import { MemoryPreferenceBackend, PreferenceStore } from './preference_store';
import { PreferenceManager } from './preference_manager';
import { ZoneFlagStore } from './zone_check/zone_flag_store';

const OWNER = 'OwNeRoWnErOwNeRoWnErOw01';
type Point = readonly [number, number];
const START: Point = [21.0285, 105.8542];
// About 45 m and 10 m north of the start.
const FAR: Point = [21.0289, 105.8542];
const NEAR: Point = [21.02859, 105.8542];

const owner = (over: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: 'start',
    code: OWNER,
    lat: START[0],
    lon: START[1],
    allowTrack: true,
    userName: 'Owner',
    batteryLevel: 50,
    sos: false,
  }).copyWith(over);

interface Rig {
  db: DocStore;
  driver: FakePositionDriver;
  device: FakeDevicePlatform;
  location: LocationService;
  services: BackgroundServices;
  fetches: number;
  crashes: LocalCrashSink;
}

function rig(): Rig {
  const db = new MemoryDocStore().client();
  FirestoreClient.initialize(db);
  const driver = new FakePositionDriver(...START);
  const device = new FakeDevicePlatform();
  device.level = 77;
  const crashes = new LocalCrashSink();
  setCrashReporter(crashes);
  const location = new LocationService({
    positions: new PositionSource(driver),
    geocoder: new FixtureGeocoder(),
    device: async () => device,
    global: Global.instance,
  });
  const flags = new ZoneFlagStore(new PreferenceManager(new PreferenceStore(new MemoryPreferenceBackend())));
  const r = { db, driver, device, location, crashes, fetches: 0 } as Rig;
  r.services = {
    location: () => location,
    friends: () => ({
      fetchListFriendStream: async () => {
        r.fetches++;
      },
      currentFriends: () => [],
    }),
    batterySaver: () => ({ isBatterySaveMode: async () => true }),
    client: () => FirestoreClient.instance,
    alerts: () => ({
      newCreateHistoryNotifyFirebase: async () => true,
      initPushNotification: async () => {},
    }),
    global: Global.instance,
    flags: () => flags,
  };
  return r;
}

const stored = async (db: DocStore) => (await getDoc(doc(db, `users/${OWNER}`))).data();
const addressLine = LocationService.composeAddressLine(hanoiPlacemarks);

describe('MyBackgroundService', () => {
  let r: Rig;
  beforeEach(async () => {
    // The zone check's store code loads at its first use; loaded here, each tick runs within its fake interval.
    await loadLaterStore();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    r = rig();
  });
  afterEach(() => {
    vi.useRealTimers();
    Global.instance.user = null;
    setCrashReporter(new LocalCrashSink());
  });

  async function startWith(user: StoreUser | null, storeIt = true): Promise<MyBackgroundService> {
    Global.instance.user = user;
    if (user && storeIt) await setDoc(doc(r.db, `users/${OWNER}`), user.toJson());
    const service = new MyBackgroundService(r.services);
    await service.initialize();
    return service;
  }

  it('starts once: one friend fetch, one background watch, one timer', async () => {
    const reads = vi.spyOn(FirestoreClient.instance, 'getReadableListZone');
    const service = await startWith(owner());
    await service.initialize();
    expect(r.fetches).toBe(1);
    await vi.waitFor(() => expect(r.driver.running).toEqual([BACKGROUND_POSITION_SETTINGS]));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(reads).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('without a current user starts only the friend stream, and a later start does not make up for it', async () => {
    const reads = vi.spyOn(FirestoreClient.instance, 'getReadableListZone');
    const service = await startWith(null);
    Global.instance.user = owner();
    await service.initialize();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.fetches).toBe(1);
    expect(r.driver.started).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    expect([service.isStarted, service.isTracking]).toEqual([true, false]);
  });

  // Each inner list holds the fixes that arrive before one tick.
  it.each<[string, Point[][], boolean[]]>([
    ['no movement of 30 m: no own write', [[NEAR], [START], []], [false, false, false]],
    ['moved: the tick writes', [[FAR]], [true]],
    ['moved, then back at the start: every tick still writes', [[FAR], [START], []], [true, true, true]],
    ['away and back between two ticks: the tick writes', [[FAR, START]], [true]],
  ])('%s', async (_name, ticks, writes) => {
    const writesStarted = vi.spyOn(r.location, 'updateUserForeGround');
    await startWith(owner());
    const seen: boolean[] = [];
    for (const fixes of ticks) {
      for (const p of fixes) r.driver.setPosition(...p);
      const before = writesStarted.mock.calls.length;
      await vi.advanceTimersByTimeAsync(30_000);
      seen.push(writesStarted.mock.calls.length > before);
    }
    expect(seen).toEqual(writes);
    // Every write is of the start user's document.
    expect(new Set(writesStarted.mock.calls.map((c) => c[0]))).toEqual(
      new Set(writes.some(Boolean) ? [OWNER] : []),
    );
  });

  it('writes the position of the tick with its address and battery, then reloads the current user', async () => {
    await startWith(owner());
    r.driver.setPosition(...FAR);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect((await stored(r.db))?.address).toBe(addressLine));
    expect(await stored(r.db)).toMatchObject({ lat: FAR[0], lon: FAR[1], batteryLevel: 77 });
    await vi.waitFor(() => expect(Global.instance.user?.lat).toBe(FAR[0]));
  });

  it('an unreadable battery writes 100', async () => {
    r.device.level = null;
    await startWith(owner());
    r.driver.setPosition(...FAR);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect((await stored(r.db))?.batteryLevel).toBe(100));
  });

  it("while the owner's own tracking switch is off, only the battery level is written", async () => {
    await startWith(owner({ allowTrack: false }));
    r.driver.setPosition(...FAR);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect((await stored(r.db))?.batteryLevel).toBe(77));
    expect(await stored(r.db)).toMatchObject({ lat: START[0], lon: START[1], address: 'start' });
  });

  it('a failed own write reaches crash reporting and does not stop the check', async () => {
    const reads = vi.spyOn(FirestoreClient.instance, 'getReadableListZone');
    // No user document: the update fails.
    await startWith(owner(), false);
    r.driver.setPosition(...FAR);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(r.crashes.reports.map((c) => c.reason)).toContain('own position write'));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a failed check reaches crash reporting and the next tick starts over', async () => {
    const reads = vi
      .spyOn(FirestoreClient.instance, 'getReadableListZone')
      .mockRejectedValueOnce(new Error('offline'));
    await startWith(owner());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(r.crashes.reports.map((c) => (c.error as Error).message)).toEqual(['offline']);
  });

  it('a failed watch is reported and followed again, so the ticks write the fixes that come after it', async () => {
    await startWith(owner());
    await vi.waitFor(() => expect(r.driver.running).toHaveLength(1));
    r.driver.failWatches('Location services are not enabled');
    await vi.advanceTimersByTimeAsync(999);
    expect(r.driver.started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(r.driver.started).toHaveLength(2));
    await vi.waitFor(() => expect(r.driver.running).toEqual([BACKGROUND_POSITION_SETTINGS]));
    expect(r.crashes.reports.map((c) => [c.reason, c.fatal])).toEqual([
      ['background position stream', false],
    ]);
    r.driver.setPosition(...FAR);
    await vi.advanceTimersByTimeAsync(29_000);
    await vi.waitFor(async () => expect((await stored(r.db))?.lat).toBe(FAR[0]));
  });

  it('asks the battery saver', async () => {
    await expect(new MyBackgroundService(r.services).isBatterySaveMode()).resolves.toBe(true);
  });
});

describe('MyBackgroundService whose services load later', () => {
  afterEach(() => {
    Global.instance.user = null;
    setCrashReporter(new LocalCrashSink());
  });

  it('starts once for calls made while the code loads, and a failed load leaves it to the next call', async () => {
    const r = rig();
    Global.instance.user = null;
    let loads = 0;
    const service = new MyBackgroundService(async () => {
      if (++loads === 1) throw new Error('chunk fetch failed');
      return r.services;
    });
    await expect(service.initialize()).rejects.toThrow('chunk fetch failed');
    expect([service.isStarted, r.fetches]).toEqual([false, 0]);

    const first = service.initialize();
    const second = service.initialize();
    expect(service.isStarted).toBe(true);
    await Promise.all([first, second]);
    await service.initialize();
    expect([loads, r.fetches]).toEqual([2, 1]);
  });

  it('the alert listeners: a failed load is reported, not waited for; a later call starts them', async () => {
    const r = rig();
    const crashes = new LocalCrashSink();
    setCrashReporter(crashes);
    let listenerStarts = 0;
    let fail = true;
    const service = new MyBackgroundService(async () => {
      if (fail) throw new Error('chunk fetch failed');
      return {
        ...r.services,
        alerts: () => ({ ...r.services.alerts(), initPushNotification: async () => void listenerStarts++ }),
      };
    });
    await expect(service.initialNotify()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(crashes.reports.map((c) => c.reason)).toEqual(['notification listeners']));
    fail = false;
    await service.initialNotify();
    await vi.waitFor(() => expect(listenerStarts).toBe(1));
    await expect(service.isBatterySaveMode()).resolves.toBe(true);
  });
});
