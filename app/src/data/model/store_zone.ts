import { lazySchema, z } from '../../platform/zod';
import type { DocumentData } from '@velmoro/docstore';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { toIso8601Local } from '../../shared/extension/date_time_ext';
import { randomString } from '../../shared/extension/int_ext';
import { Global } from '../../global/global';
import {
  boolOr,
  enumName,
  hashValues,
  int,
  isoDate,
  readStored,
  real,
  realText,
  recordText,
  text,
  valueText,
} from './record_support';

export interface StoreZoneFields {
  readonly idZone: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  /** Metres. */
  readonly radius: number;
  /** 1 safe, any other value danger. */
  readonly statusType: number;
  /** 1 on enter, 2 on leave, 3 both. */
  readonly alertType: number;
  readonly createAt: Date;
  /** An enter alert has been sent. */
  readonly isSendInside: boolean;
  /** A leave alert has been sent. */
  readonly isSendOutSide: boolean;
  readonly openNotify: boolean;
  readonly locationTypeZone: LocationTypeZones;
}

type Defaulted = 'isSendInside' | 'isSendOutSide' | 'openNotify';
export type StoreZoneInit = Omit<StoreZoneFields, Defaulted> & { [K in Defaulted]?: boolean };

const schema = lazySchema(() =>
  z.object({
    idZone: text,
    name: text,
    lat: real,
    lon: real,
    radius: int,
    statusType: int,
    alertType: int,
    createAt: isoDate,
    isSendInside: boolOr(false),
    isSendOutSide: boolOr(false),
    openNotify: boolOr(true),
    locationTypeZone: enumName((v) => LocationTypeZones.byName(v)),
  }),
);

/** A circular zone `users/{code}/zones/{idZone}`. */
export class StoreZone implements StoreZoneFields {
  readonly idZone: string;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly radius: number;
  readonly statusType: number;
  readonly alertType: number;
  readonly createAt: Date;
  readonly isSendInside: boolean;
  readonly isSendOutSide: boolean;
  readonly openNotify: boolean;
  readonly locationTypeZone: LocationTypeZones;

  constructor(init: StoreZoneInit) {
    this.idZone = init.idZone;
    this.name = init.name;
    this.lat = init.lat;
    this.lon = init.lon;
    this.radius = init.radius;
    this.statusType = init.statusType;
    this.alertType = init.alertType;
    this.createAt = init.createAt;
    this.isSendInside = init.isSendInside ?? false;
    this.isSendOutSide = init.isSendOutSide ?? false;
    this.openNotify = init.openNotify ?? true;
    this.locationTypeZone = init.locationTypeZone;
  }

  /** A zone with the editor's defaults, centred on the current user (0, 0 without one); nothing is written. */
  static createNewZone(): StoreZone {
    const user = Global.instance.user;
    return new StoreZone({
      idZone: randomString(24),
      name: '',
      lat: user?.lat ?? 0,
      lon: user?.lon ?? 0,
      radius: 1000,
      statusType: 1,
      alertType: 1,
      createAt: new Date(),
      isSendInside: false,
      isSendOutSide: false,
      openNotify: true,
      locationTypeZone: LocationTypeZones.normal,
    });
  }

  static fromJson(json: unknown): StoreZone {
    return new StoreZone(readStored('StoreZone', schema(), json));
  }

  /** All twelve keys in order; the category by its name. */
  toJson(): DocumentData {
    return {
      idZone: this.idZone,
      name: this.name,
      lat: this.lat,
      lon: this.lon,
      radius: this.radius,
      statusType: this.statusType,
      alertType: this.alertType,
      createAt: toIso8601Local(this.createAt),
      isSendInside: this.isSendInside,
      isSendOutSide: this.isSendOutSide,
      openNotify: this.openNotify,
      locationTypeZone: this.locationTypeZone.name,
    };
  }

  copyWith(changes: Partial<StoreZoneFields>): StoreZone {
    const pick = <K extends keyof StoreZoneFields>(k: K): StoreZoneFields[K] =>
      changes[k] === undefined ? this[k] : (changes[k] as StoreZoneFields[K]);
    return new StoreZone({
      idZone: pick('idZone'),
      name: pick('name'),
      lat: pick('lat'),
      lon: pick('lon'),
      radius: pick('radius'),
      statusType: pick('statusType'),
      alertType: pick('alertType'),
      createAt: pick('createAt'),
      isSendInside: pick('isSendInside'),
      isSendOutSide: pick('isSendOutSide'),
      openNotify: pick('openNotify'),
      locationTypeZone: pick('locationTypeZone'),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof StoreZone) || other.constructor !== this.constructor) return false;
    return (
      this.idZone === other.idZone &&
      this.name === other.name &&
      this.lat === other.lat &&
      this.lon === other.lon &&
      this.radius === other.radius &&
      this.statusType === other.statusType &&
      this.alertType === other.alertType &&
      this.createAt.getTime() === other.createAt.getTime() &&
      this.isSendInside === other.isSendInside &&
      this.isSendOutSide === other.isSendOutSide &&
      this.openNotify === other.openNotify &&
      this.locationTypeZone === other.locationTypeZone
    );
  }

  get hashCode(): number {
    return hashValues('StoreZone', [
      this.idZone,
      this.name,
      this.lat,
      this.lon,
      this.radius,
      this.statusType,
      this.alertType,
      this.createAt,
      this.isSendInside,
      this.isSendOutSide,
      this.openNotify,
      this.locationTypeZone,
    ]);
  }

  toString(): string {
    return recordText('StoreZone', [
      ['idZone', this.idZone],
      ['name', this.name],
      ['lat', realText(this.lat)],
      ['lon', realText(this.lon)],
      ['radius', valueText(this.radius)],
      ['statusType', valueText(this.statusType)],
      ['alertType', valueText(this.alertType)],
      ['createAt', valueText(this.createAt)],
      ['isSendInside', valueText(this.isSendInside)],
      ['isSendOutSide', valueText(this.isSendOutSide)],
      ['openNotify', valueText(this.openNotify)],
      ['locationTypeZone', valueText(this.locationTypeZone)],
    ]);
  }
}
