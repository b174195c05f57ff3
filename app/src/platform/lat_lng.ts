/**
 * A map coordinate in degrees. Building one clamps the latitude into [-90, 90] and wraps the longitude
 * into [-180, 180), so every position the app hands around is one the map and the stores accept.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (Number.isNaN(latitude) || !Number.isFinite(longitude)) {
      throw new RangeError(`Not a map coordinate: (${latitude}, ${longitude})`);
    }
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = LatLng.wrapLongitude(longitude);
  }

  /** Values already in range stay exactly as given; `%` keeps the dividend's sign, hence the second turn. */
  static wrapLongitude(longitude: number): number {
    if (longitude >= -180 && longitude < 180) return longitude;
    const turned = (((longitude + 180) % 360) + 360) % 360;
    return turned - 180;
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
