import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DocStoreError,
  MemoryDocStore,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  type DocStore,
} from '@velmoro/docstore';
import { Global } from '../../global/global';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { AlertType } from '../../shared/enum/alert_type';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { StoreFriend } from '../model/store_friend';
import { StoreHistory } from '../model/store_history';
import { StoreTracker } from '../model/store_tracker';
import { StoreUser } from '../model/store_user';
import { StoreZone } from '../model/store_zone';
import { FirestoreClient } from './firestore_client';
import { GenericException } from './generic_exception';
import type { StreamDelivery } from './stream_delivery';
import { InvalidUserCodeError } from './user_code';

const ME = 'MeMeMeMeMeMeMeMeMeMeMe01';
const FRIEND = 'FrIeNdFrIeNdFrIeNdFrIe02';

let engine: MemoryDocStore;
let db: DocStore;
let client: FirestoreClient;

const user = (code: string, extra: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: '',
    code,
    lat: 0,
    lon: 0,
    allowTrack: false,
    userName: `user ${code.slice(0, 4)}`,
    batteryLevel: 100,
    sos: false,
  }).copyWith(extra);

const zone = (idZone: string, createAt: Date, extra: Partial<StoreZone> = {}) =>
  new StoreZone({
    idZone,
    name: idZone,
    lat: 21,
    lon: 105,
    radius: 1000,
    statusType: 1,
    alertType: 3,
    createAt,
    locationTypeZone: LocationTypeZones.home,
  }).copyWith(extra);

const alert = (date: Date, title = 'Minh') =>
  new StoreHistory({
    title,
    content: `${title} enter Home`,
    nameZone: 'Home',
    date,
    type: 1,
    uidUser: FRIEND,
    alertType: AlertType.enter,
    locationType: LocationTypeZones.home,
  });

const rawDoc = async (path: string) => (await getDoc(doc(db, path))).data();

beforeEach(async () => {
  engine = new MemoryDocStore();
  db = engine.client();
  client = FirestoreClient.initialize(db);
  Global.instance.user = user(ME);
});

afterEach(() => {
  Global.instance.user = null;
});

describe('users', () => {
  it('createUser stores the whole record and resolves once written', async () => {
    const me = user(ME, { address: 'Ha Noi', avatarUrl: null });
    await client.createUser(me);
    expect(await rawDoc(`users/${ME}`)).toEqual(me.toJson());
    expect((await client.fetchUser(ME))?.equals(me)).toBe(true);
  });

  it('createUser rejects when the write fails, so the caller can keep the code unstored', async () => {
    engine.failNext({ op: 'set', path: 'users/*', code: 'unavailable' });
    const error = await client.createUser(user(ME)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenericException);
    expect((error as GenericException).cause).toBeInstanceOf(DocStoreError);
    expect(((error as GenericException).cause as DocStoreError).code).toBe('unavailable');
    expect(await rawDoc(`users/${ME}`)).toBeUndefined();
  });

  it('fetchUser gives null for a code without a document; getInfoUser fails', async () => {
    expect(await client.fetchUser(FRIEND)).toBeNull();
    await expect(client.getInfoUser(FRIEND)).rejects.toThrow(TypeError);
  });

  it('getInfoUser reads an existing user', async () => {
    await client.createUser(user(FRIEND, { userName: 'Minh' }));
    expect((await client.getInfoUser(FRIEND)).userName).toBe('Minh');
  });

  it('a stored user that cannot be read fails the read with the reader error', async () => {
    const bad = { ...user(FRIEND).toJson() } as Record<string, unknown>;
    delete bad.userName;
    await setDoc(doc(db, `users/${FRIEND}`), bad as never);
    await expect(client.fetchUser(FRIEND)).rejects.toThrow(/"userName" is missing/);
  });

  it('a read error of the store passes on unchanged', async () => {
    engine.failNext({ op: 'get', code: 'unavailable' });
    const error = await client.fetchUser(FRIEND).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocStoreError);
  });

  it('updateUser writes exactly the given keys', async () => {
    await client.createUser(user(ME, { address: 'old', userName: 'Lan' }));
    await client.updateUser(ME, { lat: 1.5, lon: 2.5, address: 'new', batteryLevel: 40 });
    expect(await rawDoc(`users/${ME}`)).toEqual({
      ...user(ME, { userName: 'Lan' }).toJson(),
      lat: 1.5,
      lon: 2.5,
      address: 'new',
      batteryLevel: 40,
    });
  });

  it("updateUser on a missing user gives the generic exception carrying the store's error", async () => {
    const error = await client.updateUser(FRIEND, { allowTrack: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenericException);
    const cause = (error as GenericException).cause as DocStoreError;
    expect(cause).toBeInstanceOf(DocStoreError);
    expect(cause.code).toBe('not-found');
    expect((error as Error).message).toBe(String(cause));
    expect(await rawDoc(`users/${FRIEND}`)).toBeUndefined();
  });
});

describe('codes from outside the phone never reach a path', () => {
  const bad = [
    ['empty', ''],
    ['too short', 'abc'],
    ['25 characters', `${ME}x`],
    ['a path', `users/${ME.slice(0, 18)}`],
    ['a parent step', '../../notifications/xxxxx'],
    ['a dash', 'MeMeMeMeMeMeMeMeMeMeMe-1'],
    ['a space', 'MeMeMeMeMeMeMeMeMeMeMe 1'],
    ['not text', 42 as unknown as string],
  ] as const;

  const operations: [string, (c: FirestoreClient, code: string) => Promise<unknown>][] = [
    ['createUser', (c, code) => c.createUser(user(ME).copyWith({ code }))],
    ['fetchUser', (c, code) => c.fetchUser(code)],
    ['getInfoUser', (c, code) => c.getInfoUser(code)],
    ['updateUser', (c, code) => c.updateUser(code, { lat: 1 })],
    ['addZone', (c, code) => c.addZone(code, zone('z1', new Date()))],
    ['fetchZones', (c, code) => c.fetchZones(code, () => {})],
    ['getDetailListZone', (c, code) => c.getDetailListZone(code)],
    ['createNotificationForTracker', (c, code) => c.createNotificationForTracker(code, alert(new Date()))],
  ];

  describe.each(operations)('%s', (_, run) => {
    it.each(bad)('rejects a code that is %s', async (_label, code) => {
      await expect(run(client, code)).rejects.toBeInstanceOf(InvalidUserCodeError);
    });
  });

  it('nothing was written by the rejected calls', async () => {
    for (const [, run] of operations) for (const [, code] of bad) await run(client, code).catch(() => {});
    expect((await getDocs(collection(db, 'users'))).size).toBe(0);
    expect((await getDocs(collection(db, 'notifications'))).size).toBe(0);
  });

  it('fetchZones does not call back for a bad code', async () => {
    const onResult = vi.fn();
    await client.fetchZones('nope', onResult).catch(() => {});
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('operations on the current user need one', () => {
  it.each([
    ['updateZone', (c: FirestoreClient) => c.updateZone(zone('z1', new Date()))],
    ['updateFieldZone', (c: FirestoreClient) => c.updateFieldZone('z1', { openNotify: false })],
    ['deleteZone', (c: FirestoreClient) => c.deleteZone(zone('z1', new Date()))],
    ['deleteNotify', (c: FirestoreClient) => c.deleteNotify(alert(new Date()).withId('a1'))],
  ])('%s fails without a current user', async (_, run) => {
    Global.instance.user = null;
    await expect(run(client)).rejects.toThrow(/No current user/);
  });

  it('getNotificationStream fails at once without a current user', () => {
    Global.instance.user = null;
    expect(() => client.getNotificationStream()).toThrow(/No current user/);
  });
});

describe('zones', () => {
  const day = (d: number) => new Date(2024, 0, d, 12);

  it('getDetailListZone gives the newest zone first', async () => {
    await client.addZone(ME, zone('b', day(2)));
    await client.addZone(ME, zone('c', day(3)));
    await client.addZone(ME, zone('a', day(1)));
    expect((await client.getDetailListZone(ME)).map((z) => z.idZone)).toEqual(['c', 'b', 'a']);
  });

  it('addZone stores all twelve keys under the zone id', async () => {
    const z = zone('z1', day(5), { isSendInside: true });
    await client.addZone(FRIEND, z);
    expect(await rawDoc(`users/${FRIEND}/zones/z1`)).toEqual(z.toJson());
  });

  it('fetchZones calls back once with the zones newest first', async () => {
    await client.addZone(ME, zone('old', day(1)));
    await client.addZone(ME, zone('new', day(9)));
    const onResult = vi.fn();
    await client.fetchZones(ME, onResult);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0][0].map((z: StoreZone) => z.idZone)).toEqual(['new', 'old']);
  });

  it('fetchZones for a user without zones calls back once with an empty list', async () => {
    const onResult = vi.fn();
    await client.fetchZones(FRIEND, onResult);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith([]);
  });

  it('fetchZones with a failing query calls back once with an empty list and completes', async () => {
    await client.addZone(ME, zone('z1', day(1)));
    engine.failNext({ op: 'query', code: 'unavailable' });
    const onResult = vi.fn();
    await expect(client.fetchZones(ME, onResult)).resolves.toBeUndefined();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith([]);
  });

  it('a zone that cannot be read fails fetchZones without calling back and getDetailListZone; the read of the check sets it apart', async () => {
    await client.addZone(ME, zone('good', day(1)));
    await setDoc(doc(db, `users/${ME}/zones/bad`), {
      ...zone('bad', day(2)).toJson(),
      locationTypeZone: 'Home',
    });
    const onResult = vi.fn();
    await expect(client.fetchZones(ME, onResult)).rejects.toThrow(RangeError);
    expect(onResult).not.toHaveBeenCalled();
    await expect(client.getDetailListZone(ME)).rejects.toThrow(RangeError);
    const read = await client.getReadableListZone(ME);
    expect(read.zones.map((z) => z.idZone)).toEqual(['good']);
    expect(read.unreadable.map(({ id, error }) => [id, String(error)])).toEqual([
      ['bad', expect.stringContaining('locationTypeZone')],
    ]);
  });

  it('an edit saved by updateFieldZone leaves the flags, radius and creation time as stored', async () => {
    const z = zone('z1', day(4), { isSendInside: true, isSendOutSide: true, radius: 750 });
    await client.addZone(ME, z);
    await client.updateFieldZone('z1', {
      name: 'School',
      lat: 10,
      lon: 106,
      alertType: 1,
      statusType: 0,
      locationTypeZone: LocationTypeZones.school.name,
    });
    const [stored] = await client.getDetailListZone(ME);
    expect(
      stored.equals(
        z.copyWith({
          name: 'School',
          lat: 10,
          lon: 106,
          alertType: 1,
          statusType: 0,
          locationTypeZone: LocationTypeZones.school,
        }),
      ),
    ).toBe(true);
  });

  it('updateZone writes the whole zone of the current user', async () => {
    await client.addZone(ME, zone('z1', day(4)));
    await client.updateZone(zone('z1', day(4), { isSendInside: true, isSendOutSide: false }));
    expect((await rawDoc(`users/${ME}/zones/z1`))?.isSendInside).toBe(true);
  });

  it.each([
    [
      'updateZone of a zone that no longer exists',
      (c: FirestoreClient) => c.updateZone(zone('gone', day(1))),
    ],
    [
      'updateFieldZone of a zone that no longer exists',
      (c: FirestoreClient) => c.updateFieldZone('gone', { name: 'x' }),
    ],
  ])('%s raises the generic exception', async (_, run) => {
    const error = await run(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GenericException);
    expect(((error as GenericException).cause as DocStoreError).code).toBe('not-found');
  });

  it('a failed addZone raises the generic exception', async () => {
    engine.failNext({ op: 'set', code: 'aborted' });
    await expect(client.addZone(ME, zone('z1', day(1)))).rejects.toBeInstanceOf(GenericException);
  });

  it('deleteZone removes the zone of the current user; its failure passes on unchanged', async () => {
    await client.addZone(ME, zone('z1', day(1)));
    await client.deleteZone(zone('z1', day(1)));
    expect(await client.getDetailListZone(ME)).toEqual([]);
    engine.failNext({ op: 'delete', code: 'unavailable' });
    await expect(client.deleteZone(zone('z1', day(1)))).rejects.toBeInstanceOf(DocStoreError);
  });

  it('a zone id that is not one path segment is refused', async () => {
    await expect(client.updateFieldZone('a/b', { name: 'x' })).rejects.toThrow(TypeError);
    await expect(client.addZone(ME, zone('', day(1)))).rejects.toThrow(TypeError);
  });
});

describe('alert history', () => {
  const at = (minute: number) => new Date(2024, 2, 3, 10, minute, 0, 0);

  function listen() {
    const deliveries: StreamDelivery<StoreHistory[]>[] = [];
    const errors: unknown[] = [];
    const sub = client
      .getNotificationStream()
      .subscribe({ next: (d) => deliveries.push(d), error: (e) => errors.push(e) });
    const last = () => deliveries[deliveries.length - 1];
    // The entries of the latest delivery, or null when it failed or none came yet.
    const lastList = () => {
      const d = last();
      return d?.ok ? d.value : null;
    };
    return { deliveries, errors, sub, last, lastList };
  }

  it('createNotificationForTracker adds the entry with an automatic id', async () => {
    await client.createNotificationForTracker(ME, alert(at(1)));
    await client.createNotificationForTracker(ME, alert(at(1)));
    const snap = await getDocs(collection(db, `notifications/${ME}/notify`));
    expect(snap.size).toBe(2);
    expect(snap.docs[0].data()).toEqual(alert(at(1)).toJson());
    expect(snap.docs[0].id).not.toBe(snap.docs[1].id);
  });

  it('a failed alert write raises the generic exception', async () => {
    engine.failNext({ op: 'set', path: 'notifications/**', code: 'unavailable' });
    await expect(client.createNotificationForTracker(ME, alert(at(1)))).rejects.toBeInstanceOf(
      GenericException,
    );
  });

  it('the stream delivers the whole list newest first, each entry with its document id', async () => {
    await client.createNotificationForTracker(ME, alert(at(1), 'first'));
    await client.createNotificationForTracker(ME, alert(at(3), 'third'));
    await client.createNotificationForTracker(FRIEND, alert(at(4), 'not mine'));
    const l = listen();
    await vi.waitFor(() => expect(l.deliveries.length).toBeGreaterThan(0));
    await client.createNotificationForTracker(ME, alert(at(2), 'second'));
    await vi.waitFor(() => expect(l.lastList()?.map((e) => e.title)).toEqual(['third', 'second', 'first']));
    const ids = l.lastList()!.map((e) => e.id);
    const stored = (await getDocs(collection(db, `notifications/${ME}/notify`))).docs.map((s) => s.id);
    expect([...ids].sort()).toEqual([...stored].sort());
    l.sub.unsubscribe();
  });

  it('an unreadable entry is left out and reported once, not as fatal; the rest is listed', async () => {
    const crashes = new LocalCrashSink();
    setCrashReporter(crashes);
    await client.createNotificationForTracker(ME, alert(at(1), 'ok'));
    const l = listen();
    await vi.waitFor(() => expect(l.deliveries.length).toBe(1));
    // Written by another client: a number for the content and for the date.
    await setDoc(doc(db, `notifications/${ME}/notify/broken`), {
      ...alert(at(2)).toJson(),
      content: 42,
      date: 7,
    });
    await vi.waitFor(() => expect(l.deliveries.length).toBe(2));
    await client.createNotificationForTracker(ME, alert(at(3), 'later'));
    await vi.waitFor(() => expect(l.lastList()?.map((e) => e.title)).toEqual(['later', 'ok']));
    expect(l.deliveries.every((d) => d.ok)).toBe(true);
    expect(crashes.reports.map((r) => [r.reason, r.fatal, String(r.error).includes('broken')])).toEqual([
      ['alert history entry', false, true],
    ]);
    expect(l.errors).toEqual([]);
    l.sub.unsubscribe();
  });

  it('deleteNotify deletes only the listed entry, even when another has the same date', async () => {
    await client.createNotificationForTracker(ME, alert(at(5), 'a'));
    await client.createNotificationForTracker(ME, alert(at(5), 'b'));
    await client.createNotificationForTracker(ME, alert(at(6), 'c'));
    const l = listen();
    await vi.waitFor(() => expect(l.lastList()).toHaveLength(3));
    const b = l.lastList()!.find((e) => e.title === 'b')!;
    await client.deleteNotify(b);
    const left = (await getDocs(collection(db, `notifications/${ME}/notify`))).docs
      .map((s) => s.data().title)
      .sort();
    expect(left).toEqual(['a', 'c']);
    l.sub.unsubscribe();
  });

  it('deleteNotify of an entry whose document is already gone completes normally', async () => {
    await expect(client.deleteNotify(alert(at(1)).withId('missing'))).resolves.toBeUndefined();
  });

  it('deleteNotify of an entry that was never read from the store is refused', async () => {
    await client.createNotificationForTracker(ME, alert(at(1)));
    await expect(client.deleteNotify(alert(at(1)))).rejects.toThrow(/no document id/);
    expect((await getDocs(collection(db, `notifications/${ME}/notify`))).size).toBe(1);
  });

  it("deleteNotify's store failure passes on unchanged", async () => {
    engine.failNext({ op: 'delete', code: 'unavailable' });
    await expect(client.deleteNotify(alert(at(1)).withId('x'))).rejects.toBeInstanceOf(DocStoreError);
  });
});

describe('every record round-trips through the store', () => {
  it.each([
    [
      'StoreUser',
      () =>
        user(ME, {
          sos: true,
          sosTimeLimit: new Date(2024, 1, 2, 3, 4, 5, 6),
          avatarUrl: 'https://a/b.png',
          codeCountry: 'VN',
        }),
      (m: unknown) => StoreUser.fromJson(m),
    ],
    [
      'StoreZone',
      () => zone('z1', new Date(2024, 1, 2, 3, 4, 5, 6), { openNotify: false }),
      (m: unknown) => StoreZone.fromJson(m),
    ],
    [
      'StoreFriend',
      () =>
        new StoreFriend({
          name: 'Minh',
          code: FRIEND,
          timestamp: new Date(2024, 1, 2),
          allow: true,
          ref: doc(db, `users/${FRIEND}`),
        }),
      (m: unknown) => StoreFriend.fromJson(m),
    ],
    ['StoreHistory', () => alert(new Date(2024, 1, 2, 3, 4, 5, 6)), (m: unknown) => StoreHistory.fromJson(m)],
  ] as const)('%s', async (_, make, read) => {
    const record = make();
    const ref = doc(db, 'roundtrip/one');
    await setDoc(ref, record.toJson());
    const back = read((await getDoc(ref)).data());
    expect(back.equals(record)).toBe(true);
  });

  it('StoreTracker keeps its reference', async () => {
    const tracker = new StoreTracker({ trackerRef: doc(db, `users/${FRIEND}`) });
    const ref = doc(db, `users/${ME}/tracker/${FRIEND}`);
    await setDoc(ref, tracker.toJson());
    const stored = (await getDoc(ref)).data()!;
    expect(new StoreTracker({ trackerRef: stored.trackerRef as never }).equals(tracker)).toBe(true);
  });
});
