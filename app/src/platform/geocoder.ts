// Reverse geocoding: the placemarks of a position, most detailed first.
// The app and the browser use a Nominatim-compatible HTTP endpoint (setting VITE_GEOCODER_URL; "none"
// turns lookups off); tests and test builds use the fixture adapter, so no request leaves the machine.
import { loadOnce } from './load_once';

export { GeocoderPlatformError } from './geocoder_platform_error';

export interface Placemark {
  readonly street: string;
  readonly locality: string;
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
  readonly country: string;
  /** ISO 3166-1 alpha-2, upper case; "" when unknown. */
  readonly isoCountryCode: string;
}

export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export const emptyPlacemark: Placemark = Object.freeze({
  street: '',
  locality: '',
  subAdministrativeArea: '',
  administrativeArea: '',
  country: '',
  isoCountryCode: '',
});

/** A geocoder whose code loads at its first lookup; a failed load is forgotten, so the next lookup tries again. */
export function lazyGeocoder(load: () => Promise<Geocoder>): Geocoder {
  const geocoder = loadOnce(load);
  return {
    async placemarkFromCoordinates(latitude, longitude) {
      return (await geocoder()).placemarkFromCoordinates(latitude, longitude);
    },
  };
}

/** A geocoder that knows no address anywhere. */
export const noGeocoder: Geocoder = { placemarkFromCoordinates: async () => [] };

export const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';

/** The endpoint setting: unset means the public default, "none" no lookups. */
export function geocoderEndpoint(setting: string | undefined): string | null {
  const value = setting?.trim();
  if (!value) return DEFAULT_GEOCODER_URL;
  if (value.toLowerCase() === 'none') return null;
  return value;
}
