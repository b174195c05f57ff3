/*
 * Checks the state holders behind the zone editor: how the alert boxes become an alert type, what
 * a save writes and answers, which marker picture is shown, and how categories are numbered. Save
 * tests call ownerStore first, change a MainZoneCubit, then compare its answer with the stored
 * document. Marker tests pass in their own loader, so no real picture is fetched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreZone } from '../../../data/model/store_zone';
import { Global } from '../../../global/global';
import { LatLng } from '../../../platform/lat_lng';
import { LocationTypeZones } from '../../../shared/enum/location_type_zones';
import { StatusZones } from '../../../shared/enum/status_zones';
import { changeAlert } from '../process_zone/widget/row_alert';
import { IconMarkersZone } from '../process_zone/icon_markers_zone';
import { OWNER, ownerStore, zone } from '../zone_fixture';
import { MainZoneCubit } from './main_zone_cubit';
import { MapMarkerCubit } from './map_marker_cubit';

// Clears the shared user so that the next test does not inherit it.
afterEach(() => {
  Global.instance.user = null;
});

describe('the alert boxes', () => {
  // Unticking the last box is ignored: type 1 with enter unticked would leave neither box, so it
  // stays 1. Type 0 matches no box combination and stays as it is.
  it.each([
    // alert type, box, new value, alert type after
    [1, 'enter', false, 1],
    [1, 'leave', true, 3],
    [1, 'enter', true, 1],
    [3, 'enter', false, 2],
    [3, 'leave', false, 1],
    [2, 'leave', false, 2],
    [2, 'enter', true, 3],
    [2, 'leave', true, 2],
    [0, 'enter', true, 0],
  ] as const)('alert type %i: %s ticked %s gives %i', (before, box, value, after) => {
    const cubit = new MainZoneCubit(zone('z', { alertType: before }));
    changeAlert(cubit, box, value);
    expect(cubit.state.alertType).toBe(after);
  });
});

describe('MainZoneCubit on the store', () => {
  it('creates a new zone with its twelve fields under its own id, at the current user', async () => {
    const store = ownerStore();
    const first = StoreZone.createNewZone();
    const cubit = new MainZoneCubit(first);
    // Blanks are stored untouched. The cubit checks no names; the create screen refuses an empty
    // one before it calls createZones.
    cubit.updateName('  ');
    expect(await cubit.createZones()).toBe(true);
    const stored = await store.stored(first.idZone);
    expect(first.idZone).toMatch(/^[A-Za-z0-9]{24}$/);
    // lat and lon are the current user's position, which is why ownerStore runs before
    // createNewZone. createAt is text with milliseconds and no time zone suffix.
    expect(stored).toEqual({
      idZone: first.idZone,
      name: '  ',
      lat: 10,
      lon: 20,
      radius: 1000,
      statusType: 1,
      alertType: 1,
      createAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      isSendInside: false,
      isSendOutSide: false,
      openNotify: true,
      locationTypeZone: 'normal',
    });
    // toEqual ignores keys whose value is undefined, so the count catches an extra key of that
    // kind.
    expect(Object.keys(stored!)).toHaveLength(12);
  });

  it('a failed creation answers false and a second save writes the same document', async () => {
    const store = ownerStore();
    const cubit = new MainZoneCubit(StoreZone.createNewZone());
    // Fails one write only. The id belongs to the zone in the cubit and not to the save, so the
    // second attempt goes to the same document and leaves no duplicate.
    store.engine.failNext({ op: 'set', code: 'unavailable' });
    expect(await cubit.createZones()).toBe(false);
    expect(await store.stored(cubit.state.idZone)).toBeNull();
    expect(await cubit.createZones()).toBe(true);
    expect(await store.stored(cubit.state.idZone)).not.toBeNull();
  });

  it('without a current user the creation answers false', async () => {
    ownerStore();
    Global.instance.user = null;
    // The missing user raises a TypeError inside createZones' own try, so the caller gets false
    // and not a rejection.
    expect(await new MainZoneCubit(zone('z')).createZones()).toBe(false);
  });

  it('an edit writes exactly the six edited fields', async () => {
    const store = ownerStore();
    const stored = zone('z', { openNotify: false, isSendInside: true, radius: 700 });
    await store.seed(stored);
    const cubit = new MainZoneCubit(stored);
    cubit.updateName('School run');
    cubit.updateLatLng(new LatLng(48.9, 2.4));
    cubit.updateStatusType(0);
    // Leave joins enter, which makes the alert type 3.
    changeAlert(cubit, 'leave', true);
    cubit.updateLocationZone(LocationTypeZones.golf);
    expect(await cubit.updateZones()).toBe(true);
    // Fields the editor does not touch, such as radius 700 and the switch, keep their stored
    // values. The category is written as its name, not as the enum object.
    expect(await store.stored('z')).toEqual({
      ...stored.toJson(),
      name: 'School run',
      lat: 48.9,
      lon: 2.4,
      statusType: 0,
      alertType: 3,
      locationTypeZone: 'golf',
    });
  });

  it('a failed edit answers false and stores nothing', async () => {
    const store = ownerStore();
    await store.seed(zone('z'));
    const cubit = new MainZoneCubit(zone('z'));
    cubit.updateName('lost');
    store.engine.failNext({ op: 'update', path: `users/${OWNER}/zones/z`, code: 'unavailable' });
    expect(await cubit.updateZones()).toBe(false);
    expect((await store.stored('z'))?.name).toBe('z');
    // Edits are emitted before the save and not rolled back when it fails, so the user can save
    // again without retyping.
    expect(cubit.state.name).toBe('lost');
  });
});

describe('MapMarkerCubit', () => {
  it.each([
    [StatusZones.danger, LocationTypeZones.golf, 'assets/images/markers/danger_golf.png'],
    [StatusZones.safe, LocationTypeZones.home, 'assets/images/markers/safe_home.png'],
    [StatusZones.safe, LocationTypeZones.normal, 'assets/images/markers/safe_marker.png'],
    [StatusZones.danger, LocationTypeZones.normal, 'assets/images/markers/danger_marker.png'],
  ])('%s %s: %s', (status, type, path) => {
    // Choosing the path never calls the loader, so an empty one is enough. The normal category
    // uses the plain marker picture of each status.
    expect(new MapMarkerCubit(async () => {}).getDetailIconMarker(status, type)).toBe(path);
  });

  it('a picture that fails keeps the one shown; a slower earlier picture never replaces a later one', async () => {
    // Holds the open loads by file name, so the test can settle them in any order.
    const pending = new Map<string, { resolve: () => void; reject: () => void }>();
    const cubit = new MapMarkerCubit(
      (url) =>
        new Promise<void>((resolve, reject) => pending.set(url.split('/').pop()!, { resolve, reject })),
    );
    const safe = cubit.loadIconMarker(StatusZones.safe, LocationTypeZones.normal);
    // The entry already exists: loadIconMarker reaches the loader before its first await, and a
    // promise's executor runs at once.
    pending.get('safe_marker.png')!.resolve();
    await safe;
    expect(cubit.state).toMatchObject({
      url: '/assets/images/markers/safe_marker.png',
      width: 48,
      height: 48,
    });

    const broken = cubit.loadIconMarker(StatusZones.danger, LocationTypeZones.golf);
    pending.get('danger_golf.png')!.reject();
    // Does not throw, because loadIconMarker swallows the failed load and returns before emitting.
    await broken;
    expect(cubit.state).toMatchObject({ url: '/assets/images/markers/safe_marker.png' });

    const slow = cubit.loadIconMarker(StatusZones.safe, LocationTypeZones.home);
    const quick = cubit.loadIconMarker(StatusZones.danger, LocationTypeZones.home);
    pending.get('danger_home.png')!.resolve();
    await quick;
    // This is request 3 while the latest is 4, so its picture is dropped although it loaded well.
    pending.get('safe_home.png')!.resolve();
    await slow;
    expect(cubit.state).toMatchObject({ url: '/assets/images/markers/danger_home.png' });
  });
});

describe('IconMarkersZone', () => {
  it('numbers the categories normal first', () => {
    // Pins both the order and the numbers, since toJson puts the number next to the category name:
    // golf gives 5.
    expect(IconMarkersZone.items.map((i) => `${i.value}:${i.typeZone.name}`)).toEqual([
      '0:normal',
      '1:home',
      '2:school',
      '3:office',
      '4:mart',
      '5:golf',
      '6:football',
      '7:basketball',
      '8:game',
      '9:warning',
    ]);
    expect(String(IconMarkersZone.of(LocationTypeZones.home))).toBe(
      'IconMarkersZone(value: 1, typeZone: LocationTypeZones.home)',
    );
    expect(IconMarkersZone.of(LocationTypeZones.golf).toJson()).toEqual({ value: 5, typeZone: 'golf' });
  });
});
