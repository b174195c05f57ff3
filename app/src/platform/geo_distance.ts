/** Earth radius of the distance formula, in kilometres. */
export const EARTH_RADIUS_KM = 6371;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The haversine formula with the cosines of both latitudes already taken. */
function haversineWithCosines(
  lat1: number,
  lon1: number,
  cosLat1: number,
  lat2: number,
  lon2: number,
  cosLat2: number,
): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  // Rounding can push `a` a hair above 1 for nearly opposite points; sqrt(1 - a) would then be NaN.
  const a = Math.min(1, Math.sin(dLat / 2) ** 2 + cosLat1 * cosLat2 * Math.sin(dLon / 2) ** 2);
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/** The haversine distance in kilometres between two positions given in degrees. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversineWithCosines(lat1, lon1, Math.cos(toRadians(lat1)), lat2, lon2, Math.cos(toRadians(lat2)));
}

/**
 * `haversineKm` from any position to each of a fixed list of positions, the same results to the last bit, each
 * latitude's cosine taken once: the zone check measures every friend against the same zones.
 */
export class HaversineToEach {
  private readonly cosLat: Float64Array;

  constructor(private readonly ends: readonly { readonly lat: number; readonly lon: number }[]) {
    this.cosLat = Float64Array.from(ends, (end) => Math.cos(toRadians(end.lat)));
  }

  /** Writes the distance from (lat, lon) to each end into `out`, in the ends' order. */
  from(lat: number, lon: number, out: Float64Array): void {
    const cosLat = Math.cos(toRadians(lat));
    const { ends } = this;
    for (let i = 0; i < ends.length; i++)
      out[i] = haversineWithCosines(lat, lon, cosLat, ends[i].lat, ends[i].lon, this.cosLat[i]);
  }
}
