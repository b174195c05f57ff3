// The decision at the heart of the zone check: for one zone and one friend, given where the friend is and what was
// recorded for that pair, which alert (if any) is due and what the pair records next. No I/O here.
import { HaversineToEach, haversineKm } from '../../platform/geo_distance';

/** What was last recorded for one (zone, friend) pair: the same two flags the zone document carries. */
export interface SentFlags {
  readonly isSendInside: boolean;
  readonly isSendOutSide: boolean;
}

export const noFlagsSent: SentFlags = Object.freeze({ isSendInside: false, isSendOutSide: false });

export const enterRecorded: SentFlags = Object.freeze({ isSendInside: true, isSendOutSide: false });
export const leaveRecorded: SentFlags = Object.freeze({ isSendInside: false, isSendOutSide: true });

/** The zone fields the decision reads (a `StoreZone` has them all). */
export interface ZoneRule {
  readonly idZone: string;
  readonly lat: number;
  readonly lon: number;
  /** Metres. */
  readonly radius: number;
  /** 1 enter, 2 leave, 3 both. */
  readonly alertType: number;
  readonly openNotify: boolean;
}

export type AlertKind = 'enter' | 'leave';

export type Crossing =
  | { readonly kind: 'none' }
  /** Write this alert, then record `next` (also on the zone document). */
  | { readonly kind: 'alert'; readonly alert: AlertKind; readonly next: SentFlags }
  /** A crossing that raises no alert: record `next` for the pair only. */
  | { readonly kind: 'record'; readonly next: SentFlags };

const nothing: Crossing = Object.freeze({ kind: 'none' });

const alertsOnEnter = (alertType: number): boolean => alertType === 1 || alertType === 3;
const alertsOnLeave = (alertType: number): boolean => alertType === 2 || alertType === 3;

/** Inside when the distance is not greater than the radius in km; a distance that is not a number is outside. */
export function isInsideZone(distanceKm: number, radiusMetres: number): boolean {
  return distanceKm <= radiusMetres / 1000;
}

export function decideCrossing(
  zone: Pick<ZoneRule, 'alertType' | 'openNotify'>,
  inside: boolean,
  flags: SentFlags,
): Crossing {
  // A switched-off zone neither alerts nor records anything.
  if (zone.openNotify !== true) return nothing;
  const { alertType } = zone;
  if (inside) {
    if (flags.isSendInside) return nothing;
    if (alertsOnEnter(alertType)) return { kind: 'alert', alert: 'enter', next: enterRecorded };
    // A leave-only zone still has to learn that the friend went in, or its leave could never fire.
    if (alertType === 2) return { kind: 'record', next: enterRecorded };
    return nothing;
  }
  if (!flags.isSendInside) return nothing;
  if (alertsOnLeave(alertType)) {
    return flags.isSendOutSide ? nothing : { kind: 'alert', alert: 'leave', next: leaveRecorded };
  }
  // An enter-only zone forgets the enter once the friend is out, so the next entry alerts again.
  if (alertType === 1)
    return { kind: 'record', next: { isSendInside: false, isSendOutSide: flags.isSendOutSide } };
  return nothing;
}

/** A friend as the check compares it: the entry's switch and the freshly read user document. */
export interface FriendPosition {
  readonly code: string;
  /** The owner's entry for this friend lets the owner track them. */
  readonly allow: boolean;
  /** The friend's own tracking switch, from their user document. */
  readonly allowTrack: boolean;
  readonly lat: number;
  readonly lon: number;
}

export interface PlannedStep<Z extends ZoneRule = ZoneRule> {
  readonly zone: Z;
  readonly friendCode: string;
  readonly inside: boolean;
  readonly crossing: Exclude<Crossing, { kind: 'none' }>;
}

export type DistanceKm = (lat1: number, lon1: number, lat2: number, lon2: number) => number;
export type FlagLookup = (idZone: string, friendCode: string) => SentFlags;

/** Whether the friend may be compared with the owner's zones at all. */
export function isComparable(friend: Pick<FriendPosition, 'allow' | 'allowTrack'>): boolean {
  return friend.allow === true && friend.allowTrack !== false;
}

/** Whether one position is inside each zone of a check (1) or not (0), in zone order; the next call overwrites it. */
export type ZoneInsides = (lat: number, lon: number) => ArrayLike<number>;

/**
 * Sets up the comparison with `zones` once for a whole check, with the same answers as `isInsideZone` of each
 * distance. The haversine keeps each zone's cosine and radius and skips zones too far north or south; any other
 * distance is asked pair by pair, in zone order.
 */
export function zoneInsides(zones: readonly ZoneRule[], distanceKm: DistanceKm): ZoneInsides {
  const out = new Uint8Array(zones.length);
  if (distanceKm === haversineKm) {
    const toZones = new HaversineToEach(zones);
    const radiusKm = new Float64Array(zones.length);
    for (let i = 0; i < zones.length; i++) radiusKm[i] = zones[i].radius / 1000;
    return (lat, lon) => {
      toZones.within(lat, lon, radiusKm, out);
      return out;
    };
  }
  return (lat, lon) => {
    for (let i = 0; i < zones.length; i++) {
      const zone = zones[i];
      out[i] = isInsideZone(distanceKm(lat, lon, zone.lat, zone.lon), zone.radius) ? 1 : 0;
    }
    return out;
  };
}

/** The steps one friend gives against the zones, in zone order; `insides` was set up for these zones. */
export function planFriend<Z extends ZoneRule>(
  zones: readonly Z[],
  friend: FriendPosition,
  flagsOf: FlagLookup,
  insides: ZoneInsides,
): PlannedStep<Z>[] {
  if (!isComparable(friend)) return [];
  const inZone = insides(friend.lat, friend.lon);
  const steps: PlannedStep<Z>[] = [];
  for (let i = 0; i < zones.length; i++) {
    const zone = zones[i];
    const inside = inZone[i] === 1;
    const crossing = decideCrossing(zone, inside, flagsOf(zone.idZone, friend.code));
    if (crossing.kind !== 'none') steps.push({ zone, friendCode: friend.code, inside, crossing });
  }
  return steps;
}

export function pairKey(idZone: string, friendCode: string): string {
  return `${idZone}\u0000${friendCode}`;
}

/** Whether `key` is the `pairKey` of one of `zones` with one of `friendCodes`. */
export function isPairOf(
  key: string,
  zones: readonly Pick<ZoneRule, 'idZone'>[],
  friendCodes: ReadonlySet<string>,
): boolean {
  for (const { idZone } of zones) {
    const n = idZone.length;
    if (key.charCodeAt(n) === 0 && key.startsWith(idZone) && friendCodes.has(key.slice(n + 1))) return true;
  }
  return false;
}

/**
 * One whole check as if every step succeeded: the alerts in the order they would be written, and the flags each
 * pair ends with. The running check makes the same decisions friend by friend.
 */
export function planZoneCheck<Z extends ZoneRule>(
  zones: readonly Z[],
  friends: readonly FriendPosition[],
  flagsOf: FlagLookup,
  distanceKm: DistanceKm,
): { steps: PlannedStep<Z>[]; flags: Map<string, SentFlags> } {
  const insides = zoneInsides(zones, distanceKm);
  const steps = friends.flatMap((f) => planFriend(zones, f, flagsOf, insides));
  const flags = new Map<string, SentFlags>();
  for (const s of steps) flags.set(pairKey(s.zone.idZone, s.friendCode), s.crossing.next);
  return { steps, flags };
}
