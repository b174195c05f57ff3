import { haversineKm } from '../../platform/geo_distance';
import type { LatLng } from '../../platform/lat_lng';

export { EARTH_RADIUS_KM } from '../../platform/geo_distance';

/** Two positions at least this far apart (30 m) count as a move. */
export const MOVED_KM = 0.03;

/** Distances between positions. */
export const MapUtils = {
  /** The haversine distance in kilometres between two positions given in degrees. */
  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return haversineKm(lat1, lon1, lat2, lon2);
  },

  /** True when the two positions are 30 m or more apart. */
  checkoutRadius(a: LatLng, b: LatLng): boolean {
    return MapUtils.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude) >= MOVED_KM;
  },
} as const;
