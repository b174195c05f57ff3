/*
 * Runs the map screen in a real browser over an in-memory document store, a fake map and fake
 * platform adapters. Before each test the store is filled with one user and two tracked friends,
 * and the dependency container is rebuilt with its `get` wrapped, so that the friends holders the
 * page makes are recorded and can be given a test painter. The tests then render the router and
 * poll the fake map's markers, because the friends arrive asynchronously. One follows the friends
 * from first list to unmount, the other the single automatic opening of the friend sheet.
 */
import { MemoryDocStore, doc, setDoc, type DocStore } from '@velmoro/docstore';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { NativeAdStatusCubit } from '../../../config/ads/native_ad_status_cubit';
import { configureDependencies } from '../../../config/di/configure_dependencies';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { MapRoute } from '../../../config/navigation/app_routes';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { LatLng } from '../../../platform/lat_lng';
import { FakeMapPlatform } from '../../../platform/map/fake_map';
import { PersistedStateStore } from '../../../platform/persisted_state_store';
import { loadHolderCode } from '../../../config/di/holder_code';
import { fakeAdapters } from '../../../platform/platform_adapters_fixture';
import { FakePermissionPlatform } from '../../../platform/permissions_fake';
import { ValueCubit } from '../../../shared/cubit/value_cubit';
import { BottomSheetType } from '../../../shared/enum/bottom_sheet_type';
import { MapPlatformProvider } from '../../../shared/widget/map/map_view';
import { TrackingUserCubitKey } from '../cubit/map_holder_keys';
import { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import type { MarkerPainter } from '../widget/friend_marker_painter';
import type { MapSheetHolders } from '../widget/map_sheet_holders';
import { MapScreen } from './map_screen';

const ME = 'Me'.repeat(12);
const FRIENDS = ['An'.repeat(12), 'Bi'.repeat(12)];

/**
 * The first two letters of the code make the name, so 'AnAn…' becomes 'Friend An'. Longitude is
 * the same for all, which leaves latitude as the one coordinate that tells them apart.
 */
const user = (code: string, lat: number) =>
  new StoreUser({
    address: `${code} street`,
    code,
    lat,
    lon: 105.85,
    allowTrack: true,
    userName: `Friend ${code.slice(0, 2)}`,
    batteryLevel: 60,
    sos: false,
  });

let db: DocStore;
let maps: FakeMapPlatform;
let router: AppRouter;
let trackers: TrackingUserCubit[];
/** The sheets the screen asked for, in order. */
let shown: BottomSheetType[];
/** The painter of the friends holder the page makes; null for the app's own. */
let testPainter: MarkerPainter | null;

beforeEach(async () => {
  db = new MemoryDocStore().client();
  FirestoreClient.initialize(db);
  Global.instance.user = user(ME, 21.03);
  await setDoc(doc(db, `users/${ME}`), user(ME, 21.03).toJson());
  for (const [i, code] of FRIENDS.entries()) {
    // Each friend needs two documents: the user document with the position, here at latitude
    // 21.031 and 21.032, and an entry in the own user's friends list whose `ref` points to it.
    await setDoc(doc(db, `users/${code}`), user(code, 21.031 + i * 0.001).toJson());
    const entry = new StoreFriend({
      name: `entry ${i}`,
      code,
      timestamp: new Date(2026, 11, 20, 9, i),
      allow: true,
      ref: doc(db, `users/${code}`),
    });
    await setDoc(doc(db, `users/${ME}/friends/${code}`), entry.toJson());
  }
  // Reads give null and writes are dropped, so no saved state passes from one test to the next.
  const persisted = await PersistedStateStore.open({
    get: async () => null,
    set: async () => {},
    remove: async () => {},
  });
  getIt.reset();
  const sheet = new ValueCubit(false);
  const sheets: MapSheetHolders = {
    sheet,
    type: new ValueCubit(BottomSheetType.friendList),
    // Only records the request. `sheet` stays false, so the screen's own listener never opens a
    // real sheet over the map.
    show: (type) => void shown.push(type),
    hide: () => sheet.change(false),
  };
  const page = () => (
    <MapScreen isFromGuideScreen={false} sheets={sheets} appNativeAds={new NativeAdStatusCubit()} />
  );
  // As the map page does before its first build.
  await loadHolderCode();
  // Every permission granted: no permission dialog covers the map.
  const permissions = new FakePermissionPlatform();
  for (const kind of ['locationWhenInUse', 'location', 'locationAlways', 'notification'] as const)
    permissions.set(kind, 'granted');
  configureDependencies(getIt, fakeAdapters({ permissions }), persisted, {
    SplashRoute: () => <div />,
    MapRoute: page,
  });
  router = new AppRouter({ pages: { MapRoute: page }, initialRoutes: [new MapRoute()] });
  maps = new FakeMapPlatform();
  trackers = [];
  shown = [];
  testPainter = null;
  // The real `get` is bound before the spy replaces it; calling `getIt.get` inside the mock would
  // call the mock again without end.
  const get = getIt.get.bind(getIt);
  vi.spyOn(getIt, 'get').mockImplementation(((key: never, param?: unknown) => {
    // The container's own holder is replaced only while a test has set `testPainter`; every other
    // key goes through unchanged.
    const made =
      key === TrackingUserCubitKey && testPainter
        ? new TrackingUserCubit({ painter: () => testPainter! })
        : get(key, param);
    if (made instanceof TrackingUserCubit) trackers.push(made);
    return made;
  }) as typeof getIt.get);
});
afterEach(() => {
  vi.restoreAllMocks();
  getIt.reset();
  Global.instance.user = null;
});

/**
 * Gives the friends' marker ids in sorted order, without the own marker 'You'. Before the first
 * map exists the list is empty, so polling can start right after render.
 */
const friendMarkers = () =>
  maps.maps.length === 0
    ? []
    : maps.last.markers
        .map((m) => m.id)
        .filter((id) => id !== 'You')
        .sort();

describe('MapScreen', () => {
  // Both rows run the same body; only the wrapper around the page differs.
  it.each([
    ['plain', (page: ReactNode) => page],
    // The development double mount once left the page with a closed friends holder and no friend on the map.
    ['under the development double mount', (page: ReactNode) => <StrictMode>{page}</StrictMode>],
  ])('%s: shows every tracked friend on the map and stops following them when it goes', async (_n, wrap) => {
    const screen = await render(
      wrap(
        <MapPlatformProvider value={maps}>
          <div style={{ position: 'relative', width: 360, height: 800 }}>
            <AppRouterView router={router} locale="en" />
          </div>
        </MapPlatformProvider>,
      ),
    );
    await expect.poll(friendMarkers, { timeout: 5000 }).toEqual([...FRIENDS].sort());
    // The live map was made where the user is, not at 0, 0 and moved there; a map of the development
    // check's first mount is gone.
    expect(maps.maps.slice(0, -1).every((m) => m.destroyed)).toBe(true);
    // The first recorded call has to be the creation itself, with the camera already at the own
    // user's stored position.
    const made = maps.last.calls[0];
    expect(made.op === 'create' && made.init.camera).toMatchObject({
      target: new LatLng(21.03, 105.85),
      zoom: 16,
    });
    // A friend's move reaches the one live map.
    await setDoc(doc(db, `users/${FRIENDS[0]}`), user(FRIENDS[0], 21.05).toJson());
    // `toBeCloseTo` checks two decimals by default, a difference below 0.005. The old latitude
    // 21.031 is 0.019 away from 21.05, so the poll cannot pass before the move arrives.
    await expect
      .poll(() => maps.last.marker(FRIENDS[0])?.position.latitude, { timeout: 5000 })
      .toBeCloseTo(21.05);

    // One friends holder for the page, open while it shows and closed when it goes.
    expect(trackers).toHaveLength(1);
    expect(trackers[0].isClosed).toBe(false);
    await screen.unmount();
    // Polled because the holder may finish closing after the unmount has resolved.
    await expect.poll(() => trackers[0].isClosed).toBe(true);
    expect(maps.last.destroyed).toBe(true);
  });
});

describe('MapScreen friend sheet', () => {
  // The friends' pictures come from a painter the test holds back: the sheet does not wait for them.
  it('opens by itself once, with the first list, and pictures arriving later open nothing more', async () => {
    // The promise runs its callback at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Must be set before render, since the page asks the container for its friends holder as it
    // mounts.
    testPainter = {
      draw: async () => {
        await held;
        return new Uint8Array([137, 80, 78, 71]);
      },
      dispose: () => {},
    };
    await render(
      <MapPlatformProvider value={maps}>
        <div style={{ position: 'relative', width: 360, height: 800 }}>
          <AppRouterView router={router} locale="en" />
        </div>
      </MapPlatformProvider>,
    );
    // A friend with no marker yet counts as having no picture, the same as one whose marker has no
    // icon.
    const pictured = () => FRIENDS.filter((code) => maps.last.marker(code)?.icon != null).length;
    await expect.poll(() => shown, { timeout: 5000 }).toEqual([BottomSheetType.friendList]);
    // Opened while every friend still shows the default pin.
    expect(pictured()).toBe(0);
    release();
    await expect.poll(pictured, { timeout: 5000 }).toBe(FRIENDS.length);
    // That nothing more happens cannot be polled for, so the test gives a second opening 100 ms to
    // show up. Comparing the whole array then catches a repeated request as well.
    await new Promise((done) => setTimeout(done, 100));
    expect(shown).toEqual([BottomSheetType.friendList]);
  });
});
