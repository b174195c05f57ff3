import type { DocumentData } from '@velmoro/docstore';
import { map, type Observable } from 'rxjs';
import type { CountryMap } from '../data/model/country_data';
import type { StoreUser } from '../data/model/store_user';
import { FirestoreClient } from '../data/firestore/firestore_client';
import { Global } from '../global/global';
import { batteryLevelOr100, type DevicePlatform } from '../platform/device_platform';
import { GeocoderPlatformError, type Geocoder, type Placemark } from '../platform/geocoder';
import { LatLng } from '../platform/lat_lng';
import {
  BACKGROUND_POSITION_SETTINGS,
  FOREGROUND_POSITION_SETTINGS,
  type DeviceFix,
  type PositionSource,
} from '../platform/position_source';
import { processOwnPositionOrder, type OwnPositionOrder } from './newest_first';

/** The user-document access the own-position write needs. */
export interface LocationUserStore {
  updateUser(code: string, fields: DocumentData): Promise<void>;
  fetchUser(code: string): Promise<StoreUser | null>;
}

export interface LocationServiceDeps {
  readonly positions: PositionSource;
  readonly geocoder: Geocoder;
  readonly device: () => Promise<DevicePlatform>;
  readonly users: () => LocationUserStore;
  readonly global: { user: StoreUser | null };
  /** The built-in country list; fetched with its first use when not given. */
  readonly countries: () => Promise<readonly CountryMap[]>;
  /** Lookups of one address, the first included, before a failing geocoding service gives up. */
  readonly addressAttempts: number;
  /** Which of the own position's writes and address lookups may still be applied. */
  readonly order: OwnPositionOrder;
}

/** The country of a position that no lookup could place. */
export const FALLBACK_COUNTRY: CountryMap = Object.freeze({
  name: 'United States',
  code: 'US',
  dial_code: '+1',
});

/** The longest address the store takes in a user document. */
export const MAX_ADDRESS_LENGTH = 200;

/** An address line the store takes: at most 200 characters, never ending in half a character pair. */
export function clipAddress(line: string): string {
  if (line.length <= MAX_ADDRESS_LENGTH) return line;
  const cut = /[\uD800-\uDBFF]/.test(line[MAX_ADDRESS_LENGTH - 1])
    ? MAX_ADDRESS_LENGTH - 1
    : MAX_ADDRESS_LENGTH;
  return line.slice(0, cut);
}

/** The address line of a position that has none. */
export const NO_ADDRESS = ' ';

const DEFAULT_ADDRESS_ATTEMPTS = 3;

const toLatLng = (fix: DeviceFix): LatLng => new LatLng(fix.latitude ?? 0, fix.longitude ?? 0);

/** A non-empty part is followed by a comma; an empty one stays empty and still takes its place. */
const remakeAddress = (part: string | null | undefined): string => (part ? `${part},` : '');

/**
 * The device position and what is derived from it: the position streams, the address line, the
 * country of the current position and the write of the user's own position. Keeps no state.
 */
export class LocationService {
  private readonly deps: LocationServiceDeps;

  constructor(
    deps: Pick<LocationServiceDeps, 'positions' | 'geocoder' | 'device'> &
      Partial<Omit<LocationServiceDeps, 'countries'>> & { readonly countries?: readonly CountryMap[] },
  ) {
    const givenCountries = deps.countries;
    this.deps = {
      positions: deps.positions,
      geocoder: deps.geocoder,
      device: deps.device,
      users: deps.users ?? (() => FirestoreClient.instance),
      global: deps.global ?? Global.instance,
      countries: givenCountries
        ? () => Promise.resolve(givenCountries)
        : async () => (await import('../domain/country_list')).countryList,
      addressAttempts: deps.addressAttempts ?? DEFAULT_ADDRESS_ATTEMPTS,
      order: deps.order ?? processOwnPositionOrder,
    };
  }

  /**
   * The address line of four or more placemarks: the street of the second, the locality of the fourth,
   * then the sub-administrative area, the administrative area and the country of the first, each
   * non-empty part followed by ",", joined by single blanks. Fewer placemarks give " ".
   */
  static composeAddressLine(placemarks: readonly Placemark[]): string {
    if (placemarks.length < 4) return NO_ADDRESS;
    const [p0, p1, , p3] = placemarks;
    return [p1.street, p3.locality, p0.subAdministrativeArea, p0.administrativeArea, p0.country]
      .map(remakeAddress)
      .join(' ');
  }

  /** One position now; platform failures (service off, permission missing) are passed on. */
  async getCurrentLocation(): Promise<LatLng> {
    return toLatLng(await this.deps.positions.getCurrentPosition());
  }

  /** Switches the shared source to the map's settings (1 m, 1 s, foreground) and follows it. */
  getLocationStream(): Observable<LatLng> {
    this.deps.positions.applySettings(FOREGROUND_POSITION_SETTINGS);
    return this.deps.positions.fixes.pipe(map(toLatLng));
  }

  /** Switches the shared source to the tracking's settings (10 m, 5 s, background) and follows it. */
  getLocationStreamOnBackground(): Observable<LatLng> {
    this.deps.positions.applySettings(BACKGROUND_POSITION_SETTINGS);
    return this.deps.positions.fixes.pipe(map(toLatLng));
  }

  /** The address line; a failing geocoding service is passed on, any other failure gives " ". */
  private async addressLine(position: LatLng): Promise<string> {
    let placemarks: Placemark[];
    try {
      placemarks = await this.deps.geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
    } catch (error) {
      if (error instanceof GeocoderPlatformError) throw error;
      return NO_ADDRESS;
    }
    try {
      return clipAddress(LocationService.composeAddressLine(placemarks));
    } catch {
      return NO_ADDRESS;
    }
  }

  /**
   * The address line of the position, also put into the current user (in memory only) unless the lookup
   * of a later position was put there first. A failing geocoding service is asked again, `countReload`
   * counting the attempts made; the last gives " ".
   */
  async getCurrentAddress(
    position: LatLng,
    { countReload = 0 }: { countReload?: number } = {},
  ): Promise<string> {
    const ticket = this.deps.order.addresses.ask();
    const line = await this.lookUpAddress(position, countReload);
    const user = this.deps.global.user;
    if (user !== null && this.deps.order.addresses.apply(ticket))
      this.deps.global.user = user.copyWith({ address: line });
    return line;
  }

  /** The address line of any point (a zone's, say), asked again like the current one; the user is left alone. */
  getAddressOfPoint(position: LatLng): Promise<string> {
    return this.lookUpAddress(position, 0);
  }

  private async lookUpAddress(position: LatLng, countReload: number): Promise<string> {
    try {
      return await this.addressLine(position);
    } catch (error) {
      if (!(error instanceof GeocoderPlatformError)) throw error;
      if (countReload + 1 < this.deps.addressAttempts) return this.lookUpAddress(position, countReload + 1);
      return NO_ADDRESS;
    }
  }

  /** The address line of the current position, leaving the current user alone. */
  async getCurrentAddressWithoutDetail(): Promise<string> {
    const position = await this.getCurrentLocation();
    try {
      return await this.addressLine(position);
    } catch (error) {
      if (!(error instanceof GeocoderPlatformError)) throw error;
      return this.getCurrentAddress(position, { countReload: 1 });
    }
  }

  /** The ISO code of the current position's country, "" when the lookup cannot tell. */
  async getCountryCodeFromLocation(): Promise<string> {
    const position = await this.getCurrentLocation();
    try {
      const placemarks = await this.deps.geocoder.placemarkFromCoordinates(
        position.latitude,
        position.longitude,
      );
      return placemarks[0]?.isoCountryCode ?? '';
    } catch {
      return '';
    }
  }

  /** The built-in list's entry for the current position's country; the United States when none matches. */
  async getCountryFromCountryCode(): Promise<CountryMap> {
    const code = await this.getCountryCodeFromLocation();
    const found = (await this.deps.countries()).find((country) => country.code === code);
    return { ...(found ?? FALLBACK_COUNTRY) };
  }

  /**
   * Writes the position, its address and the battery level into `users/{code}`, then reloads the
   * current user from it. While the user's tracking switch is off only the battery level is written:
   * the position is not shared, nor looked up. A write asked for later that was sent first wins: this
   * one is then dropped, so the stored position never goes back to an older fix.
   */
  async updateUserForeGround(code: string, position: LatLng): Promise<void> {
    const { users, global, order } = this.deps;
    const ticket = order.writes.ask();
    const batteryLevel = await batteryLevelOr100(this.deps.device());
    const known = global.user;
    const owner = known !== null && known.code === code ? known : await users().fetchUser(code);
    let mine: StoreUser | null;
    if (owner !== null && owner.allowTrack) {
      const address = await this.getCurrentAddress(position);
      if (!order.writes.apply(ticket)) return;
      mine = global.user;
      await users().updateUser(code, {
        lat: position.latitude,
        lon: position.longitude,
        address,
        batteryLevel,
      });
    } else {
      mine = global.user;
      await users().updateUser(code, { batteryLevel });
    }
    const fresh = await users().fetchUser(code);
    // A fix that came while this write and reload ran moved the own copy: the reload must not put the older
    // stored position back over it (the next write stores it).
    const now = global.user;
    const moved =
      mine !== null && now !== null && now.code === code && (now.lat !== mine.lat || now.lon !== mine.lon);
    global.user =
      fresh !== null && moved ? fresh.copyWith({ lat: now.lat, lon: now.lon, address: now.address }) : fresh;
  }
}
