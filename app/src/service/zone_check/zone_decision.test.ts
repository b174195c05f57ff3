import { describe, expect, it } from 'vitest';
import {
  decideCrossing,
  enterRecorded,
  isInsideZone,
  leaveRecorded,
  noFlagsSent,
  isPairOf,
  pairKey,
  planZoneCheck,
  type FriendPosition,
  type SentFlags,
  type ZoneRule,
  zoneDistances,
} from './zone_decision';
import { haversineKm } from '../../platform/geo_distance';

// Positions on a line: a friend's `lat` is its distance in km from every zone centre.
const lineDistance = (lat1: number, _lon1: number, lat2: number): number => Math.abs(lat1 - lat2);

const zone = (over: Partial<ZoneRule> = {}): ZoneRule => ({
  idZone: 'zoneA',
  lat: 0,
  lon: 0,
  radius: 1000,
  alertType: 3,
  openNotify: true,
  ...over,
});

const friend = (code: string, km: number, over: Partial<FriendPosition> = {}): FriendPosition => ({
  code,
  allow: true,
  allowTrack: true,
  lat: km,
  lon: 0,
  ...over,
});

const both: SentFlags = { isSendInside: true, isSendOutSide: true };

describe('isInsideZone', () => {
  it.each([
    ['on the circle', 1, 1000, true],
    ['0.9 km of a 1000 m zone', 0.9, 1000, true],
    ['1.1 km of a 1000 m zone', 1.1, 1000, false],
    ['at the centre of a zero radius', 0, 0, true],
    ['a distance that is not a number', Number.NaN, 1000, false],
  ])('%s', (_name, km, radius, inside) => {
    expect(isInsideZone(km, radius)).toBe(inside);
  });
});

describe('decideCrossing', () => {
  it.each<[string, Partial<ZoneRule>, boolean, SentFlags, ReturnType<typeof decideCrossing>]>([
    [
      'enter on a both-ways zone',
      { alertType: 3 },
      true,
      noFlagsSent,
      { kind: 'alert', alert: 'enter', next: enterRecorded },
    ],
    [
      'enter after a leave',
      { alertType: 3 },
      true,
      leaveRecorded,
      { kind: 'alert', alert: 'enter', next: enterRecorded },
    ],
    ['still inside', { alertType: 3 }, true, enterRecorded, { kind: 'none' }],
    [
      'leave after an enter',
      { alertType: 3 },
      false,
      enterRecorded,
      { kind: 'alert', alert: 'leave', next: leaveRecorded },
    ],
    ['still outside after a leave', { alertType: 3 }, false, leaveRecorded, { kind: 'none' }],
    ['outside, never entered', { alertType: 3 }, false, noFlagsSent, { kind: 'none' }],
    ['leave already recorded beside the enter', { alertType: 3 }, false, both, { kind: 'none' }],
    [
      'enter-only zone alerts on entry',
      { alertType: 1 },
      true,
      noFlagsSent,
      { kind: 'alert', alert: 'enter', next: enterRecorded },
    ],
    [
      'enter-only zone forgets the enter outside',
      { alertType: 1 },
      false,
      enterRecorded,
      { kind: 'record', next: noFlagsSent },
    ],
    ['enter-only zone, outside, nothing recorded', { alertType: 1 }, false, noFlagsSent, { kind: 'none' }],
    [
      'leave-only zone records the enter silently',
      { alertType: 2 },
      true,
      noFlagsSent,
      { kind: 'record', next: enterRecorded },
    ],
    [
      'leave-only zone records again after a leave',
      { alertType: 2 },
      true,
      leaveRecorded,
      { kind: 'record', next: enterRecorded },
    ],
    [
      'leave-only zone alerts on exit',
      { alertType: 2 },
      false,
      enterRecorded,
      { kind: 'alert', alert: 'leave', next: leaveRecorded },
    ],
    ['switched off, inside', { openNotify: false }, true, noFlagsSent, { kind: 'none' }],
    ['switched off, outside after an enter', { openNotify: false }, false, enterRecorded, { kind: 'none' }],
    [
      'switched-off leave-only zone records nothing',
      { openNotify: false, alertType: 2 },
      true,
      noFlagsSent,
      { kind: 'none' },
    ],
    ['unknown alert type', { alertType: 0 }, true, noFlagsSent, { kind: 'none' }],
  ])('%s', (_name, z, inside, flags, expected) => {
    expect(decideCrossing(zone(z), inside, flags)).toEqual(expected);
  });
});

/** Runs ticks over the plan, applying each tick's flags as the check would; returns the alerts per tick. */
function runTicks(zones: ZoneRule[], ticks: FriendPosition[][]): string[][] {
  const flags = new Map<string, SentFlags>();
  return ticks.map((friends) => {
    const plan = planZoneCheck(
      zones,
      friends,
      (z, f) => flags.get(pairKey(z, f)) ?? noFlagsSent,
      lineDistance,
    );
    for (const [k, v] of plan.flags) flags.set(k, v);
    return plan.steps.flatMap((s) =>
      s.crossing.kind === 'alert' ? [`${s.friendCode} ${s.crossing.alert} ${s.zone.idZone}`] : [],
    );
  });
}

describe('a sequence of ticks', () => {
  it.each<[string, number, number[], string[][]]>([
    [
      'both ways: enter, leave, enter, leave give four alerts, the ticks between give none',
      3,
      [0.5, 0.5, 2, 2, 0.9, 0.9, 1.1, 1.1],
      [['A enter zoneA'], [], ['A leave zoneA'], [], ['A enter zoneA'], [], ['A leave zoneA'], []],
    ],
    [
      'enter only: every entry alerts',
      1,
      [0.5, 2, 0.5, 0.5, 2],
      [['A enter zoneA'], [], ['A enter zoneA'], [], []],
    ],
    [
      'leave only: every exit alerts',
      2,
      [2, 0.5, 2, 2, 0.5, 2],
      [[], [], ['A leave zoneA'], [], [], ['A leave zoneA']],
    ],
  ])('%s', (_name, alertType, positions, expected) => {
    const ticks = positions.map((km) => [friend('A', km)]);
    expect(runTicks([zone({ alertType })], ticks)).toEqual(expected);
  });

  it('two friends in and out of one zone each alert once per own crossing', () => {
    // A stays inside, B stays outside, then B comes in and A goes out.
    const ticks = [
      [friend('A', 0.2), friend('B', 5)],
      [friend('A', 0.2), friend('B', 5)],
      [friend('A', 0.2), friend('B', 5)],
      [friend('A', 3), friend('B', 0.1)],
      [friend('A', 3), friend('B', 0.1)],
    ];
    expect(runTicks([zone()], ticks)).toEqual([
      ['A enter zoneA'],
      [],
      [],
      ['A leave zoneA', 'B enter zoneA'],
      [],
    ]);
  });

  it('two friends inside on one tick both raise an enter, once', () => {
    const ticks = [
      [friend('A', 0.2), friend('B', 0.3)],
      [friend('A', 0.2), friend('B', 0.3)],
    ];
    expect(runTicks([zone()], ticks)).toEqual([['A enter zoneA', 'B enter zoneA'], []]);
  });

  it('compares every zone, in zone order', () => {
    const zones = [zone({ idZone: 'near', radius: 500 }), zone({ idZone: 'far', radius: 3000 })];
    expect(runTicks(zones, [[friend('A', 1)], [friend('A', 0.1)], [friend('A', 4)]])).toEqual([
      ['A enter far'],
      ['A enter near'],
      ['A leave near', 'A leave far'],
    ]);
  });
});

describe('friends that are not compared', () => {
  it.each([
    ['the entry does not allow tracking', { allow: false }],
    ["the friend's own switch is off", { allowTrack: false }],
  ])('%s', (_name, over) => {
    const plan = planZoneCheck([zone()], [friend('A', 0.1, over)], () => noFlagsSent, lineDistance);
    expect(plan.steps).toEqual([]);
  });
});

describe('isPairOf', () => {
  // The same answer as looking the key up among the keys of every zone with every friend, which the tick no longer
  // builds; ids that hold the separator, or that are prefixes of one another, included.
  const zones = [{ idZone: 'Home' }, { idZone: 'Ho' }, { idZone: 'a\u0000b' }];
  const friends = new Set(['me', 'c', 'b\u0000c', '']);
  const all = new Set(zones.flatMap((z) => [...friends].map((f) => pairKey(z.idZone, f))));
  it.each([
    pairKey('Home', 'me'),
    pairKey('Ho', 'me'),
    pairKey('Ho', 'meX'),
    pairKey('Hom', 'e'),
    pairKey('Home', ''),
    pairKey('a', 'b\u0000c'),
    pairKey('a\u0000b', 'c'),
    pairKey('Work', 'me'),
    pairKey('Home', 'other'),
    'Home',
    '',
  ])('%j', (key) => {
    expect(isPairOf(key, zones, friends)).toBe(all.has(key));
  });
});

describe('distances to the zones of a check', () => {
  // A circle of 1 km and one of 250 m, and friends at these shares of each radius north of its centre.
  const north = (from: { lat: number; lon: number }, km: number) => ({
    lat: from.lat + (km * 180) / (Math.PI * 6371),
    lon: from.lon,
  });
  const zones = [
    zone({ idZone: 'a', lat: 21.0285, lon: 105.8542, radius: 1000 }),
    zone({ idZone: 'b', lat: -33.8688, lon: 151.2093, radius: 250 }),
  ];
  const friends = [0, 0.999999, 1, 1.000001, 2.5, 40].flatMap((share, i) => [
    friend(`N${i}`, 0, north(zones[0], share)),
    friend(`S${i}`, 0, north(zones[1], share * 0.25)),
  ]);

  it('the haversine set up once decides every friend exactly as measuring pair by pair', () => {
    const asked = (lat1: number, lon1: number, lat2: number, lon2: number) =>
      haversineKm(lat1, lon1, lat2, lon2);
    const once = planZoneCheck(zones, friends, () => noFlagsSent, haversineKm);
    const pairwise = planZoneCheck(zones, friends, () => noFlagsSent, asked);
    expect(once).toEqual(pairwise);
    // The table does reach both sides of both circles.
    expect(new Set(once.steps.map((s) => s.zone.idZone))).toEqual(new Set(['a', 'b']));
    const inside = new Set(once.steps.map((s) => s.friendCode));
    expect(['N1', 'N3', 'S1', 'S3'].map((code) => inside.has(code))).toEqual([true, false, true, false]);
  });

  it('another distance is asked from the friend to each zone, in zone order', () => {
    const calls: number[][] = [];
    const toZones = zoneDistances(zones, (...args) => {
      calls.push(args);
      return calls.length;
    });
    expect(Array.from(toZones(1, 2))).toEqual([1, 2]);
    expect(calls).toEqual([
      [1, 2, zones[0].lat, zones[0].lon],
      [1, 2, zones[1].lat, zones[1].lon],
    ]);
  });
});
