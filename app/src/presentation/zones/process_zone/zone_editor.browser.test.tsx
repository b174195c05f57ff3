/*
 * Runs the create and edit pages in a real browser against a fake map and a document store. Each
 * test sets up its store, opens a page through `draw`, works it by role as a user would, and then
 * checks the map, the page stack or the stored zones. The saves cover a refused name, a written
 * zone, a failed write and a store that stays out of reach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteDocStore } from '@velmoro/docstore/remote';
import { render } from 'vitest-browser-react';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { CreateZoneRoute, EditZoneRoute, ZoneAlertRoute } from '../../../config/navigation/app_routes';
import type { PageRouteInfo } from '../../../config/navigation/page_route_info';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { Global } from '../../../global/global';
import { L10nProvider } from '../../../l10n';
import { LatLng } from '../../../platform/lat_lng';
import { FakeMapPlatform } from '../../../platform/map/fake_map';
import { LocationTypeZones } from '../../../shared/enum/location_type_zones';
import { MapPlatformProvider } from '../../../shared/widget/map/map_view';
import { OWNER, ownerStore, zone } from '../zone_fixture';
import { CreateZoneScreen } from './create_zone_screen';
import { EditZoneScreen } from './edit_zone_screen';

/**
 * Mounts a route above the zone list, so a page that closes after a save leaves `ZoneAlertRoute`
 * alone on the stack. The image loader resolves at once without fetching a picture.
 */
async function draw(route: PageRouteInfo) {
  const maps = new FakeMapPlatform();
  const deps = { loadImage: async () => {} };
  const router = new AppRouter({
    initialRoutes: [new ZoneAlertRoute(), route],
    pages: {
      ZoneAlertRoute: () => <p>zones</p>,
      CreateZoneRoute: () => <CreateZoneScreen locationType={LocationTypeZones.normal} deps={deps} />,
      EditZoneRoute: (data) => (
        <EditZoneScreen detailZone={(data.route as EditZoneRoute).args!.detailZone} deps={deps} />
      ),
    },
  });
  const screen = await render(
    <L10nProvider value="en">
      <MapPlatformProvider value={maps}>
        <AppRouterView router={router} locale="en" />
      </MapPlatformProvider>
    </L10nProvider>,
  );
  // The map is created after the render, so `maps.last` is read once it exists.
  await vi.waitFor(() => expect(maps.maps).toHaveLength(1));
  const map = maps.last;
  return {
    screen,
    router,
    map,
    // Names the stack from bottom to top. An entry without route data, such as a dialog, appears
    // by its kind.
    pages: () => router.stack.map((e) => e.data?.routeName ?? e.kind),
    // A function, because the circles change with the zone; a stored value would go on showing the
    // old one.
    circle: () => map.circles[0],
    marker: () => map.marker('marker_you')!,
  };
}

// Toasts are looked up in the whole document, so one left open could satisfy the next test's
// search.
afterEach(async () => {
  for (const t of document.querySelectorAll('ion-toast'))
    await (t as unknown as { dismiss(): Promise<boolean> }).dismiss();
  // The global instance outlives a test, so its user is cleared here.
  Global.instance.user = null;
});

describe('the zone editor', () => {
  it('a new zone starts at the user, safe and green; a tap moves marker and circle and recentres the camera', async () => {
    ownerStore();
    const t = await draw(new CreateZoneRoute({ locationType: LocationTypeZones.normal }));
    const create = t.map.calls[0];
    // The check of `op` narrows the type for `init`; were the first call something else, the value
    // would be false and the match would fail.
    expect(create.op === 'create' && create.init.camera).toMatchObject({
      target: new LatLng(10, 20),
      zoom: 14.5,
    });
    expect(t.circle()).toMatchObject({
      id: 'circle_1',
      radius: 1000,
      strokeWidth: 1,
      fillColor: 'rgba(4, 215, 0, 0.2)',
    });
    expect(t.circle().strokeColor).toBe(t.circle().fillColor);
    // The marker's picture loads apart from the zone, so it may come after the circle.
    await vi.waitFor(() =>
      expect(t.marker().icon).toMatchObject({
        url: '/assets/images/markers/safe_marker.png',
        width: 48,
        height: 48,
      }),
    );
    expect(t.marker().anchor).toEqual([0.5, 1]);

    t.map.tap(new LatLng(10.01, 20.02));
    await vi.waitFor(() => expect(t.marker().position).toEqual(new LatLng(10.01, 20.02)));
    expect(t.circle().center).toEqual(new LatLng(10.01, 20.02));
    // An exact list: the opening position came with `create`, so the single tap must be the sole
    // cause of a camera move.
    expect(t.map.calls.filter((c) => c.op === 'animateCamera')).toEqual([
      {
        op: 'animateCamera',
        position: { target: new LatLng(10.01, 20.02), zoom: 14.5, bearing: 0, tilt: 0 },
      },
    ]);

    await t.screen.getByRole('radio', { name: 'Danger' }).click();
    // The circle's colour follows the zone's status and the marker's picture its own load, so each
    // gets its own wait.
    await vi.waitFor(() => expect(t.circle().fillColor).toBe('rgba(255, 0, 0, 0.35)'));
    await vi.waitFor(() =>
      expect(t.marker().icon).toMatchObject({ url: '/assets/images/markers/danger_marker.png' }),
    );
    await t.screen.getByRole('radio', { name: 'Safe' }).click();
    await vi.waitFor(() => expect(t.circle().fillColor).toBe('rgba(4, 215, 0, 0.2)'));
  });

  it('creation: an empty name is refused with the toast; a saved zone closes the page', async () => {
    const store = ownerStore();
    const t = await draw(new CreateZoneRoute({ locationType: LocationTypeZones.normal }));
    await t.screen.getByRole('button', { name: 'save' }).click();
    await vi.waitFor(
      () =>
        expect(
          [...document.querySelectorAll('ion-toast')].map(
            (e) => (e as unknown as { message: string }).message,
          ),
        ).toContain('Enter zone name'),
      { timeout: 5000 },
    );
    // The same page is used on: the refused save must have left it open and able to save again.
    await t.screen.getByRole('textbox').fill('Gym');
    await t.screen.getByRole('button', { name: 'save' }).click();
    // The page closes 500 ms after the write, so the wait is given 3 seconds.
    await vi.waitFor(() => expect(t.pages()).toEqual(['ZoneAlertRoute']), { timeout: 3000 });
    // Position and radius were not edited, so they are the ones the new zone started with.
    expect((await store.all()).map((z) => [z.name, z.lat, z.lon, z.radius])).toEqual([['Gym', 10, 20, 1000]]);
  });

  // Each row gives the title's ending, whether the write fails, and the page stack expected
  // afterwards.
  it.each([
    ['written: the page closes', false, ['ZoneAlertRoute']],
    [
      'lost: the error alert, and the page stays with the edits',
      true,
      ['ZoneAlertRoute', 'EditZoneRoute', 'dialog'],
    ],
  ])('an edit save waits for the store; %s', async (_name, fail, after) => {
    const store = ownerStore();
    // The stored zone and the one handed to the page start out equal, so a changed name in the
    // store can come just from the save.
    await store.seed(zone('z', { name: 'Home' }));
    const t = await draw(new EditZoneRoute({ detailZone: zone('z', { name: 'Home' }) }));
    await t.screen.getByRole('textbox').fill('Home 2');
    // Set before the click, so that this save's update is the operation that fails.
    if (fail) store.engine.failNext({ op: 'update', path: `users/${OWNER}/zones/z`, code: 'unavailable' });
    await t.screen.getByRole('button', { name: 'save' }).click();
    // The last `dialog` in the failing row is the error alert; the progress dialog has closed by
    // then.
    await vi.waitFor(() => expect(t.pages()).toEqual(after), { timeout: 3000 });
    // After a failure the store keeps `Home` while the field still holds `Home 2`, so the user can
    // try again without retyping.
    expect((await store.stored('z'))?.name).toBe(fail ? 'Home' : 'Home 2');
    if (fail) {
      await expect.element(t.screen.getByText("Can't save the zone. Try again")).toBeVisible();
      await expect.element(t.screen.getByRole('textbox')).toHaveValue('Home 2');
    }
  });

  it('a save made while the store cannot be reached says that it waits for the connection', async () => {
    ownerStore();
    // Nothing listens there: the store stays out of reach and the write stays pending.
    const unreachable = new RemoteDocStore('http://127.0.0.1:9/', { minBackoffMs: 20, maxBackoffMs: 50 });
    // Comes after `ownerStore()` and before `draw`, so the page works with the unreachable store.
    FirestoreClient.initialize(unreachable);
    try {
      const t = await draw(new EditZoneRoute({ detailZone: zone('z', { name: 'Home' }) }));
      await t.screen.getByRole('textbox').fill('Home 2');
      await t.screen.getByRole('button', { name: 'save' }).click();
      await expect.element(t.screen.getByRole('progressbar', { name: 'saving' })).toBeVisible();
      await expect.element(t.screen.getByText('Waiting for the connection…')).toBeVisible();
      // The write is kept in the queue, neither done nor failed.
      expect(unreachable.pendingWriteCount).toBe(1);
      // Here the dialog is the progress one: `write()` has not settled, so neither the alert nor
      // the closing of the page is reached.
      expect(t.pages()).toEqual(['ZoneAlertRoute', 'EditZoneRoute', 'dialog']);
    } finally {
      // In `finally`, so the client is shut down even when an expectation above fails.
      await unreachable.terminate();
    }
  });
});
