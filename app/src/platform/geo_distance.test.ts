import { describe, expect, it } from 'vitest';
import { HaversineToEach, haversineKm } from './geo_distance';

// Positions where rounding matters: the same point, a few metres, the poles, the date line, nearly opposite points
// (where the formula clamps), and values out of range that another phone could have stored.
const positions = [
  { lat: 21.0285, lon: 105.8542 },
  { lat: 21.0285001, lon: 105.8542 },
  { lat: 21.03749, lon: 105.8542 },
  { lat: 21.0285, lon: 105.86 },
  { lat: 90, lon: 0 },
  { lat: -90, lon: 45 },
  { lat: 0, lon: 179.9999 },
  { lat: 0, lon: -179.9999 },
  { lat: -21.0285, lon: -74.1458 },
  { lat: 45, lon: 30 },
  { lat: -45, lon: -150 },
  { lat: 0, lon: 0 },
  { lat: 0, lon: 180 },
  { lat: 1e-12, lon: -1e-12 },
  { lat: 400, lon: -720 },
  { lat: -95, lon: 10 },
];

/** The doubles just below and just above `x`. */
function neighbours(x: number): number[] {
  const bits = new Float64Array([x]);
  const n = new BigInt64Array(bits.buffer);
  const step = (d: bigint) => {
    const b = new BigInt64Array([n[0] + (x >= 0 ? d : -d)]);
    return new Float64Array(b.buffer)[0];
  };
  return x === 0 ? [-Number.MIN_VALUE, Number.MIN_VALUE] : [step(-1n), step(1n)];
}

describe('distances from one position to a fixed list', () => {
  it('are within a radius exactly when the pairwise haversine distance is, down to the last bit', () => {
    const toEach = new HaversineToEach(positions);
    const out = new Uint8Array(positions.length);
    let compared = 0;
    for (const from of positions) {
      const exact = positions.map((to) => haversineKm(from.lat, from.lon, to.lat, to.lon));
      // Each exact distance, the doubles either side of it, and radii far off both ways.
      const radii = exact.flatMap((km) => [km, ...neighbours(km), km / 2, km * 2, 0, -1, NaN, Infinity]);
      for (const r of radii) {
        const withinKm = new Float64Array(positions.length).fill(r);
        toEach.within(from.lat, from.lon, withinKm, out);
        expect(Array.from(out)).toEqual(exact.map((km) => (km <= r ? 1 : 0)));
        compared++;
      }
    }
    expect(compared).toBe(positions.length ** 2 * 9);
  });

  it('each end keeps its own radius', () => {
    const ends = [
      { lat: 0, lon: 0 },
      { lat: 0.01, lon: 0 },
    ];
    const out = new Uint8Array(2);
    new HaversineToEach(ends).within(0, 0, new Float64Array([0, 2]), out);
    expect(Array.from(out)).toEqual([1, 1]);
    new HaversineToEach(ends).within(0, 0, new Float64Array([0, 1]), out);
    expect(Array.from(out)).toEqual([1, 0]);
  });
});
