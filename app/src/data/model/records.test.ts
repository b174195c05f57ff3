import { describe, expect, it } from 'vitest';
import { Subscription } from 'rxjs';
import { MemoryDocStore, Timestamp, doc } from '@velmoro/docstore';
import { AlertType } from '../../shared/enum/alert_type';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { Global } from '../../global/global';
import { DocumentSerializer } from './document_serializer';
import { StoreFriend } from './store_friend';
import { StoreHistory } from './store_history';
import { StoreTracker } from './store_tracker';
import { StoreUser } from './store_user';
import { StoreZone } from './store_zone';

process.env.TZ = 'Asia/Ho_Chi_Minh';

const db = new MemoryDocStore().client();
const CODE = 'AbCdEfGhIjKlMnOpQrStUv12';

const userJson = () => ({
  address: '1 Main St',
  code: CODE,
  lat: 21.5,
  lon: 105,
  allowTrack: true,
  avatarUrl: null,
  userName: 'Lan',
  phoneNumber: '0912',
  countryISOCode: '+84',
  batteryLevel: 87,
  codeCountry: 'VN',
  sos: false,
  sosTimeLimit: null,
});

const zoneJson = () => ({
  idZone: 'zone1',
  name: 'Home',
  lat: 21,
  lon: 105.25,
  radius: 1000,
  statusType: 1,
  alertType: 3,
  createAt: '2024-05-06T07:08:09.010',
  isSendInside: true,
  isSendOutSide: false,
  openNotify: false,
  locationTypeZone: 'home',
});

const friendJson = () => ({
  name: 'Minh',
  phone: null,
  code: CODE,
  timestamp: '2024-05-06T07:08:09.010',
  allow: true,
  ref: doc(db, 'users', CODE),
});

const historyJson = () => ({
  title: 'Minh',
  content: 'Minh enter Home',
  nameZone: 'Home',
  date: '2024-05-06T07:08:09.010',
  type: 0,
  uidUser: CODE,
  alertType: 'enter',
  locationType: 'school',
});

const without = <T extends object>(o: T, key: keyof T) => {
  const copy: Record<string, unknown> = { ...(o as Record<string, unknown>) };
  delete copy[key as string];
  return copy;
};

describe('reading stored maps', () => {
  it.each([
    ['a user whose "sos" is text', () => StoreUser.fromJson({ ...userJson(), sos: 'yes' }), /"sos"/],
    [
      'a user whose "allowTrack" is a number',
      () => StoreUser.fromJson({ ...userJson(), allowTrack: 1 }),
      /"allowTrack"/,
    ],
    [
      'a user whose "lat" is text',
      () => StoreUser.fromJson({ ...userJson(), lat: '21.5' }),
      /"lat" has the wrong kind/,
    ],
    ['a user without "code"', () => StoreUser.fromJson(without(userJson(), 'code')), /"code" is missing/],
    [
      'a user whose sosTimeLimit is text',
      () => StoreUser.fromJson({ ...userJson(), sosTimeLimit: '2024-01-01' }),
      /"sosTimeLimit"/,
    ],
    [
      'a zone without "createAt"',
      () => StoreZone.fromJson(without(zoneJson(), 'createAt')),
      /"createAt" is missing/,
    ],
    [
      'a zone with a bad date',
      () => StoreZone.fromJson({ ...zoneJson(), createAt: 'soon' }),
      /"createAt" is invalid/,
    ],
    [
      'a friend without "allow"',
      () => StoreFriend.fromJson(without(friendJson(), 'allow')),
      /"allow" is missing/,
    ],
    [
      'a friend whose ref is a path text',
      () => StoreFriend.fromJson({ ...friendJson(), ref: `users/${CODE}` }),
      /"ref"/,
    ],
    [
      'an alert without "uidUser"',
      () => StoreHistory.fromJson(without(historyJson(), 'uidUser')),
      /"uidUser" is missing/,
    ],
    ['a list instead of a map', () => StoreUser.fromJson([]), /expected a map/],
  ])('%s fails with a type error naming the key', (_, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  // Crash reports and logs quote these: the schema's own part of the text stays English.
  it.each([
    [
      () => StoreUser.fromJson({ ...userJson(), lat: '21.5' }),
      'StoreUser.fromJson: "lat" has the wrong kind (Invalid input: expected number, received string; got string)',
    ],
    [
      () => StoreUser.fromJson({ ...userJson(), allowTrack: 'yes' }),
      'StoreUser.fromJson: "allowTrack" has the wrong kind (Invalid input: expected boolean, received string; got string)',
    ],
    [
      () => StoreFriend.fromJson({ ...friendJson(), timestamp: 0 }),
      'StoreFriend.fromJson: "timestamp" has the wrong kind (Invalid input: expected string, received number; got number)',
    ],
    [
      () => StoreUser.fromJson({ ...userJson(), sosTimeLimit: '2024-01-01' }),
      'StoreUser.fromJson: "sosTimeLimit" is invalid: expected a timestamp, got string',
    ],
    [
      () => StoreZone.fromJson({ ...zoneJson(), createAt: 'soon' }),
      'StoreZone.fromJson: "createAt" is invalid: Invalid ISO-8601 date: "soon"',
    ],
  ])('words the fault in full (%#)', (read, message) => {
    expect(read).toThrow(new TypeError(message));
  });

  it.each([
    [
      'a zone category "Home"',
      () => StoreZone.fromJson({ ...zoneJson(), locationTypeZone: 'Home' }),
      'locationTypeZone',
    ],
    [
      'a zone without a category',
      () => StoreZone.fromJson(without(zoneJson(), 'locationTypeZone')),
      'locationTypeZone',
    ],
    [
      'an alert type "exit"',
      () => StoreHistory.fromJson({ ...historyJson(), alertType: 'exit' }),
      'alertType',
    ],
    [
      'an alert category null',
      () => StoreHistory.fromJson({ ...historyJson(), locationType: null }),
      'locationType',
    ],
  ])('%s fails with an argument error listing the supported names', (_, read, key) => {
    expect(read).toThrow(RangeError);
    expect(read).toThrow(new RegExp(`"${key}".*supported values: "`));
  });

  it('a zone without its three flags reads false, false, true', () => {
    const json = without(without(without(zoneJson(), 'isSendInside'), 'isSendOutSide'), 'openNotify');
    const zone = StoreZone.fromJson(json);
    expect([zone.isSendInside, zone.isSendOutSide, zone.openNotify]).toEqual([false, false, true]);
    const nulls = StoreZone.fromJson({
      ...zoneJson(),
      isSendInside: null,
      isSendOutSide: null,
      openNotify: null,
    });
    expect([nulls.isSendInside, nulls.isSendOutSide, nulls.openNotify]).toEqual([false, false, true]);
  });

  it.each([
    [1.9, 1],
    [-1.9, -1],
    [1000, 1000],
  ])('a stored radius %s reads %s; integer coordinates read as reals', (stored, radius) => {
    const zone = StoreZone.fromJson({ ...zoneJson(), radius: stored, lat: 21 });
    expect(zone.radius).toBe(radius);
    expect(zone.lat).toBe(21);
  });

  it('a battery level with a fraction is truncated', () => {
    expect(StoreUser.fromJson({ ...userJson(), batteryLevel: 55.7 }).batteryLevel).toBe(55);
  });

  it.each([
    ['missing', without(friendJson(), 'timestamp')],
    ['null', { ...friendJson(), timestamp: null }],
  ])('a friend whose timestamp is %s reads with none, and writes the key as null', (_, json) => {
    const friend = StoreFriend.fromJson(json);
    expect(friend.timestamp).toBeNull();
    expect(friend.toJson()).toHaveProperty('timestamp', null);
    expect(Object.keys(friend.toJson())).toContain('timestamp');
  });

  it.each([
    ['missing', without(friendJson(), 'ref')],
    ['null', { ...friendJson(), ref: null }],
  ])('a friend whose ref is %s reads with none and writes null', (_, json) => {
    const friend = StoreFriend.fromJson(json);
    expect(friend.ref).toBeNull();
    expect(friend.toJson().ref).toBeNull();
  });

  it.each([
    ['without "allowTrack"', without(userJson(), 'allowTrack'), { allowTrack: true }],
    ['with "allowTrack": null', { ...userJson(), allowTrack: null }, { allowTrack: true }],
    ['without "sos"', without(userJson(), 'sos'), { sos: false }],
    ['with "sos": null', { ...userJson(), sos: null }, { sos: false }],
  ])('a user %s reads with the default the screens count on', (_, json, expected) => {
    const user = StoreUser.fromJson(json);
    expect(user).toMatchObject(expected);
    expect(user.toJson()).toMatchObject(expected);
  });

  it('optional user fields read as absent when missing or null', () => {
    const user = StoreUser.fromJson(
      without(
        without(without({ ...userJson(), phoneNumber: null }, 'avatarUrl'), 'batteryLevel'),
        'sosTimeLimit',
      ),
    );
    expect([user.avatarUrl, user.phoneNumber, user.batteryLevel, user.sosTimeLimit]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('dates stored in UTC or with an offset read as the same instant', () => {
    const utc = StoreZone.fromJson({ ...zoneJson(), createAt: '2024-05-06T00:08:09.010Z' });
    const offset = StoreZone.fromJson({ ...zoneJson(), createAt: '2024-05-06T02:08:09.010+02:00' });
    const local = StoreZone.fromJson(zoneJson());
    expect(utc.createAt.getTime()).toBe(local.createAt.getTime());
    expect(offset.createAt.getTime()).toBe(local.createAt.getTime());
  });

  it('records read from the store carry no run-time fields', () => {
    const friend = StoreFriend.fromJson(friendJson());
    expect([friend.user, friend.subscription, friend.marker]).toEqual([null, null, null]);
  });
});

describe('writing stored maps', () => {
  const sosEnd = new Date(2024, 4, 6, 7, 13, 9, 10);

  it.each([
    [
      'StoreUser',
      () => StoreUser.fromJson(userJson()).toJson(),
      [
        'address',
        'code',
        'lat',
        'lon',
        'allowTrack',
        'avatarUrl',
        'userName',
        'phoneNumber',
        'countryISOCode',
        'batteryLevel',
        'codeCountry',
        'sos',
        'sosTimeLimit',
      ],
    ],
    [
      'StoreFriend',
      () => StoreFriend.fromJson(friendJson()).toJson(),
      ['name', 'phone', 'code', 'timestamp', 'allow', 'ref'],
    ],
    [
      'StoreZone',
      () => StoreZone.fromJson(zoneJson()).toJson(),
      [
        'idZone',
        'name',
        'lat',
        'lon',
        'radius',
        'statusType',
        'alertType',
        'createAt',
        'isSendInside',
        'isSendOutSide',
        'openNotify',
        'locationTypeZone',
      ],
    ],
    [
      'StoreHistory',
      () => StoreHistory.fromJson(historyJson(), 'doc1').toJson(),
      ['title', 'content', 'nameZone', 'date', 'type', 'uidUser', 'alertType', 'locationType'],
    ],
    ['StoreTracker', () => new StoreTracker({ trackerRef: doc(db, 'users', CODE) }).toJson(), ['trackerRef']],
  ])('%s writes every key in declaration order, never undefined', (_, write, keys) => {
    const json = write();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json)).not.toContain(undefined);
  });

  it('absent values are written as null', () => {
    const user = new StoreUser({
      address: '',
      code: CODE,
      lat: 0,
      lon: 0,
      allowTrack: false,
      userName: 'Pixel',
      sos: false,
    });
    expect(user.toJson()).toEqual({
      address: '',
      code: CODE,
      lat: 0,
      lon: 0,
      allowTrack: false,
      avatarUrl: null,
      userName: 'Pixel',
      phoneNumber: null,
      countryISOCode: null,
      batteryLevel: null,
      codeCountry: null,
      sos: false,
      sosTimeLimit: null,
    });
  });

  it('sosTimeLimit is written as a store timestamp and reads back as the same instant', () => {
    const user = StoreUser.fromJson(userJson()).copyWith({ sos: true, sosTimeLimit: sosEnd });
    const json = user.toJson();
    expect(json.sosTimeLimit).toBeInstanceOf(Timestamp);
    expect((json.sosTimeLimit as Timestamp).toMillis()).toBe(sosEnd.getTime());
    const back = StoreUser.fromJson(json);
    expect(back.sosTimeLimit?.getTime()).toBe(sosEnd.getTime());
    expect(back.equals(user)).toBe(true);
  });

  it('dates are written as local text and enums by name', () => {
    const zone = StoreZone.fromJson({ ...zoneJson(), createAt: '2024-05-06T00:08:09.010Z' });
    expect(zone.toJson().createAt).toBe('2024-05-06T07:08:09.010');
    const entry = StoreHistory.fromJson(historyJson());
    expect(entry.toJson()).toMatchObject({
      alertType: 'enter',
      locationType: 'school',
      date: '2024-05-06T07:08:09.010',
    });
  });

  it('the run-time fields of a friend and the id of an alert are never written', () => {
    const friend = StoreFriend.fromJson(friendJson()).copyWith({
      user: StoreUser.fromJson(userJson()),
      subscription: new Subscription(),
      marker: new Uint8Array([1, 2]),
    });
    expect(Object.keys(friend.toJson())).toEqual(['name', 'phone', 'code', 'timestamp', 'allow', 'ref']);
    expect(StoreHistory.fromJson(historyJson(), 'doc1').toJson()).not.toHaveProperty('id');
  });
});

describe('copy with changes', () => {
  it('a key left out keeps its value, null clears an optional one', () => {
    const user = StoreUser.fromJson({ ...userJson(), avatarUrl: 'https://x/a.png' });
    const moved = user.copyWith({ lat: 1, lon: 2 });
    expect([moved.lat, moved.lon, moved.avatarUrl, moved.userName]).toEqual([1, 2, 'https://x/a.png', 'Lan']);
    expect(user.copyWith({ avatarUrl: null }).avatarUrl).toBeNull();
    expect(user.copyWith({ avatarUrl: undefined }).avatarUrl).toBe('https://x/a.png');
    expect(user.lat).toBe(21.5);
  });

  it('a friend copy keeps the run-time fields not given', () => {
    const sub = new Subscription();
    const friend = StoreFriend.fromJson(friendJson()).copyWith({
      subscription: sub,
      marker: new Uint8Array([9]),
    });
    const changed = friend.copyWith({ allow: false });
    expect(changed.subscription).toBe(sub);
    expect(changed.marker).toEqual(new Uint8Array([9]));
    expect(changed.copyWith({ marker: null }).marker).toBeNull();
  });

  it('a zone copy replaces only what is given', () => {
    const zone = StoreZone.fromJson(zoneJson());
    const edited = zone.copyWith({ name: 'School', locationTypeZone: LocationTypeZones.school });
    expect(edited.toJson()).toEqual({ ...zone.toJson(), name: 'School', locationTypeZone: 'school' });
  });
});

describe('equality and text forms', () => {
  it('records are equal by value and hash alike', () => {
    const a = StoreZone.fromJson(zoneJson());
    const b = StoreZone.fromJson({ ...zoneJson(), createAt: '2024-05-06T00:08:09.010Z' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ radius: 999 }))).toBe(false);
    expect(StoreUser.fromJson(userJson()).equals(StoreUser.fromJson({ ...userJson(), lat: 21.500001 }))).toBe(
      false,
    );
  });

  it('friends: same marker bytes in two arrays are equal; different listeners are not', () => {
    const base = StoreFriend.fromJson(friendJson());
    const a = base.copyWith({ marker: new Uint8Array([1, 2, 3]) });
    const b = base.copyWith({ marker: new Uint8Array([1, 2, 3]) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(base.copyWith({ marker: new Uint8Array([1, 2, 4]) }))).toBe(false);
    expect(base.copyWith({ marker: new Uint8Array([]) }).equals(base)).toBe(false);
    expect(
      base
        .copyWith({ subscription: new Subscription() })
        .equals(base.copyWith({ subscription: new Subscription() })),
    ).toBe(false);
    const sub = new Subscription();
    expect(base.copyWith({ subscription: sub }).equals(base.copyWith({ subscription: sub }))).toBe(true);
  });

  it('friends: the reference by store and path, the joined user by value', () => {
    const other = new MemoryDocStore().client();
    const base = StoreFriend.fromJson(friendJson());
    expect(base.equals(base.copyWith({ ref: doc(db, `users/${CODE}`) }))).toBe(true);
    expect(base.equals(base.copyWith({ ref: doc(other, `users/${CODE}`) }))).toBe(false);
    const u1 = base.copyWith({ user: StoreUser.fromJson(userJson()) });
    const u2 = base.copyWith({ user: StoreUser.fromJson(userJson()) });
    expect(u1.equals(u2)).toBe(true);
    expect(
      u1.equals(base.copyWith({ user: StoreUser.fromJson({ ...userJson(), address: 'elsewhere' }) })),
    ).toBe(false);
  });

  it('the tracker compares its reference', () => {
    expect(
      new StoreTracker({ trackerRef: doc(db, 'users/a') }).equals(
        new StoreTracker({ trackerRef: doc(db, 'users/a') }),
      ),
    ).toBe(true);
    expect(
      new StoreTracker({ trackerRef: doc(db, 'users/a') }).equals(
        new StoreTracker({ trackerRef: doc(db, 'users/b') }),
      ),
    ).toBe(false);
  });

  it('alerts read from two documents differ by their ids', () => {
    expect(StoreHistory.fromJson(historyJson(), 'a').equals(StoreHistory.fromJson(historyJson(), 'a'))).toBe(
      true,
    );
    expect(StoreHistory.fromJson(historyJson(), 'a').equals(StoreHistory.fromJson(historyJson(), 'b'))).toBe(
      false,
    );
  });

  it('text forms', () => {
    expect(StoreZone.fromJson(zoneJson()).toString()).toBe(
      'StoreZone(idZone: zone1, name: Home, lat: 21.0, lon: 105.25, radius: 1000, statusType: 1, alertType: 3, ' +
        'createAt: 2024-05-06 07:08:09.010, isSendInside: true, isSendOutSide: false, openNotify: false, ' +
        'locationTypeZone: LocationTypeZones.home)',
    );
    expect(StoreHistory.fromJson(historyJson(), 'x').toString()).toBe(
      `StoreHistory(title: Minh, content: Minh enter Home, nameZone: Home, date: 2024-05-06 07:08:09.010, type: 0, ` +
        `uidUser: ${CODE}, alertType: AlertType.enter, locationType: LocationTypeZones.school)`,
    );
    expect(StoreUser.fromJson(userJson()).toString()).toBe(
      `StoreUser(address: 1 Main St, code: ${CODE}, lat: 21.5, lon: 105.0, allowTrack: true, avatarUrl: null, ` +
        `userName: Lan, phoneNumber: 0912, countryISOCode: +84, batteryLevel: 87, codeCountry: VN, sos: false, sosTimeLimit: null)`,
    );
  });

  it("a friend's text form includes its user, listener and marker", () => {
    const friend = StoreFriend.fromJson(friendJson()).copyWith({
      user: StoreUser.fromJson(userJson()),
      subscription: new Subscription(),
      marker: new Uint8Array([7, 8]),
    });
    const text = friend.toString();
    expect(text).toMatch(
      /^StoreFriend\(name: Minh, phone: null, code: \w+, timestamp: 2024-05-06 07:08:09.010, allow: true, /,
    );
    expect(text).toContain(`ref: DocumentReference(users/${CODE})`);
    expect(text).toContain('user: StoreUser(address: 1 Main St');
    expect(text).toContain('subscription: Subscription(closed: false)');
    expect(text).toMatch(/marker: \[7, 8\]\)$/);
  });
});

describe('new zone', () => {
  it('takes the current user position and the editor defaults', () => {
    Global.instance.user = null;
    const none = StoreZone.createNewZone();
    expect([none.lat, none.lon]).toEqual([0, 0]);
    Global.instance.user = StoreUser.fromJson(userJson());
    const zone = StoreZone.createNewZone();
    expect(zone.idZone).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(zone).toMatchObject({
      name: '',
      lat: 21.5,
      lon: 105,
      radius: 1000,
      statusType: 1,
      alertType: 1,
      isSendInside: false,
      isSendOutSide: false,
      openNotify: true,
      locationTypeZone: LocationTypeZones.normal,
    });
    expect(Math.abs(zone.createAt.getTime() - Date.now())).toBeLessThan(60_000);
    expect(StoreZone.createNewZone().idZone).not.toBe(zone.idZone);
    Global.instance.user = null;
  });
});

describe('DocumentSerializer', () => {
  it('hands a reference back unchanged and refuses anything else', () => {
    const ref = doc(db, 'users', CODE);
    expect(DocumentSerializer.toJson(ref)).toBe(ref);
    expect(DocumentSerializer.fromJson(ref)).toBe(ref);
    expect(() => DocumentSerializer.fromJson(`users/${CODE}`)).toThrow(TypeError);
  });
});

describe('AlertType in the history', () => {
  it.each(AlertType.values)('%s round-trips by name', (type) => {
    const entry = StoreHistory.fromJson({ ...historyJson(), alertType: type.name });
    expect(entry.alertType).toBe(type);
  });
});
