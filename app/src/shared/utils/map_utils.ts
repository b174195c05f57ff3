import { haversineKm } from '../../platform/geo_distance';
import type { LatLng } from '../../platform/lat_lng';

export { EARTH_RADIUS_KM } from '../../platform/geo_distance';

/** Two positions at least this far apart (30 m) count as a move. */
export const MOVED_KM = 0.03;

/** Distances between positions. */
export const MapUtils = {
  /**
   * The haversine distance in kilometres between two positions given in degrees. The function itself, so that
   * whoever measures many positions against the same ones recognises it and keeps what repeats.
   */
  calculateDistance: haversineKm,

  /** True when the two positions are 30 m or more apart. */
  checkoutRadius(a: LatLng, b: LatLng): boolean {
    return MapUtils.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude) >= MOVED_KM;
  },
} as const;
