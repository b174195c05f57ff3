// Test fixtures for the zone-alert road: users, friend entries and zones seeded into a store the way the
// friendship protocol and the zone editor leave them, store-operation counting, and the owner's phone.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type DocStore,
  type DocumentData,
} from '@velmoro/docstore';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { CollectionStore } from '../../data/firestore/collection_store';
import { StoreFriend } from '../../data/model/store_friend';
import { StoreHistory } from '../../data/model/store_history';
import { StoreUser } from '../../data/model/store_user';
import { StoreZone } from '../../data/model/store_zone';
import { Global } from '../../global/global';
import { NotificationSink, RecordingLocalNotifier } from '../../platform/local_notifier';
import { CountNotifyCubit } from '../../app/cubit/count_notify_cubit';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { MapUtils } from '../../shared/utils/map_utils';
import { AppStatusStorage } from '../app_status_storage';
import { NotificationService } from '../notification_service';
import { PreferenceManager } from '../preference_manager';
import { MemoryPreferenceBackend, PreferenceStore } from '../preference_store';
import {
  PushNotificationService,
  type NotificationTexts,
  type PushNotificationDeps,
} from '../push_notification_service';
import { ZoneCheck } from './zone_check';
import type { DistanceKm } from './zone_decision';
import { ZoneFlagStore } from './zone_flag_store';

export const OWNER = 'OwNeRoWnErOwNeRoWnErOw01';

/** A valid 24-character user code for friend number i. */
export function friendCode(i: number): string {
  return `Fr${String(i).padStart(4, '0')}`.padEnd(24, 'x');
}

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

export const CENTRE: LatLon = { lat: 21.0285, lon: 105.8542 };

/** A point `km` north of `from` on a 6371 km earth. */
export function north(km: number, from: LatLon = CENTRE): LatLon {
  return { lat: from.lat + (km * 180) / (Math.PI * 6371), lon: from.lon };
}

export const englishTexts: NotificationTexts = {
  enter: 'enter',
  leave: 'leave',
  sendRequest: 'send friend invitations',
  acceptRequest: 'accept your request',
};

export function userRecord(code: string, name: string, at: LatLon, allowTrack = true): StoreUser {
  return new StoreUser({
    address: '',
    code,
    lat: at.lat,
    lon: at.lon,
    allowTrack,
    userName: name,
    batteryLevel: 80,
    sos: false,
  });
}

export interface ZoneSeed {
  readonly idZone: string;
  readonly name?: string;
  readonly at?: LatLon;
  readonly radius?: number;
  readonly alertType?: number;
  readonly openNotify?: boolean;
  readonly statusType?: number;
  /** Minutes after a fixed hour; a larger one is newer. */
  readonly createdMinute?: number;
}

export function zoneRecord(z: ZoneSeed): StoreZone {
  const at = z.at ?? CENTRE;
  return new StoreZone({
    idZone: z.idZone,
    name: z.name ?? z.idZone,
    lat: at.lat,
    lon: at.lon,
    radius: z.radius ?? 1000,
    statusType: z.statusType ?? 1,
    alertType: z.alertType ?? 3,
    createAt: new Date(2025, 0, 1, 9, z.createdMinute ?? 0),
    openNotify: z.openNotify ?? true,
    locationTypeZone: LocationTypeZones.home,
  });
}

export interface FriendSeed {
  readonly code: string;
  readonly name: string;
  readonly at: LatLon;
  /** The owner's entry lets the owner track this friend. */
  readonly allow?: boolean;
  /** The friend's own tracking switch. */
  readonly allowTrack?: boolean;
  /** The name the owner's entry knows. */
  readonly entryName?: string;
}

/** Writes the owner, the friends' user documents, the owner's friend entries and the zones. */
export async function seedRoad(
  db: DocStore,
  friends: readonly FriendSeed[],
  zones: readonly ZoneSeed[],
): Promise<void> {
  await setDoc(doc(db, 'users', OWNER), userRecord(OWNER, 'Owner', CENTRE).toJson());
  for (const [i, f] of friends.entries()) {
    await setDoc(doc(db, 'users', f.code), userRecord(f.code, f.name, f.at, f.allowTrack ?? true).toJson());
    await setDoc(doc(db, 'users', OWNER, 'friends', f.code), friendEntry(db, f, i).toJson());
  }
  for (const z of zones) await setDoc(doc(db, 'users', OWNER, 'zones', z.idZone), zoneRecord(z).toJson());
}

export function friendEntry(db: DocStore, f: FriendSeed, i = 0): StoreFriend {
  return new StoreFriend({
    name: f.entryName ?? f.name,
    code: f.code,
    timestamp: new Date(2025, 0, 1, 8, i),
    allow: f.allow ?? true,
    ref: doc(db, 'users', f.code),
  });
}

/** The friend's phone writes its position (as its own-position write does). */
export function moveFriend(db: DocStore, code: string, at: LatLon): Promise<void> {
  return updateDoc(doc(db, 'users', code), { lat: at.lat, lon: at.lon, address: ' ', batteryLevel: 80 });
}

/** The owner's friend entries joined with their user documents, newest first, as the friend list holds them. */
export async function joinedFriends(db: DocStore): Promise<StoreFriend[]> {
  const snap = await getDocs(collection(db, 'users', OWNER, 'friends'));
  const list: StoreFriend[] = [];
  for (const d of snap.docs) {
    const entry = StoreFriend.fromJson(d.data());
    const user = await getDoc(doc(db, 'users', entry.code));
    list.push(entry.copyWith({ user: StoreUser.fromJson(user.data()) }));
  }
  return list.sort((a, b) => (b.timestamp?.getTime() ?? 0) - (a.timestamp?.getTime() ?? 0));
}

export async function storedAlerts(db: DocStore): Promise<StoreHistory[]> {
  const snap = await getDocs(collection(db, 'notifications', OWNER, 'notify'));
  return snap.docs
    .map((d) => StoreHistory.fromJson(d.data(), d.id))
    .sort((a, b) => a.date.getTime() - b.date.getTime());
}

export async function storedZone(db: DocStore, idZone: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(db, 'users', OWNER, 'zones', idZone))).data();
}

/** Counts the store operations of one client: document reads, query reads and writes by kind. */
export class StoreCounter {
  gets = 0;
  queries = 0;
  writes = { set: 0, update: 0, delete: 0 };
  /** Time spent waiting inside the store's calls, in ms (overlapping calls counted once). */
  storeMs = 0;
  private active = 0;
  private since = 0;

  constructor(db: DocStore) {
    const timed =
      <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
      (...a: A): Promise<R> => {
        if (this.active++ === 0) this.since = performance.now();
        return fn(...a).finally(() => {
          if (--this.active === 0) this.storeMs += performance.now() - this.since;
        });
      };
    const getDocument = db.getDocument.bind(db);
    const getQuery = db.getQuery.bind(db);
    const write = db.write.bind(db);
    db.getDocument = timed((ref) => {
      this.gets++;
      return getDocument(ref);
    });
    db.getQuery = timed((q) => {
      this.queries++;
      return getQuery(q);
    });
    db.write = timed((kind, ref, data) => {
      this.writes[kind]++;
      return write(kind, ref, data);
    });
  }

  reset(): void {
    this.gets = 0;
    this.queries = 0;
    this.writes = { set: 0, update: 0, delete: 0 };
    this.storeMs = 0;
  }
}

export interface OwnerPhone {
  readonly check: ZoneCheck;
  readonly push: PushNotificationService;
  readonly flags: ZoneFlagStore;
  readonly prefs: PreferenceManager;
  readonly backend: MemoryPreferenceBackend;
  readonly sink: NotificationSink;
  readonly cubit: CountNotifyCubit;
  readonly deps: PushNotificationDeps;
  /** The clock of the alert entries: each alert takes it, then it moves on by a second. */
  now: Date;
}

/** The owner's phone on `db`: its store facade, current user, preferences, notifier and zone check. */
export function ownerPhone(
  db: DocStore,
  distanceKm: DistanceKm = MapUtils.calculateDistance,
  stored: Record<string, string> = {},
): OwnerPhone {
  const client = FirestoreClient.initialize(db);
  Global.instance.user = userRecord(OWNER, 'Owner', CENTRE);
  const backend = new MemoryPreferenceBackend(stored);
  const store = new PreferenceStore(backend);
  const prefs = new PreferenceManager(store);
  const sink = new NotificationSink();
  const cubit = new CountNotifyCubit();
  const flags = new ZoneFlagStore(prefs);
  const phone = { now: new Date(2025, 0, 10, 10, 0) } as OwnerPhone;
  const deps: PushNotificationDeps = {
    client,
    alertsOf: (code) => collection(doc(client.notifications, code), 'notify'),
    userCollection: (code, name) => collection(doc(CollectionStore.users, code), name),
    currentUser: () => Global.instance.user,
    newPreferences: () => prefs,
    countStorage: () => new AppStatusStorage(store),
    countCubit: () => cubit,
    notifications: () => new NotificationService(new RecordingLocalNotifier(sink)),
    texts: () => englishTexts,
    now: () => {
      const at = phone.now;
      phone.now = new Date(at.getTime() + 1000);
      return at;
    },
  };
  const push = new PushNotificationService(deps);
  const check = new ZoneCheck({
    client,
    alerts: push,
    currentUser: () => Global.instance.user,
    flags,
    distanceKm,
  });
  return Object.assign(phone, { check, push, flags, prefs, backend, sink, cubit, deps });
}
