import type { StoreZone } from '../../../data/model/store_zone';
import { LatLng } from '../../../platform/lat_lng';

/** What the editor's views derive from the zone under edit. */
export const CommonFuncZone = {
  getRadius: (zone: StoreZone): number => zone.radius,
  /** Safe when the status is 1. */
  getStatus: (zone: StoreZone): boolean => zone.statusType === 1,
  /** The zone's point for the map: latitude clamped, longitude wrapped into [-180, 180). */
  getLatLong: (zone: StoreZone): LatLng => new LatLng(zone.lat, zone.lon),
};
