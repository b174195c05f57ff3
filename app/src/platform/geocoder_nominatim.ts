import { z } from './zod';
import { geocoderEndpoint, noGeocoder, type Geocoder, type Placemark } from './geocoder';
import { GeocoderPlatformError } from './geocoder_platform_error';

const text = z.catch(z.optional(z.string()), undefined);

const answerSchema = z.object({
  error: z.optional(z.unknown()),
  address: z.optional(
    z.object({
      house_number: text,
      road: text,
      pedestrian: text,
      footway: text,
      city: text,
      town: text,
      village: text,
      hamlet: text,
      municipality: text,
      county: text,
      city_district: text,
      state_district: text,
      district: text,
      state: text,
      province: text,
      region: text,
      country: text,
      country_code: text,
    }),
  ),
});

type Address = NonNullable<z.infer<typeof answerSchema>['address']>;

const first = (...values: (string | undefined)[]): string => values.find((v) => v && v.trim())?.trim() ?? '';

/**
 * One answer of the endpoint as placemarks from the most to the least detailed: the house, the street,
 * the neighbourhood, the town and the region, as a device geocoder lists the places around a position.
 */
export function placemarksFromAddress(address: Address): Placemark[] {
  const road = first(address.road, address.pedestrian, address.footway);
  const house = road ? first([address.house_number, road].filter(Boolean).join(' ')) : '';
  const area = {
    subAdministrativeArea: first(
      address.county,
      address.city_district,
      address.state_district,
      address.district,
    ),
    administrativeArea: first(address.state, address.province, address.region),
    country: first(address.country),
    isoCountryCode: first(address.country_code).toUpperCase(),
  };
  const locality = first(address.city, address.town, address.village, address.hamlet, address.municipality);
  return [
    { street: house, locality, ...area },
    { street: road, locality, ...area },
    { street: '', locality, ...area },
    { street: '', locality, ...area },
    { street: '', locality: '', ...area },
  ];
}

export interface NominatimOptions {
  readonly fetch?: typeof fetch;
  /** Milliseconds between two requests; the public endpoint asks for at most one a second. */
  readonly minSpacingMs?: number;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const CACHE_SIZE = 32;

/** Reverse geocoding over HTTP against a Nominatim-compatible endpoint (`/reverse?format=jsonv2`). */
export class NominatimGeocoder implements Geocoder {
  private readonly fetchFn: typeof fetch;
  private readonly minSpacingMs: number;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly cache = new Map<string, Placemark[]>();
  private queue: Promise<unknown> = Promise.resolve();
  private lastRequestAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly endpoint: string,
    options: NominatimOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.minSpacingMs = options.minSpacingMs ?? 1000;
    this.now = options.now ?? (() => Date.now());
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The request for a position; the coordinates are numbers, so nothing from outside reaches the address. */
  requestUrl(latitude: number, longitude: number): string {
    const url = new URL('reverse', this.endpoint.endsWith('/') ? this.endpoint : `${this.endpoint}/`);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('addressdetails', '1');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    return url.toString();
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      return Promise.reject(new RangeError(`Not a position: (${latitude}, ${longitude})`));
    }
    // About a metre: the same spot asked again (every fix of a phone at rest) is answered from memory.
    const key = `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
    const cached = this.cache.get(key);
    if (cached) return Promise.resolve(cached.map((p) => ({ ...p })));
    const run = this.queue.then(() => this.lookup(key, latitude, longitude));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async lookup(key: string, latitude: number, longitude: number): Promise<Placemark[]> {
    const cached = this.cache.get(key);
    if (cached) return cached.map((p) => ({ ...p }));
    const wait = this.lastRequestAt + this.minSpacingMs - this.now();
    if (wait > 0) await this.sleep(wait);
    this.lastRequestAt = this.now();
    let response: Response;
    try {
      response = await this.fetchFn(this.requestUrl(latitude, longitude), {
        headers: { Accept: 'application/json' },
      });
    } catch (error) {
      throw new GeocoderPlatformError('The geocoding service could not be reached', { cause: error });
    }
    if (response.status === 429 || response.status >= 500) {
      throw new GeocoderPlatformError(`The geocoding service answered ${response.status}`);
    }
    if (!response.ok) throw new Error(`The geocoding request was refused (${response.status})`);
    const answer = answerSchema.parse(await response.json());
    const placemarks = answer.address === undefined ? [] : placemarksFromAddress(answer.address);
    this.cache.set(key, placemarks);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    return placemarks.map((p) => ({ ...p }));
  }
}

/** The geocoder the setting VITE_GEOCODER_URL names: the public service when unset, none when "none". */
export function appGeocoder(): Geocoder {
  const endpoint = geocoderEndpoint(import.meta.env?.VITE_GEOCODER_URL as string | undefined);
  return endpoint === null ? noGeocoder : new NominatimGeocoder(endpoint);
}
