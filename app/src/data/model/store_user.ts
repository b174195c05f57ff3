import { lazySchema, z } from '../../platform/zod';
import { Timestamp, type DocumentData } from '@velmoro/docstore';
import {
  boolOr,
  hashValues,
  optInt,
  optText,
  optTimestampDate,
  readStored,
  real,
  realText,
  recordText,
  sameDate,
  text,
  valueText,
} from './record_support';

export interface StoreUserFields {
  readonly address: string;
  readonly code: string;
  readonly lat: number;
  readonly lon: number;
  readonly allowTrack: boolean;
  readonly avatarUrl: string | null;
  readonly userName: string;
  readonly phoneNumber: string | null;
  /** The country's dial code ("+84"), despite the key's name. */
  readonly countryISOCode: string | null;
  readonly batteryLevel: number | null;
  /** The ISO 3166-1 alpha-2 code ("VN"). */
  readonly codeCountry: string | null;
  readonly sos: boolean;
  /** When the SOS period ends; stored as the store's timestamp. */
  readonly sosTimeLimit: Date | null;
}

type Optional =
  'avatarUrl' | 'phoneNumber' | 'countryISOCode' | 'batteryLevel' | 'codeCountry' | 'sosTimeLimit';
export type StoreUserInit = Omit<StoreUserFields, Optional> & { [K in Optional]?: StoreUserFields[K] };

const schema = lazySchema(() =>
  z.object({
    address: text,
    code: text,
    lat: real,
    lon: real,
    // Shared unless turned off, and no SOS unless turned on: a document written without these still reads.
    allowTrack: boolOr(true),
    avatarUrl: optText,
    userName: text,
    phoneNumber: optText,
    countryISOCode: optText,
    batteryLevel: optInt,
    codeCountry: optText,
    sos: boolOr(false),
    sosTimeLimit: optTimestampDate,
  }),
);

/** One user's document `users/{code}`. */
export class StoreUser implements StoreUserFields {
  readonly address: string;
  readonly code: string;
  readonly lat: number;
  readonly lon: number;
  readonly allowTrack: boolean;
  readonly avatarUrl: string | null;
  readonly userName: string;
  readonly phoneNumber: string | null;
  readonly countryISOCode: string | null;
  readonly batteryLevel: number | null;
  readonly codeCountry: string | null;
  readonly sos: boolean;
  readonly sosTimeLimit: Date | null;

  constructor(init: StoreUserInit) {
    this.address = init.address;
    this.code = init.code;
    this.lat = init.lat;
    this.lon = init.lon;
    this.allowTrack = init.allowTrack;
    this.avatarUrl = init.avatarUrl ?? null;
    this.userName = init.userName;
    this.phoneNumber = init.phoneNumber ?? null;
    this.countryISOCode = init.countryISOCode ?? null;
    this.batteryLevel = init.batteryLevel ?? null;
    this.codeCountry = init.codeCountry ?? null;
    this.sos = init.sos;
    this.sosTimeLimit = init.sosTimeLimit ?? null;
  }

  static fromJson(json: unknown): StoreUser {
    return new StoreUser(readStored('StoreUser', schema(), json));
  }

  /** Every stored key in declaration order; absent values as null; the SOS end as a store timestamp. */
  toJson(): DocumentData {
    return {
      address: this.address,
      code: this.code,
      lat: this.lat,
      lon: this.lon,
      allowTrack: this.allowTrack,
      avatarUrl: this.avatarUrl,
      userName: this.userName,
      phoneNumber: this.phoneNumber,
      countryISOCode: this.countryISOCode,
      batteryLevel: this.batteryLevel,
      codeCountry: this.codeCountry,
      sos: this.sos,
      sosTimeLimit: this.sosTimeLimit === null ? null : Timestamp.fromDate(this.sosTimeLimit),
    };
  }

  /** A key left out (or undefined) keeps its value; null clears an optional one. */
  copyWith(changes: Partial<StoreUserFields>): StoreUser {
    const pick = <K extends keyof StoreUserFields>(k: K): StoreUserFields[K] =>
      changes[k] === undefined ? this[k] : (changes[k] as StoreUserFields[K]);
    return new StoreUser({
      address: pick('address'),
      code: pick('code'),
      lat: pick('lat'),
      lon: pick('lon'),
      allowTrack: pick('allowTrack'),
      avatarUrl: pick('avatarUrl'),
      userName: pick('userName'),
      phoneNumber: pick('phoneNumber'),
      countryISOCode: pick('countryISOCode'),
      batteryLevel: pick('batteryLevel'),
      codeCountry: pick('codeCountry'),
      sos: pick('sos'),
      sosTimeLimit: pick('sosTimeLimit'),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof StoreUser) || other.constructor !== this.constructor) return false;
    return (
      this.address === other.address &&
      this.code === other.code &&
      this.lat === other.lat &&
      this.lon === other.lon &&
      this.allowTrack === other.allowTrack &&
      this.avatarUrl === other.avatarUrl &&
      this.userName === other.userName &&
      this.phoneNumber === other.phoneNumber &&
      this.countryISOCode === other.countryISOCode &&
      this.batteryLevel === other.batteryLevel &&
      this.codeCountry === other.codeCountry &&
      this.sos === other.sos &&
      sameDate(this.sosTimeLimit, other.sosTimeLimit)
    );
  }

  get hashCode(): number {
    return hashValues('StoreUser', [
      this.address,
      this.code,
      this.lat,
      this.lon,
      this.allowTrack,
      this.avatarUrl,
      this.userName,
      this.phoneNumber,
      this.countryISOCode,
      this.batteryLevel,
      this.codeCountry,
      this.sos,
      this.sosTimeLimit,
    ]);
  }

  toString(): string {
    return recordText('StoreUser', [
      ['address', this.address],
      ['code', this.code],
      ['lat', realText(this.lat)],
      ['lon', realText(this.lon)],
      ['allowTrack', valueText(this.allowTrack)],
      ['avatarUrl', valueText(this.avatarUrl)],
      ['userName', this.userName],
      ['phoneNumber', valueText(this.phoneNumber)],
      ['countryISOCode', valueText(this.countryISOCode)],
      ['batteryLevel', valueText(this.batteryLevel)],
      ['codeCountry', valueText(this.codeCountry)],
      ['sos', valueText(this.sos)],
      ['sosTimeLimit', valueText(this.sosTimeLimit)],
    ]);
  }
}
