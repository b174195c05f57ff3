/*
 * Turns the zone's centre, status and radius into one marker and one circle for the shared map
 * view. It keeps no zone data of its own except the first camera position; taps and the map's
 * controller go straight to the parent.
 */
import { useMemo, useState, type ReactElement } from 'react';
import type { LatLng } from '../../../../platform/lat_lng';
import type { MarkerIcon } from '../../../../platform/map/map_types';
import { MapView, type MapController, type MapUiFlags } from '../../../../shared/widget/map/map_view';
import { ZoneColors } from '../../zone_colors';

/**
 * Shared with the editor body, so the move after a tap ends at the same zoom as the opening view.
 */
export const zoneZoom = 14.5;

const flags: MapUiFlags = {
  compassEnabled: true,
  mapToolbarEnabled: false,
  zoomControlsEnabled: false,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
  myLocationEnabled: false,
};

export interface CustomGoogleMapProps {
  readonly center: LatLng;
  readonly marker: MarkerIcon | null;
  readonly isSafe: boolean;
  /** Metres. */
  readonly radius: number;
  readonly onMapCreated: (controller: MapController) => void;
  readonly onTap: (point: LatLng) => void;
}

/** The editor's map: the zone's centre marker and its circle; the camera starts on the centre. */
export function CustomGoogleMap(props: CustomGoogleMapProps): ReactElement {
  const { center, marker, isSafe, radius } = props;
  // Later zone changes move the marker and the circle, not the camera.
  const [initialCamera] = useState(() => ({ target: center, zoom: zoneZoom, bearing: 0, tilt: 0 }));
  // The anchor is a fraction of the picture: 0.5 across and 1 down puts the middle of its bottom
  // edge on the centre.
  const markers = useMemo(
    () => [{ id: 'marker_you', position: center, icon: marker, anchor: [0.5, 1] as const, zIndex: 0 }],
    [center, marker],
  );
  // Fill and outline share one colour, so a status change recolours the whole circle.
  const circles = useMemo(() => {
    const color = isSafe ? ZoneColors.safeCircle : ZoneColors.dangerCircle;
    return [{ id: 'circle_1', center, radius, fillColor: color, strokeColor: color, strokeWidth: 1 }];
  }, [center, isSafe, radius]);
  return (
    <MapView
      initialCamera={initialCamera}
      mapType="normal"
      flags={flags}
      markers={markers}
      circles={circles}
      onMapCreated={props.onMapCreated}
      onTap={props.onTap}
    />
  );
}
