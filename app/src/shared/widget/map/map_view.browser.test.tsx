/*
 * Tests MapView against fake map platforms that record what they are told, so no real map is
 * loaded. The first two tests use a fake directly and check the controller, the markers and the
 * style rules. The last two wrap it in a platform whose create call stays pending until the test
 * calls finish, which opens a gap in which props can change or the view can go away.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { mapStyle } from '../../../config/theme/map_style';
import { LatLng } from '../../../platform/lat_lng';
import { FakeMapPlatform, type FakeMap } from '../../../platform/map/fake_map';
import type { MapInit, MapPlatform } from '../../../platform/map/map_types';
import { unawaited } from '../../../platform/unawaited';
import { MapView, type MapController, type MapMarker } from './map_view';

const camera = { target: new LatLng(10, 106), zoom: 16, bearing: 0, tilt: 0 };
const pin = (id: string, lat: number): MapMarker => ({
  id,
  position: new LatLng(lat, 106),
  icon: null,
  anchor: [0.5, 0.5],
  zIndex: 0,
});

describe('MapView', () => {
  it('hands the controller over once and keeps the map in step with its props', async () => {
    const platform = new FakeMapPlatform();
    const controllers: MapController[] = [];
    const view = (markers: MapMarker[], type: 'normal' | 'satellite') => (
      <MapView
        platform={platform}
        initialCamera={camera}
        mapType={type}
        mapStyle={mapStyle}
        markers={markers}
        onMapCreated={(c) => controllers.push(c)}
      />
    );
    const screen = await render(view([pin('A', 1)], 'normal'));
    // The map arrives through a promise, so the test waits for the controller before it reads the
    // platform's last map.
    await expect.poll(() => controllers.length).toBe(1);
    const map: FakeMap = platform.last;
    expect(map.markers.map((m) => m.id)).toEqual(['A']);
    await screen.rerender(view([pin('A', 1), pin('B', 2)], 'satellite'));
    expect(map.markers.map((m) => m.id)).toEqual(['A', 'B']);
    expect(map.mapType).toBe('satellite');
    // Shows that the controller handed over at the start still steers the map after the rerender.
    controllers[0].animateCamera({ ...camera, zoom: 12 });
    expect(map.camera.zoom).toBe(12);
    expect(controllers).toHaveLength(1);
    // New props must update the existing map; building another would lose its state and hand over
    // a second controller.
    expect(platform.maps).toHaveLength(1);
  });

  it('passes the style rules in their order, with left-out keys left out', async () => {
    const platform = new FakeMapPlatform();
    await render(<MapView platform={platform} initialCamera={camera} mapType="normal" mapStyle={mapStyle} />);
    await expect.poll(() => platform.maps.length).toBe(1);
    const rules = platform.last.style!;
    expect(rules).toHaveLength(22);
    expect(rules[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] });
    expect(rules[6]).toEqual({ featureType: 'poi', stylers: [{ visibility: 'off' }] });
    // Equality through toEqual treats a key set to undefined like a missing one, so the absence of
    // the key is checked directly. Rule 17 is the plain transit entry in the list below.
    expect('elementType' in rules[17]).toBe(false);
    // Rules without a feature type are shown as "(all)". Comparing the whole list pins both the
    // order and the number of rules.
    expect(rules.map((r) => r.featureType ?? '(all)')).toEqual([
      ...Array(4).fill('(all)'),
      'administrative',
      'administrative.land_parcel',
      'poi',
      'poi',
      'poi',
      'poi.park',
      'poi.park',
      'road',
      'road',
      'road.arterial',
      'road.highway',
      'road.highway',
      'road.local',
      'transit',
      'transit.line',
      'transit.station',
      'water',
      'water',
    ]);
  });

  it('a map type, style or flags that change while the map is being made are the ones it gets', async () => {
    // Assigned inside create, so it can be called only after rendering has made the view ask for
    // its map.
    let finish!: () => void;
    const made: FakeMap[] = [];
    const slow: MapPlatform = {
      create: (container, init: MapInit) =>
        new Promise((resolve) => {
          finish = () =>
            unawaited(
              new FakeMapPlatform().create(container, init).then((m) => {
                // Recorded before the promise resolves, so a map can be listed here a moment
                // before the view has received it. That is why the test polls again for the map
                // type instead of reading it at once.
                made.push(m);
                resolve(m);
              }),
            );
        }),
    };
    const view = (type: 'normal' | 'satellite', style: typeof mapStyle | null, zoomControls: boolean) => (
      <MapView
        platform={slow}
        initialCamera={camera}
        mapType={type}
        mapStyle={style}
        flags={{ zoomControlsEnabled: zoomControls }}
      />
    );
    const screen = await render(view('normal', mapStyle, false));
    // Type, style and flags all change here while the map is still pending. The null style matters
    // as well: it must clear the first one, not count as "no change".
    await screen.rerender(view('satellite', null, true));
    finish();
    await expect.poll(() => made.length).toBe(1);
    await expect.poll(() => made[0].mapType).toBe('satellite');
    expect(made[0].style).toBeNull();
    // Looks for this call anywhere in the record, so other calls before or after it do not matter.
    expect(made[0].calls).toContainEqual({ op: 'setFlags', flags: { zoomControlsEnabled: true } });
  });

  it('drops a map whose view went away while it was being made', async () => {
    let finish!: () => void;
    const made: FakeMap[] = [];
    const slow: MapPlatform = {
      create: (container, init: MapInit) =>
        new Promise((resolve) => {
          finish = () => {
            const inner = new FakeMapPlatform();
            unawaited(
              inner.create(container, init).then((m) => {
                made.push(m);
                resolve(m);
              }),
            );
          };
        }),
    };
    const created: MapController[] = [];
    const screen = await render(
      <MapView
        platform={slow}
        initialCamera={camera}
        mapType="normal"
        onMapCreated={(c) => created.push(c)}
      />,
    );
    // The order is the point of the test: the view is gone before finish lets the map come into
    // being.
    await screen.unmount();
    finish();
    await expect.poll(() => made.length).toBe(1);
    // The late map has no view left to own it, so it must be destroyed once it arrives.
    await expect.poll(() => made[0].destroyed).toBe(true);
    // Checked after the destruction, when the late map has been dealt with; a controller handed
    // out here would steer a dead map.
    expect(created).toEqual([]);
  });
});
