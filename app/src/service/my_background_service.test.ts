import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { FirestoreClient } from '../data/firestore/firestore_client';
import { StoreUser } from '../data/model/store_user';
import { Global } from '../global/global';
import { LocalCrashSink, setCrashReporter } from '../platform/crash_reporting';
import { MyBackgroundService, type BackgroundServices, type Position } from './my_background_service';
import { MemoryPreferenceBackend, PreferenceStore } from './preference_store';
import { PreferenceManager } from './preference_manager';
import { ZoneFlagStore } from './zone_check/zone_flag_store';
import { haversineKm } from './zone_check/zone_test_distance';

const OWNER = 'OwNeRoWnErOwNeRoWnErOw01';
const START: Position = { latitude: 21.0285, longitude: 105.8542 };
// About 45 m north of the start, and 10 m north.
const FAR: Position = { latitude: 21.0289, longitude: 105.8542 };
const NEAR: Position = { latitude: 21.02859, longitude: 105.8542 };

const owner = (over: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: 'start',
    code: OWNER,
    lat: START.latitude,
    lon: START.longitude,
    allowTrack: true,
    userName: 'Owner',
    batteryLevel: 50,
    sos: false,
  }).copyWith(over);

interface Rig {
  db: DocStore;
  fixes: Subject<Position>;
  services: BackgroundServices;
  fetches: number;
  streams: number;
  battery: { level: () => Promise<number> };
  crashes: LocalCrashSink;
}

function rig(): Rig {
  const engine = new MemoryDocStore();
  const db = engine.client();
  FirestoreClient.initialize(db);
  const fixes = new Subject<Position>();
  const crashes = new LocalCrashSink();
  setCrashReporter(crashes);
  const r: Rig = {
    db,
    fixes,
    fetches: 0,
    streams: 0,
    battery: { level: async () => 77 },
    crashes,
    services: undefined as unknown as BackgroundServices,
  };
  const flags = new ZoneFlagStore(new PreferenceManager(new PreferenceStore(new MemoryPreferenceBackend())));
  r.services = {
    location: () => ({
      getLocationStreamOnBackground: () => {
        r.streams++;
        return fixes;
      },
      getCurrentAddress: async (p) => `addr ${p.latitude.toFixed(4)}`,
    }),
    friends: () => ({
      fetchListFriendStream: async () => {
        r.fetches++;
      },
      currentFriends: () => [],
    }),
    battery: () => ({ batteryLevel: () => r.battery.level(), isBatterySaveMode: async () => true }),
    client: () => FirestoreClient.instance,
    alerts: () => ({
      newCreateHistoryNotifyFirebase: async () => true,
      initPushNotification: async () => {},
    }),
    global: Global.instance,
    flags: () => flags,
    distanceKm: haversineKm,
    moved: (a, b) => haversineKm(a.latitude, a.longitude, b.latitude, b.longitude) >= 0.03,
    position: (latitude, longitude) => ({ latitude, longitude }),
  };
  return r;
}

const stored = async (db: DocStore) => (await getDoc(doc(db, `users/${OWNER}`))).data();

describe('MyBackgroundService', () => {
  let r: Rig;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    r = rig();
  });
  afterEach(() => {
    vi.useRealTimers();
    Global.instance.user = null;
    setCrashReporter(new LocalCrashSink());
  });

  it('starts once: one friend fetch, one position stream, one timer', async () => {
    Global.instance.user = owner();
    await setDoc(doc(r.db, `users/${OWNER}`), owner().toJson());
    const service = new MyBackgroundService(r.services);
    const reads = vi.spyOn(FirestoreClient.instance, 'getDetailListZone');
    await service.initialize();
    await service.initialize();
    expect([r.fetches, r.streams]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(reads).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('without a current user starts only the friend stream, and a later start does not make up for it', async () => {
    const service = new MyBackgroundService(r.services);
    const reads = vi.spyOn(FirestoreClient.instance, 'getDetailListZone');
    await service.initialize();
    Global.instance.user = owner();
    await service.initialize();
    await vi.advanceTimersByTimeAsync(120_000);
    expect([r.fetches, r.streams]).toEqual([1, 0]);
    expect(reads).not.toHaveBeenCalled();
    expect(service.isStarted).toBe(true);
    expect(service.isTracking).toBe(false);
  });

  // Each inner list holds the fixes that arrive before one tick.
  it.each<[string, Position[][], boolean[]]>([
    ['no movement of 30 m: no own write', [[NEAR], [START], []], [false, false, false]],
    ['moved: the tick writes', [[FAR]], [true]],
    ['moved, then back at the start: still writes', [[FAR], [START], []], [true, true, true]],
    ['away and back between two ticks: the tick writes', [[FAR, START]], [true]],
  ])('%s', async (_name, ticks, writes) => {
    Global.instance.user = owner();
    await setDoc(doc(r.db, `users/${OWNER}`), owner().toJson());
    const service = new MyBackgroundService(r.services);
    const updates = vi.spyOn(FirestoreClient.instance, 'updateUser');
    await service.initialize();
    const seen: boolean[] = [];
    for (const fixes of ticks) {
      for (const p of fixes) r.fixes.next(p);
      const before = updates.mock.calls.length;
      await vi.advanceTimersByTimeAsync(30_000);
      seen.push(updates.mock.calls.length > before);
    }
    expect(seen).toEqual(writes);
  });

  it('writes position, address and battery, then reloads the current user', async () => {
    Global.instance.user = owner();
    await setDoc(doc(r.db, `users/${OWNER}`), owner().toJson());
    await new MyBackgroundService(r.services).initialize();
    r.fixes.next(FAR);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect((await stored(r.db))?.address).toBe('addr 21.0289'));
    expect(await stored(r.db)).toMatchObject({ lat: FAR.latitude, lon: FAR.longitude, batteryLevel: 77 });
    await vi.waitFor(() => expect(Global.instance.user?.lat).toBe(FAR.latitude));
  });

  it('an unreadable battery writes 100', async () => {
    Global.instance.user = owner();
    await setDoc(doc(r.db, `users/${OWNER}`), owner().toJson());
    r.battery.level = async () => {
      throw new Error('no battery service');
    };
    await new MyBackgroundService(r.services).initialize();
    r.fixes.next(FAR);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect((await stored(r.db))?.batteryLevel).toBe(100));
  });

  it("while the owner's own tracking switch is off, only the battery level is written", async () => {
    Global.instance.user = owner({ allowTrack: false });
    await setDoc(doc(r.db, `users/${OWNER}`), owner({ allowTrack: false }).toJson());
    await new MyBackgroundService(r.services).initialize();
    r.fixes.next(FAR);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect((await stored(r.db))?.batteryLevel).toBe(77));
    expect(await stored(r.db)).toMatchObject({ lat: START.latitude, lon: START.longitude, address: 'start' });
  });

  it('a failed own write reaches crash reporting and does not stop the check', async () => {
    Global.instance.user = owner();
    // No user document: the update fails.
    const service = new MyBackgroundService(r.services);
    const reads = vi.spyOn(FirestoreClient.instance, 'getDetailListZone');
    await service.initialize();
    r.fixes.next(FAR);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(r.crashes.reports.map((c) => c.reason)).toContain('own position write'));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('asks the battery reader for the battery saver', async () => {
    await expect(new MyBackgroundService(r.services).isBatterySaveMode()).resolves.toBe(true);
  });
});
