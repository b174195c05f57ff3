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

/** Relative and absolute slack of the latitude shortcut, far above the formula's rounding. */
const ARC_SLACK = 1e-9;
const ARC_SLACK_KM = 1e-12;

/**
 * `haversineKm` from any position to each of a fixed list of positions, each latitude's cosine taken once: the
 * zone check measures every friend against the same zones.
 */
export class HaversineToEach {
  private readonly cosLat: Float64Array;
  private readonly onEarth: Uint8Array;

  constructor(private readonly ends: readonly { readonly lat: number; readonly lon: number }[]) {
    // Filled in a plain loop: a typed array's `from` with a mapping function is many times slower.
    this.cosLat = new Float64Array(ends.length);
    this.onEarth = new Uint8Array(ends.length);
    for (let i = 0; i < ends.length; i++) {
      this.cosLat[i] = Math.cos(toRadians(ends[i].lat));
      this.onEarth[i] = Math.abs(ends[i].lat) <= 90 ? 1 : 0;
    }
  }

  /**
   * Writes into `out` whether (lat, lon) is within `withinKm[i]` of each end, the same answers as
   * `haversineKm(...) <= withinKm[i]`. An end farther north or south than that is out without the formula: between
   * two latitudes of the earth the distance is never shorter than the arc of the meridian between them.
   */
  within(lat: number, lon: number, withinKm: Float64Array, out: Uint8Array): void {
    const cosLat = Math.cos(toRadians(lat));
    const onEarth = Math.abs(lat) <= 90;
    const { ends } = this;
    for (let i = 0; i < ends.length; i++) {
      const end = ends[i];
      if (onEarth && this.onEarth[i] === 1) {
        const arc = Math.abs(toRadians(end.lat - lat)) * EARTH_RADIUS_KM;
        if (arc > withinKm[i] * (1 + ARC_SLACK) + ARC_SLACK_KM) {
          out[i] = 0;
          continue;
        }
      }
      const km = haversineWithCosines(lat, lon, cosLat, end.lat, end.lon, this.cosLat[i]);
      out[i] = km <= withinKm[i] ? 1 : 0;
    }
  }
}
