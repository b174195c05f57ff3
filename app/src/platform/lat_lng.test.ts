import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  it.each([
    ['a latitude of 95 is clamped to 90', 95, 0, 90, 0],
    ['a latitude of -95 is clamped to -90', -95, 10, -90, 10],
    ['a longitude of 190 wraps to -170', 10, 190, 10, -170],
    ['180 itself is outside and wraps to -180', 10, 180, 10, -180],
    ['-180 stays', 10, -180, 10, -180],
    ['-190 wraps to 170 (the remainder of a negative keeps its sign)', 10, -190, 10, 170],
    ['540 wraps to -180', 0, 540, 0, -180],
    ['-725 wraps to -5', 0, -725, 0, -5],
    ['359 wraps to -1', 0, 359, 0, -1],
    ['a position in range is kept exactly', 21.0285, 105.8542, 21.0285, 105.8542],
    ['179.5 stays', -33.9, 179.5, -33.9, 179.5],
  ])('%s', (_, lat, lon, expectedLat, expectedLon) => {
    const p = new LatLng(lat, lon);
    expect([p.latitude, p.longitude]).toEqual([expectedLat, expectedLon]);
  });

  it.each([
    [Number.NaN, 0],
    [0, Number.NaN],
    [0, Number.POSITIVE_INFINITY],
  ])('refuses (%s, %s), which no wrap can place', (lat, lon) => {
    expect(() => new LatLng(lat, lon)).toThrow(RangeError);
  });

  it('compares by value', () => {
    expect(new LatLng(1, 190).equals(new LatLng(1, -170))).toBe(true);
    expect(new LatLng(1, 2).equals(new LatLng(1, 2.000001))).toBe(false);
  });
});
