import { describe, expect, it } from 'vitest';
import { HaversineToEach, haversineKm } from './geo_distance';

// Positions where rounding matters: the same point, a few metres, the poles, the date line, nearly opposite points
// (where the formula clamps), and values out of range that another phone could have stored.
const positions = [
  { lat: 21.0285, lon: 105.8542 },
  { lat: 21.0285001, lon: 105.8542 },
  { lat: 21.03749, lon: 105.8542 },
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
];

describe('distances from one position to a fixed list', () => {
  it('are the pairwise haversine distances to the last bit, in the list order', () => {
    const toEach = new HaversineToEach(positions);
    const out = new Float64Array(positions.length);
    for (const from of positions) {
      toEach.from(from.lat, from.lon, out);
      const pairwise = positions.map((to) => haversineKm(from.lat, from.lon, to.lat, to.lon));
      // Object.is tells 0 from -0 and compares NaN: nothing may differ at all.
      expect([...out].every((km, i) => Object.is(km, pairwise[i]))).toBe(true);
    }
  });

  it('an empty list measures nothing', () => {
    const out = new Float64Array(0);
    new HaversineToEach([]).from(1, 2, out);
    expect(out).toHaveLength(0);
  });
});
