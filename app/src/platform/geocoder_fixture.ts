import type { Geocoder, Placemark } from './geocoder';
import { GeocoderPlatformError } from './geocoder_platform_error';

export type FixtureFailure = 'platform' | 'other';

/** A street in the old quarter of Hanoi, at five levels of detail. */
export const hanoiPlacemarks: readonly Placemark[] = Object.freeze(
  [
    ['12 Hàng Bạc', 'Hà Nội', 'Hoàn Kiếm', 'Hà Nội', 'Việt Nam'],
    ['Hàng Bạc', 'Hà Nội', 'Hoàn Kiếm', 'Hà Nội', 'Việt Nam'],
    ['', 'Hà Nội', 'Hoàn Kiếm', 'Hà Nội', 'Việt Nam'],
    ['', 'Hà Nội', 'Hoàn Kiếm', 'Hà Nội', 'Việt Nam'],
    ['', '', '', 'Hà Nội', 'Việt Nam'],
  ].map(([street, locality, subAdministrativeArea, administrativeArea, country]) =>
    Object.freeze({
      street,
      locality,
      subAdministrativeArea,
      administrativeArea,
      country,
      isoCountryCode: 'VN',
    }),
  ),
);

/**
 * Answers from fixtures (tests and test builds, `window.__velmoro.geocoder`): one answer for every
 * position, or one per position; failures of either kind for the next lookups.
 */
export class FixtureGeocoder implements Geocoder {
  private answer: readonly Placemark[];
  private readonly byPosition = new Map<string, readonly Placemark[]>();
  private failures: FixtureFailure[] = [];
  private failAlways: FixtureFailure | null = null;
  /** Every position asked for, in order. */
  readonly requests: { latitude: number; longitude: number }[] = [];

  constructor(answer: readonly Placemark[] = hanoiPlacemarks) {
    this.answer = answer;
  }

  private static key(latitude: number, longitude: number): string {
    return `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.requests.push({ latitude, longitude });
    const failure = this.failures.shift() ?? this.failAlways;
    if (failure === 'platform') throw new GeocoderPlatformError('The geocoding service is unavailable');
    if (failure === 'other') throw new Error('The geocoding answer could not be read');
    return [...(this.byPosition.get(FixtureGeocoder.key(latitude, longitude)) ?? this.answer)];
  }

  /** The answer for every position, or only for the one given. */
  setAnswer(placemarks: readonly Partial<Placemark>[], at?: { latitude: number; longitude: number }): void {
    const full = placemarks.map((p) => FixtureGeocoder.complete(p));
    if (at) this.byPosition.set(FixtureGeocoder.key(at.latitude, at.longitude), full);
    else this.answer = full;
  }

  /** The next `count` lookups fail with this kind of failure. */
  failNext(kind: FixtureFailure, count = 1): void {
    for (let i = 0; i < count; i++) this.failures.push(kind);
  }

  /** Every lookup fails with this kind until cleared with null. */
  setFailure(kind: FixtureFailure | null): void {
    this.failAlways = kind;
  }

  private static complete(p: Partial<Placemark>): Placemark {
    return {
      street: p.street ?? '',
      locality: p.locality ?? '',
      subAdministrativeArea: p.subAdministrativeArea ?? '',
      administrativeArea: p.administrativeArea ?? '',
      country: p.country ?? '',
      isoCountryCode: p.isoCountryCode ?? '',
    };
  }

  handle() {
    return {
      setAnswer: (placemarks: Partial<Placemark>[], at?: { latitude: number; longitude: number }) =>
        this.setAnswer(placemarks, at),
      failNext: (kind: FixtureFailure, count?: number) => this.failNext(kind, count),
      setFailure: (kind: FixtureFailure | null) => this.setFailure(kind),
      requests: () => this.requests.map((r) => ({ ...r })),
    };
  }
}
