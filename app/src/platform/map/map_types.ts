import type { LatLng } from '../lat_lng';

/** The four looks of the map, by the name the app stores them under. */
export type MapTypeName = 'normal' | 'satellite' | 'hybrid' | 'terrain';

/** Where the camera looks. Bearing and tilt are accepted for the callers' sake; a flat web map keeps both 0. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/**
 * Image pixels of a PNG marker picture per CSS pixel, on every screen: a picture keeps the size it has on a
 * phone of that ratio whatever the device's own ratio or the map's width.
 */
export const PICTURE_PIXELS_PER_CSS_PX = 2.75;

/** A marker picture: PNG bytes (drawn at image pixels / PICTURE_PIXELS_PER_CSS_PX) or an asset at a CSS size. */
export type MarkerIcon =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'asset'; readonly url: string; readonly width: number; readonly height: number };

export interface MapMarker {
  readonly id: string;
  /** Read out for the marker (its picture's alternative text); never drawn as markup. */
  readonly label?: string;
  readonly position: LatLng;
  /** Null draws the default pin. */
  readonly icon: MarkerIcon | null;
  /** Where the position sits on the picture, as fractions of its width and height. */
  readonly anchor: readonly [number, number];
  /** Higher draws on top. */
  readonly zIndex: number;
  readonly onTap?: () => void;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

/** One rule of the map's style: an optional feature and element, and what it sets. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly [{ readonly color: string } | { readonly visibility: 'on' | 'off' }];
}

/** The map's switches. Those without a meaning on the web map are accepted and ignored. */
export interface MapUiFlags {
  readonly compassEnabled?: boolean;
  readonly zoomControlsEnabled?: boolean;
  readonly myLocationEnabled?: boolean;
  readonly myLocationButtonEnabled?: boolean;
  readonly mapToolbarEnabled?: boolean;
  readonly rotateGesturesEnabled?: boolean;
  readonly scrollGesturesEnabled?: boolean;
  readonly zoomGesturesEnabled?: boolean;
  readonly tiltGesturesEnabled?: boolean;
  readonly buildingsEnabled?: boolean;
  readonly trafficEnabled?: boolean;
  readonly indoorViewEnabled?: boolean;
  readonly liteModeEnabled?: boolean;
}

export interface MapEvents {
  /** While the camera moves, with its current target. */
  onCameraMove?(position: CameraPosition): void;
  /** Once the camera has stopped. */
  onCameraIdle?(): void;
  /** A tap on the map (not on a marker), with the wrapped coordinate. */
  onTap?(position: LatLng): void;
  /** The map's tiles stopped loading (true, at the first failure) or load again (false). */
  onTilesFailing?(failing: boolean): void;
}

export interface MapInit {
  readonly camera: CameraPosition;
  readonly mapType: MapTypeName;
  readonly style: readonly MapStyleRule[] | null;
  readonly flags: MapUiFlags;
  readonly events: MapEvents;
}

/** What callers do with a created map. */
export interface MapController {
  moveCamera(position: CameraPosition): void;
  animateCamera(position: CameraPosition): void;
  cameraPosition(): CameraPosition;
}

/** One live map drawn into a container. */
export interface MapAdapter extends MapController {
  setMapType(type: MapTypeName): void;
  setStyle(style: readonly MapStyleRule[] | null): void;
  setFlags(flags: MapUiFlags): void;
  /** The whole set of markers; markers with an id seen before are updated in place. */
  setMarkers(markers: readonly MapMarker[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  /** Redraws after the container's size changed. */
  invalidateSize(): void;
  destroy(): void;
}

/** Makes maps; the app picks one at start (the web map, or the recording fake in tests). */
export interface MapPlatform {
  create(container: HTMLElement, init: MapInit): Promise<MapAdapter>;
}
