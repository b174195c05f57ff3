/*
 * Lets code that needs a map run without one being drawn. Orders from that code land in one log,
 * in call order, and the latest camera, markers, circles, type and style also stay in fields to
 * read back. In the other direction, methods meant for tests call the handlers given at creation,
 * or a marker's own tap action, before they return. The platform keeps the maps it makes, so a
 * test can reach one that the tested code created.
 */
import type { LatLng } from '../lat_lng';
import type {
  CameraPosition,
  MapAdapter,
  MapCircle,
  MapInit,
  MapMarker,
  MapPlatform,
  MapStyleRule,
  MapTypeName,
  MapUiFlags,
} from './map_types';

/**
 * Narrowing on op gives the payload its type. The two camera orders share one shape, so op alone
 * tells a jump from an animated move.
 */
export type FakeMapCall =
  | { readonly op: 'create'; readonly init: MapInit }
  | { readonly op: 'setMapType'; readonly type: MapTypeName }
  | { readonly op: 'setStyle'; readonly style: readonly MapStyleRule[] | null }
  | { readonly op: 'setFlags'; readonly flags: MapUiFlags }
  | { readonly op: 'setMarkers'; readonly markers: readonly MapMarker[] }
  | { readonly op: 'setCircles'; readonly circles: readonly MapCircle[] }
  | { readonly op: 'moveCamera' | 'animateCamera'; readonly position: CameraPosition }
  | { readonly op: 'destroy' };

/** A map that draws nothing and records every call; tests fire its events by hand. */
export class FakeMap implements MapAdapter {
  readonly calls: FakeMapCall[] = [];
  camera: CameraPosition;
  markers: readonly MapMarker[] = [];
  circles: readonly MapCircle[] = [];
  mapType: MapTypeName;
  style: readonly MapStyleRule[] | null;
  destroyed = false;

  constructor(private readonly init: MapInit) {
    this.calls.push({ op: 'create', init });
    this.camera = init.camera;
    this.mapType = init.mapType;
    this.style = init.style;
  }

  setMapType(type: MapTypeName): void {
    this.mapType = type;
    this.calls.push({ op: 'setMapType', type });
  }
  setStyle(style: readonly MapStyleRule[] | null): void {
    this.style = style;
    this.calls.push({ op: 'setStyle', style });
  }
  setFlags(flags: MapUiFlags): void {
    this.calls.push({ op: 'setFlags', flags });
  }
  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.calls.push({ op: 'setMarkers', markers });
  }
  setCircles(circles: readonly MapCircle[]): void {
    this.circles = circles;
    this.calls.push({ op: 'setCircles', circles });
  }
  moveCamera(position: CameraPosition): void {
    // Set before the handlers run, so one that calls cameraPosition() already reads the new
    // position.
    this.camera = position;
    this.calls.push({ op: 'moveCamera', position });
    this.init.events.onCameraMove?.(position);
    this.init.events.onCameraIdle?.();
  }
  animateCamera(position: CameraPosition): void {
    this.camera = position;
    this.calls.push({ op: 'animateCamera', position });
    // Nothing is animated: the move and the idle follow at once, as in moveCamera.
    this.init.events.onCameraMove?.(position);
    this.init.events.onCameraIdle?.();
  }
  cameraPosition(): CameraPosition {
    return this.camera;
  }
  invalidateSize(): void {}
  destroy(): void {
    this.destroyed = true;
    this.calls.push({ op: 'destroy' });
  }

  /** A pan by the user: moves, then idles once. */
  pan(target: LatLng): void {
    // Zoom and any bearing or tilt are kept. No entry goes into calls, which separates the user's
    // moves from the app's orders.
    this.camera = { ...this.camera, target };
    this.init.events.onCameraMove?.(this.camera);
    this.init.events.onCameraIdle?.();
  }
  tap(position: LatLng): void {
    this.init.events.onTap?.(position);
  }
  /** The tiles stop loading (true) or load again (false). */
  tilesFailing(failing: boolean): void {
    this.init.events.onTilesFailing?.(failing);
  }
  tapMarker(id: string): void {
    const marker = this.markers.find((m) => m.id === id);
    // An id missing from the latest list fails the test here, while a listed marker without a tap
    // action is accepted and does nothing.
    if (!marker) throw new Error(`no marker ${id}`);
    marker.onTap?.();
  }
  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }
}

/** Makes fake maps and keeps them, newest last. */
export class FakeMapPlatform implements MapPlatform {
  readonly maps: FakeMap[] = [];
  async create(_container: HTMLElement, init: MapInit): Promise<FakeMap> {
    // No await comes before the push, so the map is in maps as soon as create is called, even
    // before its promise is awaited.
    const map = new FakeMap(init);
    this.maps.push(map);
    return map;
  }
  get last(): FakeMap {
    const map = this.maps.at(-1);
    if (!map) throw new Error('no map was made');
    return map;
  }
}
