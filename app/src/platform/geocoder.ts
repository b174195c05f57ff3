// Reverse geocoding: the placemarks of a position, most detailed first.
// The app and the browser use a Nominatim-compatible HTTP endpoint (setting VITE_GEOCODER_URL; "none"
// turns lookups off); tests and test builds use the fixture adapter, so no request leaves the machine.
import { FixtureGeocoder } from './geocoder_fixture';
import { NominatimGeocoder } from './geocoder_nominatim';
import { registerTestHandle } from './test_handle';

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

// Read from the build flag here, so that other builds drop the fake entirely.
const testBuild = typeof __VELMORO_E2E__ !== 'undefined' && __VELMORO_E2E__;

// Test builds answer from fixtures that the scenario sets, from the very start.
const testGeocoder: FixtureGeocoder | null = testBuild ? new FixtureGeocoder() : null;
if (testGeocoder) registerTestHandle('geocoder', testGeocoder.handle());

let current: Geocoder | undefined;

/** The app's geocoder, made at its first use. */
export function geocoder(): Geocoder {
  if (current) return current;
  if (testGeocoder) return (current = testGeocoder);
  const endpoint = geocoderEndpoint(import.meta.env?.VITE_GEOCODER_URL as string | undefined);
  current = endpoint === null ? noGeocoder : new NominatimGeocoder(endpoint);
  return current;
}

/** Replaces the app's geocoder (tests). */
export function setGeocoder(value: Geocoder | undefined): void {
  current = value;
}
