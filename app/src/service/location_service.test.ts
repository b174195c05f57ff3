import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore, type DocumentData } from '@velmoro/docstore';
import { FirestoreClient } from '../data/firestore/firestore_client';
import { GenericException } from '../data/firestore/generic_exception';
import { StoreUser } from '../data/model/store_user';
import { Global } from '../global/global';
import { FakeDevicePlatform } from '../platform/device_platform_fake';
import { emptyPlacemark, type Placemark } from '../platform/geocoder';
import { FixtureGeocoder } from '../platform/geocoder_fixture';
import { LatLng } from '../platform/lat_lng';
import { FakePositionDriver } from '../platform/position_driver_fake';
import { PositionSource } from '../platform/position_source';
import { FALLBACK_COUNTRY, LocationService } from './location_service';
import { NewestFirst } from './newest_first';

const ME = 'MeMeMeMeMeMeMeMeMeMeMe01';
const HERE = new LatLng(21.0341, 105.8522);

const place = (p: Partial<Placemark>): Partial<Placemark> => p;

/** Four placemarks as a device lists them: each part of the line comes from a different one. */
const fourPlacemarks = [
  place({
    street: '12 Hàng Bạc',
    subAdministrativeArea: 'Hoàn Kiếm',
    administrativeArea: 'Hà Nội',
    country: 'Việt Nam',
    isoCountryCode: 'VN',
  }),
  place({ street: 'Hàng Bạc', locality: 'not this one' }),
  place({ street: 'not this one', locality: 'not this one' }),
  place({ street: 'not this one', locality: 'Phường Hàng Bạc' }),
];

const user = (extra: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: 'old',
    code: ME,
    lat: 1,
    lon: 2,
    allowTrack: true,
    userName: 'Lan',
    batteryLevel: 50,
    sos: false,
  }).copyWith(extra);

let engine: MemoryDocStore;
let db: DocStore;
let driver: FakePositionDriver;
let positions: PositionSource;
let geocoder: FixtureGeocoder;
let device: FakeDevicePlatform;
let global: { user: StoreUser | null };
let service: LocationService;

beforeEach(() => {
  engine = new MemoryDocStore();
  db = engine.client();
  FirestoreClient.initialize(db);
  driver = new FakePositionDriver(HERE.latitude, HERE.longitude);
  positions = new PositionSource(driver);
  geocoder = new FixtureGeocoder();
  geocoder.setAnswer(fourPlacemarks);
  device = new FakeDevicePlatform();
  global = { user: user() };
  service = new LocationService({
    positions,
    geocoder,
    device: async () => device,
    global,
  });
});

afterEach(() => {
  Global.instance.user = null;
});

const stored = async () => (await getDoc(doc(db, 'users', ME))).data();

describe('address line', () => {
  it.each([
    ['four placemarks', fourPlacemarks, 'Hàng Bạc, Phường Hàng Bạc, Hoàn Kiếm, Hà Nội, Việt Nam,'],
    [
      'five placemarks use the same four',
      [...fourPlacemarks, place({ street: 'ignored', locality: 'ignored', country: 'ignored' })],
      'Hàng Bạc, Phường Hàng Bạc, Hoàn Kiếm, Hà Nội, Việt Nam,',
    ],
    [
      'an empty part keeps its place, leaving two blanks in a row',
      [{ ...fourPlacemarks[0], subAdministrativeArea: '' }, ...fourPlacemarks.slice(1)],
      'Hàng Bạc, Phường Hàng Bạc,  Hà Nội, Việt Nam,',
    ],
    [
      'an empty street leaves a leading blank',
      [fourPlacemarks[0], place({}), fourPlacemarks[2], fourPlacemarks[3]],
      ' Phường Hàng Bạc, Hoàn Kiếm, Hà Nội, Việt Nam,',
    ],
    ['four empty placemarks give four blanks', [{}, {}, {}, {}], '    '],
    ['three placemarks', fourPlacemarks.slice(0, 3), ' '],
    ['no placemark', [], ' '],
    [
      'a line longer than the store takes is cut at 200 characters',
      [fourPlacemarks[0], place({ street: 'x'.repeat(300) }), fourPlacemarks[2], fourPlacemarks[3]],
      'x'.repeat(200),
    ],
    [
      'the cut never splits a character pair',
      [fourPlacemarks[0], place({ street: `${'x'.repeat(199)}😀` }), fourPlacemarks[2], fourPlacemarks[3]],
      'x'.repeat(199),
    ],
  ])('%s', async (_, placemarks, line) => {
    geocoder.setAnswer(placemarks);
    expect(await service.getCurrentAddress(HERE)).toBe(line);
  });

  it('asks the geocoder for the position itself', async () => {
    await service.getCurrentAddress(new LatLng(10.5, 106.25));
    expect(geocoder.requests).toEqual([{ latitude: 10.5, longitude: 106.25 }]);
  });

  it('a failure other than the service itself gives " " without asking again', async () => {
    geocoder.failNext('other');
    expect(await service.getCurrentAddress(HERE)).toBe(' ');
    expect(geocoder.requests).toHaveLength(1);
  });

  it('a failing service is asked again', async () => {
    geocoder.failNext('platform', 2);
    expect(await service.getCurrentAddress(HERE)).toBe(
      'Hàng Bạc, Phường Hàng Bạc, Hoàn Kiếm, Hà Nội, Việt Nam,',
    );
    expect(geocoder.requests).toHaveLength(3);
  });

  it('a service that keeps failing is asked three times in all, then gives " "', async () => {
    geocoder.setFailure('platform');
    expect(await service.getCurrentAddress(HERE)).toBe(' ');
    expect(geocoder.requests).toHaveLength(3);
    expect(global.user?.address).toBe(' ');
  });

  it('puts the line into the current user and keeps every other field', async () => {
    const before = global.user!;
    await service.getCurrentAddress(HERE);
    expect(global.user).not.toBe(before);
    expect(
      global.user?.equals(
        before.copyWith({ address: 'Hàng Bạc, Phường Hàng Bạc, Hoàn Kiếm, Hà Nội, Việt Nam,' }),
      ),
    ).toBe(true);
  });

  it('leaves an absent current user absent', async () => {
    global.user = null;
    expect(await service.getCurrentAddress(HERE)).toContain('Hàng Bạc,');
    expect(global.user).toBeNull();
  });

  it('without detail takes the current position and leaves the current user alone', async () => {
    driver.setPosition(10.5, 106.25);
    expect(await service.getCurrentAddressWithoutDetail()).toContain('Hàng Bạc,');
    expect(geocoder.requests).toEqual([{ latitude: 10.5, longitude: 106.25 }]);
    expect(global.user?.address).toBe('old');
  });

  it('without detail falls back to the stored lookup when the service fails', async () => {
    geocoder.failNext('platform');
    expect(await service.getCurrentAddressWithoutDetail()).toContain('Hàng Bạc,');
    expect(global.user?.address).toContain('Hàng Bạc,');
  });

  it('without detail passes a position failure on', async () => {
    driver.setFailure('Location services are off');
    await expect(service.getCurrentAddressWithoutDetail()).rejects.toThrow('Location services are off');
  });
});

describe('positions', () => {
  it.each([
    ['a missing coordinate counts as 0', { latitude: null, longitude: 12 }, [0, 12]],
    ['both missing', {}, [0, 0]],
    [
      'a latitude beyond the pole is clamped, a longitude beyond 180 wrapped',
      { latitude: 95, longitude: 190 },
      [90, -170],
    ],
  ])('%s', async (_, fix, [lat, lon]) => {
    driver.position = fix;
    const p = await service.getCurrentLocation();
    expect([p.latitude, p.longitude]).toEqual([lat, lon]);
  });

  it('the foreground stream asked for after the background one switches the shared source to 1 m, 1 s, foreground', async () => {
    const background: LatLng[] = [];
    service.getLocationStreamOnBackground().subscribe((p) => background.push(p));
    await vi.waitFor(() =>
      expect(driver.running).toMatchObject([{ background: true, distanceFilterM: 10, intervalMs: 5000 }]),
    );
    // The map's own service instance, on the one shared source.
    new LocationService({ positions, geocoder, device: async () => device, global })
      .getLocationStream()
      .subscribe();
    await vi.waitFor(() =>
      expect(driver.running).toMatchObject([{ background: false, distanceFilterM: 1, intervalMs: 1000 }]),
    );
    driver.setPosition(22, 200);
    expect(background.at(-1)?.equals(new LatLng(22, -160))).toBe(true);
  });
});

describe('country', () => {
  it.each([
    [
      'the country of the first placemark',
      [place({ isoCountryCode: 'FR' }), place({ isoCountryCode: 'VN' })],
      'FR',
    ],
    ['no placemark', [], ''],
  ])('code: %s', async (_, placemarks, code) => {
    geocoder.setAnswer(placemarks);
    expect(await service.getCountryCodeFromLocation()).toBe(code);
  });

  it('a failing lookup gives no code, a failing position is passed on', async () => {
    geocoder.setFailure('platform');
    expect(await service.getCountryCodeFromLocation()).toBe('');
    driver.setFailure('Permission denied');
    await expect(service.getCountryCodeFromLocation()).rejects.toThrow('Permission denied');
  });

  it.each([
    ['a listed country', 'VN', { name: 'Việt Nam', code: 'VN', dial_code: '+84' }],
    ['a code the list does not know', 'XX', FALLBACK_COUNTRY],
    ['no code', '', FALLBACK_COUNTRY],
  ])('entry: %s', async (_, code, entry) => {
    geocoder.setAnswer([place({ isoCountryCode: code })]);
    expect(await service.getCountryFromCountryCode()).toEqual(entry);
  });

  it('falls back to the United States when the lookup fails', async () => {
    geocoder.setFailure('other');
    expect(await service.getCountryFromCountryCode()).toEqual({
      name: 'United States',
      code: 'US',
      dial_code: '+1',
    });
  });
});

describe('updateUserForeGround', () => {
  beforeEach(async () => {
    await setDoc(doc(db, 'users', ME), user().toJson());
  });

  it('writes position, address and battery level in that order, then reloads the current user', async () => {
    const updateUser = vi.fn(async (code: string, fields: DocumentData) =>
      FirestoreClient.instance.updateUser(code, fields),
    );
    const fetchUser = (code: string) => FirestoreClient.instance.fetchUser(code);
    device.level = 64;
    const s = new LocationService({
      positions,
      geocoder,
      device: async () => device,
      global,
      users: () => ({ updateUser, fetchUser }),
    });
    await s.updateUserForeGround(ME, new LatLng(10.5, 106.25));
    expect(updateUser).toHaveBeenCalledTimes(1);
    const [code, fields] = updateUser.mock.calls[0];
    expect(code).toBe(ME);
    expect(Object.keys(fields)).toEqual(['lat', 'lon', 'address', 'batteryLevel']);
    expect(await stored()).toMatchObject({
      lat: 10.5,
      lon: 106.25,
      address: 'Hàng Bạc, Phường Hàng Bạc, Hoàn Kiếm, Hà Nội, Việt Nam,',
      batteryLevel: 64,
      userName: 'Lan',
    });
    expect(global.user?.equals(StoreUser.fromJson(await stored()))).toBe(true);
  });

  it('a fix that moves the own copy during the reload keeps its position; the rest comes from the store', async () => {
    device.level = 64;
    const fetchUser = async (code: string) => {
      const fresh = await FirestoreClient.instance.fetchUser(code);
      // The position stream's next fix lands while the reload is on its way.
      global.user = global.user!.copyWith({ lat: 12, lon: 107, address: 'newer street' });
      return fresh;
    };
    const s = new LocationService({
      positions,
      geocoder,
      device: async () => device,
      global,
      users: () => ({ updateUser: (c, f) => FirestoreClient.instance.updateUser(c, f), fetchUser }),
    });
    await s.updateUserForeGround(ME, new LatLng(10.5, 106.25));
    expect(await stored()).toMatchObject({ lat: 10.5, lon: 106.25 });
    expect(global.user).toMatchObject({ lat: 12, lon: 107, address: 'newer street', batteryLevel: 64 });
  });

  it('a battery level that cannot be read is written as 100', async () => {
    device.level = null;
    await service.updateUserForeGround(ME, HERE);
    expect((await stored())?.batteryLevel).toBe(100);
  });

  it('while the tracking switch is off writes the battery level only and looks up no address', async () => {
    global.user = user({ allowTrack: false });
    await setDoc(doc(db, 'users', ME), global.user.toJson());
    device.level = 33;
    await service.updateUserForeGround(ME, new LatLng(10.5, 106.25));
    expect(await stored()).toMatchObject({ lat: 1, lon: 2, address: 'old', batteryLevel: 33 });
    expect(geocoder.requests).toEqual([]);
  });

  it('without a current user decides by the stored tracking switch', async () => {
    global.user = null;
    await setDoc(doc(db, 'users', ME), user({ allowTrack: false }).toJson());
    await service.updateUserForeGround(ME, new LatLng(10.5, 106.25));
    expect(await stored()).toMatchObject({ lat: 1, lon: 2, address: 'old', batteryLevel: 80 });
    expect(global.user).toMatchObject({ code: ME, allowTrack: false });
  });

  it('a failed write raises the generic exception and keeps the copy with the new address', async () => {
    engine.failNext({ op: 'update', path: `users/${ME}`, code: 'unavailable' });
    await expect(service.updateUserForeGround(ME, HERE)).rejects.toBeInstanceOf(GenericException);
    expect(global.user?.address).toBe('Hàng Bạc, Phường Hàng Bạc, Hoàn Kiếm, Hà Nội, Việt Nam,');
    expect((await stored())?.address).toBe('old');
  });

  it('a write asked for later and sent first wins, across service objects: the older fix is never stored over it', async () => {
    // Each lookup answers when the test lets it; the placemark names the point asked for.
    const pending: Array<{ lat: number; answer: () => void }> = [];
    const slowGeocoder = {
      placemarkFromCoordinates: (lat: number) =>
        new Promise<Placemark[]>((resolve) =>
          pending.push({
            lat,
            answer: () =>
              resolve([
                emptyPlacemark,
                { ...emptyPlacemark, street: `at ${lat}` },
                emptyPlacemark,
                emptyPlacemark,
              ]),
          }),
        ),
    };
    const order = { writes: new NewestFirst(), addresses: new NewestFirst() };
    const road = () =>
      new LocationService({ positions, geocoder: slowGeocoder, device: async () => device, global, order });
    const [foreground, background] = [road(), road()];
    const old = foreground.updateUserForeGround(ME, new LatLng(10, 106));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const moved = background.updateUserForeGround(ME, new LatLng(10.135, 106));
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1].answer();
    await moved;
    pending[0].answer();
    await old;
    expect(await stored()).toMatchObject({ lat: 10.135, address: expect.stringMatching(/^at 10.135,/) });
    expect(global.user).toMatchObject({ lat: 10.135, address: expect.stringMatching(/^at 10.135,/) });
  });

  it('a later write waits for nothing older: both in turn store each fix', async () => {
    await service.updateUserForeGround(ME, new LatLng(10, 106));
    expect((await stored())?.lat).toBe(10);
    await service.updateUserForeGround(ME, new LatLng(11, 106));
    expect((await stored())?.lat).toBe(11);
  });
});

describe('NewestFirst', () => {
  it('applies a ticket only when no later one was applied', () => {
    const order = new NewestFirst();
    const [a, b, c] = [order.ask(), order.ask(), order.ask()];
    expect([order.apply(b), order.apply(a), order.apply(c), order.apply(c)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
