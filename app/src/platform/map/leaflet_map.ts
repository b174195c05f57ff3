// The web map on Leaflet. Loaded with the first map, so Leaflet stays out of the initial bundle.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet_map.css';
import defaultPinUrl from 'leaflet/dist/images/marker-icon.png';
import defaultPin2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import { sameBytes } from '../bytes';
import { LatLng } from '../lat_lng';
import { tileLayersOf, type MapTileSettings } from './map_tiles';
import type {
  CameraPosition,
  MapAdapter,
  MapCircle,
  MapInit,
  MapMarker,
  MapStyleRule,
  MapTypeName,
  MapUiFlags,
  MarkerIcon,
} from './map_types';
import { PICTURE_PIXELS_PER_CSS_PX } from './map_types';
import { takePicture } from './picture_blobs';
import { pngSize } from './png_size';

/** Leaflet stacks markers by their screen row; one z step must outweigh any row difference on a phone. */
export const Z_STEP = 1000;
const DEFAULT_PIN: readonly [number, number] = [25, 41];
/**
 * Markers placed or changed in one task before the time limit counts, and that limit. Twenty friends with their
 * pictures fit in one slice on a slow phone; a limit of 12 ms cut them into four or five, and the friend sheet's
 * renders and frames that ran between the slices held the last pictures back by a few hundred ms.
 */
const MARKERS_AT_ONCE = 4;
const MARKER_SLICE_MS = 40;

interface Placed {
  readonly marker: L.Marker;
  /** The marker as last given: the same object again changes nothing. */
  given: MapMarker;
  zIndex: number;
  icon: MarkerIcon | null;
  anchor: readonly [number, number];
  objectUrl: string | null;
  onTap: (() => void) | undefined;
}

/**
 * A picture's icon that shows the image made ahead of it, once, instead of a new image of the same address: that
 * one loaded the file again from the cache and sent its own load event through the page. Leaflet makes every
 * icon's image in `_createImg`; an icon made again (a marker's second map, a later look) makes a new one.
 */
class PictureIcon extends L.Icon {
  constructor(
    options: L.IconOptions,
    private ready: HTMLImageElement | null,
  ) {
    super(options);
  }

  _createImg(src: string, reused?: HTMLImageElement | null): HTMLImageElement {
    const ready = this.ready;
    this.ready = null;
    if (ready && ready.src === src) return ready;
    const image = reused ?? document.createElement('img');
    image.src = src;
    return image;
  }
}

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
const toLeaflet = (p: LatLng): L.LatLng => L.latLng(p.latitude, p.longitude);
// Every coordinate leaving Leaflet goes through the app's rule (clamped latitude, wrapped longitude).
const fromLeaflet = (p: L.LatLng): LatLng => new LatLng(p.lat, p.lng);

function sameIcon(a: MarkerIcon | null, b: MarkerIcon | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'bytes' && b.kind === 'bytes') return a.bytes === b.bytes || sameBytes(a.bytes, b.bytes);
  if (a.kind === 'asset' && b.kind === 'asset')
    return a.url === b.url && a.width === b.width && a.height === b.height;
  return false;
}

export interface LeafletMapOptions {
  /**
   * Draws every marker that has no asset as a plain box with its label instead of its picture: the yardstick
   * the benchmarks time the pictures against.
   */
  readonly plainMarkers?: boolean;
}

export class LeafletMap implements MapAdapter {
  private readonly map: L.Map;
  private readonly tileLayers: L.TileLayer[] = [];
  private readonly markers = new Map<string, Placed>();
  private readonly circles = new Map<string, L.Circle>();
  private mapType: MapTypeName | null = null;
  private style: readonly MapStyleRule[] | null = null;
  private destroyed = false;
  private readonly events: MapInit['events'];
  private tilesFailing = false;
  private pendingMarkers: readonly MapMarker[] = [];
  private pendingAt = 0;
  private markerSlice: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly container: HTMLElement,
    init: MapInit,
    private readonly tiles: MapTileSettings,
    private readonly options: LeafletMapOptions = {},
    tilesLater = false,
  ) {
    this.map = L.map(container, {
      center: toLeaflet(init.camera.target),
      zoom: init.camera.zoom,
      zoomSnap: 0.5,
      zoomControl: false,
      attributionControl: true,
      worldCopyJump: true,
    });
    this.map.attributionControl.setPrefix(false);
    this.events = init.events;
    this.setFlags(init.flags);
    this.setStyle(init.style);
    if (!tilesLater) this.setMapType(init.mapType);
    const { events } = init;
    this.map.on('move', () => events.onCameraMove?.(this.cameraPosition()));
    // Leaflet fires moveend once per finished move (after a drag's glide too): the camera is idle.
    this.map.on('moveend', () => events.onCameraIdle?.());
    this.map.on('click', (e: L.LeafletMouseEvent) => events.onTap?.(fromLeaflet(e.latlng)));
  }

  /**
   * A map made over tasks of their own: the map and its first layout, then its tiles, then what its maker does
   * with it (the first markers, the camera). Made at once, these with the library's own start held a slow
   * phone for a quarter of a second.
   */
  static async open(
    container: HTMLElement,
    init: MapInit,
    tiles: MapTileSettings,
    options: LeafletMapOptions = {},
  ): Promise<LeafletMap> {
    await nextTask();
    const map = new LeafletMap(container, init, tiles, options, true);
    await nextTask();
    map.setMapType(init.mapType);
    await nextTask();
    return map;
  }

  private zoomControl: L.Control.Zoom | null = null;

  setFlags(flags: MapUiFlags): void {
    const zoomButtons = flags.zoomControlsEnabled ?? false;
    if (zoomButtons && !this.zoomControl) this.zoomControl = L.control.zoom().addTo(this.map);
    if (!zoomButtons && this.zoomControl) {
      this.zoomControl.remove();
      this.zoomControl = null;
    }
    const toggle = (handler: L.Handler, on: boolean) => (on ? handler.enable() : handler.disable());
    toggle(this.map.dragging, flags.scrollGesturesEnabled ?? true);
    const zoom = flags.zoomGesturesEnabled ?? true;
    toggle(this.map.touchZoom, zoom);
    toggle(this.map.scrollWheelZoom, zoom);
    toggle(this.map.doubleClickZoom, zoom);
    toggle(this.map.boxZoom, zoom);
    // Compass, rotation, tilt, buildings, traffic, indoor maps, the toolbar, the own-position layer and the
    // lite mode have no meaning on a flat tile map.
  }

  setMapType(type: MapTypeName): void {
    if (type === this.mapType) return;
    this.mapType = type;
    for (const layer of this.tileLayers.splice(0)) layer.remove();
    tileLayersOf(type, this.tiles).forEach((source, i) => {
      const layer = L.tileLayer(source.url, {
        attribution: source.attribution,
        maxZoom: source.maxZoom,
        className: i === 0 ? 'velmoro-base-tiles' : 'velmoro-label-tiles',
      });
      // Offline, or a tile host that refuses: the view tells the user instead of a plain grey map.
      layer.on('tileerror', () => this.tilesLoad(false));
      layer.on('tileload', () => this.tilesLoad(true));
      this.tileLayers.push(layer.addTo(this.map));
    });
    this.applyStyleClass();
  }

  // Raster tiles cannot take the style's rules one by one; the normal map gets a muted look close to them.
  setStyle(style: readonly MapStyleRule[] | null): void {
    this.style = style;
    this.applyStyleClass();
  }

  /** The rules the map was given, in order. */
  get styleRules(): readonly MapStyleRule[] | null {
    return this.style;
  }

  private applyStyleClass(): void {
    const styled = this.style !== null && this.style.length > 0 && this.mapType === 'normal';
    this.container.classList.toggle('velmoro-map-styled', styled);
  }

  setMarkers(list: readonly MapMarker[]): void {
    const wanted = new Set(list.map((m) => m.id));
    for (const [id, placed] of this.markers) {
      if (wanted.has(id)) continue;
      placed.marker.remove();
      if (placed.objectUrl) URL.revokeObjectURL(placed.objectUrl);
      this.markers.delete(id);
    }
    // A newer list replaces what is left of the last one; markers already in step cost nothing.
    this.pendingMarkers = list;
    this.pendingAt = 0;
    this.placeMarkers();
  }

  /**
   * Places the pending markers, a slice per task: twenty new pictures at once held the page for a quarter of a
   * second on a slow phone. The first few go at once, so a small change shows in the same task.
   */
  private placeMarkers(): void {
    if (this.markerSlice !== null) clearTimeout(this.markerSlice);
    this.markerSlice = null;
    if (this.destroyed) return;
    const list = this.pendingMarkers;
    const start = performance.now();
    let touched = 0;
    while (this.pendingAt < list.length) {
      if (touched >= MARKERS_AT_ONCE && performance.now() - start > MARKER_SLICE_MS) {
        this.markerSlice = setTimeout(() => this.placeMarkers(), 0);
        return;
      }
      if (this.placeMarker(list[this.pendingAt++])) touched++;
    }
  }

  /** Puts one marker in step with `m`; false when it already was. */
  private placeMarker(m: MapMarker): boolean {
    const placed = this.markers.get(m.id);
    if (!placed) {
      const made = this.iconFor(m.icon, m.anchor, m.label ?? m.id);
      const marker = L.marker(toLeaflet(m.position), {
        icon: made.icon,
        zIndexOffset: m.zIndex * Z_STEP,
        keyboard: false,
        alt: m.label ?? m.id,
      });
      const entry: Placed = {
        marker,
        given: m,
        zIndex: m.zIndex,
        icon: m.icon,
        anchor: m.anchor,
        objectUrl: made.objectUrl,
        onTap: m.onTap,
      };
      marker.on('click', () => entry.onTap?.());
      marker.addTo(this.map);
      this.markers.set(m.id, entry);
      return true;
    }
    if (placed.given === m) return false;
    placed.given = m;
    placed.onTap = m.onTap;
    let changed = false;
    const at = placed.marker.getLatLng();
    if (at.lat !== m.position.latitude || at.lng !== m.position.longitude) {
      placed.marker.setLatLng(toLeaflet(m.position));
      changed = true;
    }
    if (placed.zIndex !== m.zIndex) {
      placed.zIndex = m.zIndex;
      placed.marker.setZIndexOffset(m.zIndex * Z_STEP);
      changed = true;
    }
    // A new picture only when its bytes changed: a re-capture of the same view costs nothing here.
    if (
      !sameIcon(placed.icon, m.icon) ||
      placed.anchor[0] !== m.anchor[0] ||
      placed.anchor[1] !== m.anchor[1]
    ) {
      const made = this.iconFor(m.icon, m.anchor, m.label ?? m.id);
      placed.marker.setIcon(made.icon);
      if (placed.objectUrl) URL.revokeObjectURL(placed.objectUrl);
      placed.objectUrl = made.objectUrl;
      placed.icon = m.icon;
      placed.anchor = m.anchor;
      changed = true;
    }
    return changed;
  }

  private iconFor(
    icon: MarkerIcon | null,
    [u, v]: readonly [number, number],
    label: string,
  ): { icon: L.Icon | L.DivIcon; objectUrl: string | null } {
    if (this.options.plainMarkers && icon?.kind !== 'asset') {
      const box = document.createElement('span');
      box.textContent = label; // outside input: text, never markup
      return {
        icon: L.divIcon({ html: box, className: 'velmoro-plain-marker', iconSize: undefined }),
        objectUrl: null,
      };
    }
    if (icon?.kind === 'asset') {
      return {
        icon: L.icon({
          iconUrl: icon.url,
          iconSize: [icon.width, icon.height],
          iconAnchor: [u * icon.width, v * icon.height],
        }),
        objectUrl: null,
      };
    }
    const size = icon?.kind === 'bytes' ? pngSize(icon.bytes) : null;
    if (icon?.kind === 'bytes' && size) {
      // The same CSS size on every screen, whatever the device's ratio.
      const width = size.width / PICTURE_PIXELS_PER_CSS_PX;
      const height = size.height / PICTURE_PIXELS_PER_CSS_PX;
      const { url, image } = takePicture(icon.bytes);
      return {
        icon: new PictureIcon(
          { iconUrl: url, iconSize: [width, height], iconAnchor: [u * width, v * height] },
          image,
        ),
        objectUrl: url,
      };
    }
    const [width, height] = DEFAULT_PIN;
    return {
      icon: L.icon({
        iconUrl: defaultPinUrl,
        iconRetinaUrl: defaultPin2xUrl,
        iconSize: [width, height],
        iconAnchor: [u * width, v * height],
      }),
      objectUrl: null,
    };
  }

  setCircles(list: readonly MapCircle[]): void {
    const wanted = new Set(list.map((c) => c.id));
    for (const [id, circle] of this.circles) {
      if (!wanted.has(id)) {
        circle.remove();
        this.circles.delete(id);
      }
    }
    for (const c of list) {
      const options: L.CircleMarkerOptions = {
        radius: c.radius,
        color: c.strokeColor,
        weight: c.strokeWidth,
        fillColor: c.fillColor,
        fillOpacity: 1,
        interactive: false,
      };
      const existing = this.circles.get(c.id);
      if (existing) {
        existing.setLatLng(toLeaflet(c.center));
        existing.setRadius(c.radius);
        existing.setStyle(options);
      } else {
        this.circles.set(c.id, L.circle(toLeaflet(c.center), options).addTo(this.map));
      }
    }
  }

  moveCamera(position: CameraPosition): void {
    this.map.setView(toLeaflet(position.target), position.zoom, { animate: false });
  }

  animateCamera(position: CameraPosition): void {
    this.map.setView(toLeaflet(position.target), position.zoom, { animate: true });
  }

  cameraPosition(): CameraPosition {
    return { target: fromLeaflet(this.map.getCenter()), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  invalidateSize(): void {
    if (!this.destroyed) this.map.invalidateSize();
  }

  private tilesLoad(loaded: boolean): void {
    if (this.destroyed || this.tilesFailing === !loaded) return;
    this.tilesFailing = !loaded;
    this.events.onTilesFailing?.(this.tilesFailing);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.markerSlice !== null) clearTimeout(this.markerSlice);
    this.markerSlice = null;
    for (const placed of this.markers.values()) if (placed.objectUrl) URL.revokeObjectURL(placed.objectUrl);
    this.markers.clear();
    this.map.remove();
  }
}
