/*
 * Runs the Leaflet map in a real browser page and checks what ends up in the DOM: icon sizes and
 * addresses, stacking, tile layers, credit line and the events sent back. Most tests open a map
 * through one helper, which leaves it in a shared variable for the cleanup after each test; those
 * that need other tiles build and remove their own. Pictures are real PNGs encoded on a canvas,
 * since the map reads their size and the browser has to decode them. Fixed waits give late events
 * or leftover work time to show up before a count is checked.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../lat_lng';
import { LeafletMap, type LeafletMapOptions } from './leaflet_map';
import { publicTiles, type MapTileSettings } from './map_tiles';
import { rememberPictureBlob } from './picture_blobs';
import { pngSize } from './png_size';
import type { MapEvents, MapInit, MapMarker, MapStyleRule } from './map_types';

// Every map type from the one local tile: no test reaches the network.
const local = { url: '/map_tiles/tile.png?{z}/{x}/{y}', attribution: 'local', maxZoom: 19 };
const tiles: MapTileSettings = { normal: local, satellite: local, hybridLabels: local, terrain: local };

/**
 * The map the cleanup has to take down. It holds one map at a time, so a test that opens a second
 * through openMap would leave the first behind.
 */
let open: { map: LeafletMap; box: HTMLElement } | null = null;

/**
 * The box is fixed at the window's top left corner, so the client coordinates of mouse events are
 * also map pixels. At 360 by 600 the camera target sits at (180, 300).
 */
function openMap(
  events: MapEvents = {},
  camera = { target: new LatLng(10, 106), zoom: 16 },
  options: LeafletMapOptions = {},
) {
  const box = document.createElement('div');
  box.style.cssText = 'width: 360px; height: 600px; position: fixed; left: 0; top: 0;';
  document.body.append(box);
  const init: MapInit = { camera, mapType: 'normal', style: null, flags: {}, events };
  const map = new LeafletMap(box, init, tiles, options);
  open = { map, box };
  return open;
}

// Runs after failed tests too. A test may already have destroyed its map, since a second destroy
// returns at once. Spies go last, so they still see the addresses revoked by destroy.
afterEach(() => {
  open?.map.destroy();
  open?.box.remove();
  open = null;
  vi.restoreAllMocks();
});

/**
 * Encodes a one-colour PNG. The same size and shade are expected to give equal bytes in a new
 * array, and another shade gives other bytes at the same size; the tests on keeping icons rely on
 * both.
 */
async function png(width: number, height: number, shade = 0): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${shade}, 0, 0)`;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * The overrides are spread last, so they win over the defaults. With no icon given, the map draws
 * Leaflet's default pin.
 */
const marker = (over: Partial<MapMarker> & Pick<MapMarker, 'id'>): MapMarker => ({
  position: new LatLng(10, 106),
  icon: null,
  anchor: [0.5, 0.5],
  zIndex: 0,
  ...over,
});

/**
 * The index follows the order in which the icons were added to the page, which is list order for
 * markers placed for the first time.
 */
const iconOf = (box: HTMLElement, index = 0) =>
  box.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')[index];

describe('LeafletMap markers', () => {
  // Worked through: 330 / 2.75 = 120 and 275 / 2.75 = 100 CSS pixels. The anchor (0.5, 0.72) then
  // lies at (60, 72) in the picture, and Leaflet shifts the image by the negative of that as
  // margins.
  it('draws a picture at image pixels / 2.75 whatever the device ratio (1 here), anchored by fractions', async () => {
    expect(window.devicePixelRatio).toBe(1);
    const { map, box } = openMap();
    map.setMarkers([
      marker({ id: 'B', icon: { kind: 'bytes', bytes: await png(330, 275) }, anchor: [0.5, 0.72] }),
    ]);
    const img = iconOf(box);
    expect([img.style.width, img.style.height]).toEqual(['120px', '100px']);
    expect([img.style.marginLeft, img.style.marginTop]).toEqual(['-60px', '-72px']);
  });

  it.each([
    ['the file the canvas made for them', true],
    ['a file made from the bytes alone', false],
  ])('shows picture bytes from %s, byte for byte', async (_what, remembered) => {
    const { map, box } = openMap();
    const canvas = new OffscreenCanvas(30, 20);
    canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
    const file = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (remembered) rememberPictureBlob(bytes, file);
    // Other bytes with the same content are not mixed up with the remembered ones.
    map.setMarkers([
      marker({ id: 'A', icon: { kind: 'bytes', bytes } }),
      marker({ id: 'B', icon: { kind: 'bytes', bytes: await png(20, 30, 90) } }),
    ]);
    // Reads back the file behind the image's blob address, so the comparison covers what the
    // browser really shows and not what the map was handed.
    const shown = async (i: number) => new Uint8Array(await (await fetch(iconOf(box, i).src)).arrayBuffer());
    expect(await shown(0)).toEqual(bytes);
    expect(pngSize(await shown(1))).toEqual({ width: 20, height: 30 });
  });

  it.each([
    ['with its file', true],
    ['without its file (as the marker worker gives it)', false],
  ])(
    'shows the address made with the picture %s, hands it out once, and revokes it with its marker',
    async (_with, withFile) => {
      // An address must be revoked exactly once, by the marker that owns it. If two markers shared
      // one, removing the first would pull the picture from under the second.
      const { map, box } = openMap();
      const file = new Blob([(await png(30, 20)) as BlobPart], { type: 'image/png' });
      const bytes = new Uint8Array(await file.arrayBuffer());
      const made = URL.createObjectURL(file);
      rememberPictureBlob(bytes, withFile ? file : null, made);
      const revoke = vi.spyOn(URL, 'revokeObjectURL');
      map.setMarkers([marker({ id: 'A', icon: { kind: 'bytes', bytes } })]);
      expect(iconOf(box).src).toBe(made);
      // A second marker of the same picture gets an address of its own, which outlives the first's.
      map.setMarkers([
        marker({ id: 'A', icon: { kind: 'bytes', bytes } }),
        marker({ id: 'B', icon: { kind: 'bytes', bytes } }),
      ]);
      const second = iconOf(box, 1).src;
      expect(second).not.toBe(made);
      map.setMarkers([marker({ id: 'B', icon: { kind: 'bytes', bytes } })]);
      // Marker A kept its icon through the second list because its bytes were the same, so the
      // only address revoked is the one it held when the third list dropped it. The fetch below
      // shows that B's address still works.
      expect(revoke.mock.calls).toEqual([[made]]);
      expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(bytes);
    },
  );

  it('shows a picture whose address came with it already decoded, and one that cannot be decoded as it is', async () => {
    const { map, box } = openMap();
    const bytes = await png(30, 20);
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    rememberPictureBlob(bytes, null, made);
    // A PNG's header with its picture data overwritten.
    const broken = (await png(30, 20, 9)).map((b, i) => (i > 40 ? 7 : b));
    const brokenUrl = URL.createObjectURL(new Blob([broken as BlobPart], { type: 'image/png' }));
    rememberPictureBlob(broken, null, brokenUrl);
    // The decoding started with the address: by the time its marker is placed the picture is there.
    await new Promise((r) => setTimeout(r, 200));
    // The markers show the images that decoded them: no image is given an address again, so none loads the
    // file a second time or sends a second load event.
    const addressed = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
    const loads: string[] = [];
    // Load events do not bubble, so the box sees them only in the capture phase. Tile images sit
    // in the same box and would be counted as well if they loaded after this point.
    box.addEventListener('load', (e) => loads.push((e.target as HTMLImageElement).src), true);
    map.setMarkers([
      marker({ id: 'A', icon: { kind: 'bytes', bytes } }),
      marker({ id: 'B', icon: { kind: 'bytes', bytes: broken } }),
    ]);
    const [shown, unreadable] = [iconOf(box, 0), iconOf(box, 1)];
    // There is no await between placing the markers and this check, so a natural width of 30 can
    // only come from an image that had loaded beforehand.
    expect([shown.src, shown.complete, shown.naturalWidth]).toEqual([made, true, 30]);
    expect(unreadable.src).toBe(brokenUrl);
    expect(addressed).not.toHaveBeenCalled();
    // A second marker of the same picture is an image of its own, at an address of its own.
    map.setMarkers([
      marker({ id: 'A', icon: { kind: 'bytes', bytes } }),
      marker({ id: 'B', icon: { kind: 'bytes', bytes: broken } }),
      marker({ id: 'C', icon: { kind: 'bytes', bytes } }),
    ]);
    const copy = iconOf(box, 2);
    // The single assignment belongs to C. A and B carry the same byte arrays as before, so their
    // icons are left alone.
    expect(addressed).toHaveBeenCalledTimes(1);
    expect([copy === shown, copy.src === made, copy.src.startsWith('blob:')]).toEqual([false, false, true]);
    await copy.decode();
    expect([copy.naturalWidth, shown.naturalWidth]).toEqual([30, 30]);
    // Leaves time for an unwanted load event from A or B to arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(loads).toEqual([copy.src]);
  });

  it('keeps the icon while the bytes are equal, and revokes the old address when they change', async () => {
    const { map, box } = openMap();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Each call makes a new marker object and a new byte array, so the map cannot settle the
    // matter by identity and has to compare the contents.
    const at = (bytes: Uint8Array) => [marker({ id: 'B', icon: { kind: 'bytes', bytes } })];
    map.setMarkers(at(await png(40, 40, 10)));
    const first = iconOf(box).src;
    map.setMarkers(at(await png(40, 40, 10)));
    expect(iconOf(box).src).toBe(first);
    expect(revoke).not.toHaveBeenCalled();
    map.setMarkers(at(await png(40, 40, 200)));
    expect(iconOf(box).src).not.toBe(first);
    expect(revoke).toHaveBeenCalledWith(first);
  });

  it('touches only the markers that changed when given a new list', async () => {
    const { map } = openMap();
    const bytes = await png(40, 40, 10);
    const a = marker({ id: 'A', icon: { kind: 'bytes', bytes } });
    const b = marker({ id: 'B', icon: { kind: 'bytes', bytes } });
    map.setMarkers([a, b]);
    const calls: string[] = [];
    // The spies are set after the first list, so creating the markers is not counted. Each one
    // notes the marker's alt text, here its id, and then runs the real method so that the marker
    // does move.
    for (const name of ['setIcon', 'setLatLng', 'setZIndexOffset'] as const) {
      const original = L.Marker.prototype[name] as (this: L.Marker, ...args: unknown[]) => L.Marker;
      vi.spyOn(L.Marker.prototype, name).mockImplementation(function (this: L.Marker, ...args: unknown[]) {
        calls.push(`${name} ${this.options.alt}`);
        return original.apply(this, args);
      });
    }
    // A is the same object again, or an equal copy; only B moved.
    map.setMarkers([a, { ...b, position: new LatLng(10.001, 106) }]);
    // Here both markers are new objects, so each field is compared: A's copied bytes are equal and
    // B already stands at 10.001. Two lists therefore add up to one call.
    map.setMarkers([
      { ...a, icon: { kind: 'bytes', bytes: bytes.slice() } },
      { ...b, position: new LatLng(10.001, 106) },
    ]);
    expect(calls).toEqual(['setLatLng B']);
  });

  it('plain markers show their label as text, pictures or not, and assets as they are', async () => {
    const { map, box } = openMap({}, undefined, { plainMarkers: true });
    map.setMarkers([
      marker({ id: 'A', label: '<b>Binh</b>', icon: { kind: 'bytes', bytes: await png(40, 40) } }),
      marker({ id: 'B', label: 'Chi' }),
      marker({
        id: 'You',
        icon: { kind: 'asset', url: '/assets/images/markers/my_marker.png', width: 10, height: 10 },
      }),
    ]);
    const plain = [...box.querySelectorAll('.velmoro-plain-marker')];
    expect(plain.map((p) => p.textContent)).toEqual(['<b>Binh</b>', 'Chi']);
    // The label is outside input. Its tags must appear as characters, so no b element may exist
    // inside the marker.
    expect(box.querySelector('.velmoro-plain-marker b')).toBeNull();
    expect(box.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);
  });

  // Leaflet stacks icons by pixel row plus an offset. The southern marker lies under 100 pixels
  // lower at zoom 16, while the z-index of 10 adds 10 * 1000, so the row cannot win.
  it('draws a marker of a higher z-index on top, even when the other sits lower on the screen', () => {
    const { map, box } = openMap();
    map.setMarkers([
      marker({ id: 'sos', position: new LatLng(10.001, 106), zIndex: 10 }),
      marker({ id: 'normal', position: new LatLng(9.999, 106), zIndex: 0 }),
    ]);
    const [sos, normal] = [iconOf(box, 0), iconOf(box, 1)];
    expect(Number(sos.style.zIndex)).toBeGreaterThan(Number(normal.style.zIndex));
  });

  it('places a long list a slice per task, and a newer list or the end of the map replaces what is left', async () => {
    const { map, box } = openMap();
    // Each marker seems to take 5 ms: a slice ends after a few.
    let clock = 0;
    // The map reads the clock once at the start of a slice and then before each marker after the
    // fourth. The ninth such reading is 45 ms past the start, over the limit of 40, so about
    // twelve of the thirty go in the first slice.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const list = (n: number, lat = 10) =>
      Array.from({ length: n }, (_, i) => marker({ id: `M${i}`, position: new LatLng(lat + i / 1e4, 106) }));
    const placed = () => box.querySelectorAll('.leaflet-marker-icon').length;
    map.setMarkers(list(30));
    const first = placed();
    expect(first).toBeGreaterThanOrEqual(4);
    expect(first).toBeLessThan(30);
    await expect.poll(placed).toBe(30);

    // Replaced while half placed: the last list alone is shown, each marker where it says.
    map.setMarkers(list(30, 11));
    map.setMarkers(list(12, 12));
    // The count can be 12 at once, because the shorter list drops M12 to M29 straight away. The
    // wait gives a slice left over from the longer list the chance to bring them back, which would
    // fail the test.
    await new Promise((r) => setTimeout(r, 50));
    await expect.poll(placed).toBe(12);
    // Without a label the alt text is the id. Both sides are sorted as strings, so M10 comes
    // before M2 in each.
    const ids = [...box.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')].map((e) => e.alt).sort();
    expect(ids).toEqual(
      list(12)
        .map((m) => m.id)
        .sort(),
    );

    // Destroyed while markers are still waiting for their slice. The pending timer has to be
    // cancelled, or it would place markers on a removed map.
    map.setMarkers(list(30, 13));
    map.destroy();
    await new Promise((r) => setTimeout(r, 50));
    expect(placed()).toBe(0);
  });

  it('removes markers that are no longer listed and calls the latest tap action', () => {
    const { map, box } = openMap();
    const taps: string[] = [];
    map.setMarkers([marker({ id: 'A' }), marker({ id: 'B', onTap: () => taps.push('old') })]);
    map.setMarkers([marker({ id: 'B', onTap: () => taps.push('new') })]);
    expect(box.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    // B was kept, not made again, when the second list came. Its click listener looks up the
    // action at the time of the tap, so the replaced one must not run.
    iconOf(box).dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 180, clientY: 300 }));
    expect(taps).toEqual(['new']);
  });
});

describe('LeafletMap camera and taps', () => {
  it('reports the camera idle once after a pan, and moves while it pans', async () => {
    let idle = 0;
    const moves: LatLng[] = [];
    const { box } = openMap({ onCameraIdle: () => idle++, onCameraMove: (p) => moves.push(p.target) });
    const mouse = (type: string, x: number, y: number, target: EventTarget) =>
      target.dispatchEvent(
        new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, buttons: 1 }),
      );
    // Events bubble from the map to the document, where Leaflet follows a drag.
    const pane = box.querySelector('.leaflet-tile-pane') ?? box;
    mouse('mousedown', 180, 300, pane);
    // Six steps of 15 and 10 pixels end at (270, 360), where the button is released. The pauses
    // spread the drag over several frames, so moves are reported along the way.
    for (let i = 1; i <= 6; i++) {
      await new Promise((r) => setTimeout(r, 20));
      mouse('mousemove', 180 + i * 15, 300 + i * 10, pane);
    }
    mouse('mouseup', 270, 360, pane);
    // Long enough for the glide that follows the release.
    await new Promise((r) => setTimeout(r, 1500));
    expect(moves.length).toBeGreaterThan(0);
    expect(idle).toBe(1);
  });

  // At zoom 5 the world is 256 * 32 = 8192 pixels wide, about 22.8 per degree. The click lies 160
  // pixels right of 179.9, near 186.9, which wraps to about -173.1.
  it('gives a tap near the date line with its longitude wrapped into [-180, 180)', () => {
    const taps: LatLng[] = [];
    const { box } = openMap({ onTap: (p) => taps.push(p) }, { target: new LatLng(0, 179.9), zoom: 5 });
    box.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 340, clientY: 300 }));
    expect(taps).toHaveLength(1);
    expect(taps[0].longitude).toBeLessThan(-170);
    expect(taps[0].longitude).toBeGreaterThanOrEqual(-180);
  });

  // Leaflet rounds zooms to its snap step, and the map sets that to 0.5; with whole steps 14.5
  // would not survive. The move is not animated, so the camera can be read on the next line.
  it('moves the camera to a fractional zoom', () => {
    const { map } = openMap();
    map.moveCamera({ target: new LatLng(21, 105.8), zoom: 14.5, bearing: 0, tilt: 0 });
    const camera = map.cameraPosition();
    expect(camera.zoom).toBe(14.5);
    expect(camera.target.latitude).toBeCloseTo(21, 6);
  });
});

describe('LeafletMap types and style', () => {
  // Two layers in all also means that the normal map's layer was removed on the switch. The style
  // rules are kept while another type is shown; only the muted class depends on the type.
  it('draws hybrid as imagery plus labels, and mutes only the styled normal map', () => {
    const { map, box } = openMap();
    map.setStyle([{ elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] }]);
    expect(box.classList.contains('velmoro-map-styled')).toBe(true);
    map.setMapType('hybrid');
    expect(box.querySelectorAll('.velmoro-base-tiles, .velmoro-label-tiles')).toHaveLength(2);
    expect(box.classList.contains('velmoro-map-styled')).toBe(false);
    expect(map.styleRules).toHaveLength(1);
  });

  it.each([
    ['normal', 1, true],
    ['hybrid', 2, false],
  ] as const)(
    'opened over several tasks, a styled %s map is whole: %i tile layers, muted %s, its camera and markers',
    async (type, layers, muted) => {
      const box = document.createElement('div');
      box.style.cssText = 'width: 360px; height: 300px; position: fixed; left: 0; top: 0;';
      document.body.append(box);
      const style: MapStyleRule[] = [{ elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] }];
      const camera = { target: new LatLng(21, 105.8), zoom: 15 };
      const init: MapInit = { camera, mapType: type, style, flags: {}, events: {} };
      // Not awaited yet, because the check that follows must run in the same task. The constructor
      // waits for a later one, so the box is still empty.
      const opening = LeafletMap.open(box, init, tiles);
      // Nothing is made in the task that asks.
      expect(box.querySelector('.leaflet-pane')).toBeNull();
      const map = await opening;
      // Stored by hand, since this map did not come from openMap and the cleanup would otherwise
      // miss it.
      open = { map, box };
      expect(box.querySelectorAll('.velmoro-base-tiles, .velmoro-label-tiles')).toHaveLength(layers);
      expect(box.classList.contains('velmoro-map-styled')).toBe(muted);
      expect(map.cameraPosition()).toMatchObject({ zoom: 15 });
      expect(map.cameraPosition().target.latitude).toBeCloseTo(21, 6);
      map.setMarkers([marker({ id: 'A' })]);
      expect(box.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    },
  );

  it('shows the credit line of the tiles', () => {
    const box = document.createElement('div');
    box.style.cssText = 'width: 360px; height: 200px;';
    document.body.append(box);
    const init: MapInit = {
      camera: { target: new LatLng(0, 0), zoom: 3 },
      mapType: 'terrain',
      style: null,
      flags: {},
      events: {},
    };
    // Only the terrain credit is the public one. The images still come from the local tile, so the
    // real text is checked without a request to the public host.
    const map = new LeafletMap(box, init, {
      ...tiles,
      terrain: { ...local, attribution: publicTiles.terrain.attribution },
    });
    expect(box.querySelector('.leaflet-control-attribution')?.textContent).toContain('OpenTopoMap');
    map.destroy();
    box.remove();
  });

  // Only a change of state is reported, and a map starts as not failing. Tiles that load therefore
  // report nothing, and many refused tiles together report a single true.
  it.each([
    ['tiles that load', local, []],
    ['tiles the host refuses', { ...local, url: '/no_such_tiles/{z}/{x}/{y}.png' }, [true]],
  ])('tells whether the tiles fail to load: %s', async (_what, source, told) => {
    const box = document.createElement('div');
    box.style.cssText = 'width: 360px; height: 200px; position: fixed; left: 0; top: 0;';
    document.body.append(box);
    const failing: boolean[] = [];
    const init: MapInit = {
      camera: { target: new LatLng(10, 106), zoom: 16 },
      mapType: 'normal',
      style: null,
      flags: {},
      events: { onTilesFailing: (f) => failing.push(f) },
    };
    const map = new LeafletMap(box, init, { ...tiles, normal: source });
    // A tile has loaded, or one has failed.
    await expect
      .poll(() => failing.length + box.querySelectorAll('.leaflet-tile-loaded').length)
      .toBeGreaterThan(0);
    // The poll ends at the first tile. The others get this time to finish, so a repeated report
    // would show up as an extra entry.
    await new Promise((done) => setTimeout(done, 300));
    expect(failing).toEqual(told);
    map.destroy();
    box.remove();
  });
});
