import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../platform/lat_lng';
import { EARTH_RADIUS_KM, MapUtils } from './map_utils';

const CENTRE = new LatLng(21.0285, 105.8542);
const degrees = (km: number) => (km / EARTH_RADIUS_KM) * (180 / Math.PI);
/** A point `km` due north of the centre. */
const north = (km: number) => new LatLng(CENTRE.latitude + degrees(km), CENTRE.longitude);

afterEach(() => vi.restoreAllMocks());

describe('MapUtils distance and movement', () => {
  it.each([
    ['equal points', CENTRE, CENTRE, 0, false],
    ['0.9 km from the centre of a 1000 m zone', CENTRE, north(0.9), 0.9, true],
    ['on the circle of a 1000 m zone', CENTRE, north(1), 1, true],
    ['1.1 km from the centre of a 1000 m zone', CENTRE, north(1.1), 1.1, true],
    ['29 m apart', CENTRE, north(0.029), 0.029, false],
    ['31 m apart', CENTRE, north(0.031), 0.031, true],
    ['1 km along the equator', new LatLng(0, 0), new LatLng(0, degrees(1)), 1, true],
    ['across the antimeridian the short way', new LatLng(0, 179.99), new LatLng(0, -179.99), 2.2239, true],
    ['a quarter meridian', new LatLng(0, 0), new LatLng(90, 0), (Math.PI / 2) * 6371, true],
    [
      'a latitude of 95 measures as the pole',
      new LatLng(0, 0),
      new LatLng(95, 0),
      (Math.PI / 2) * 6371,
      true,
    ],
    ['a longitude of 190 measures as -170', new LatLng(0, -170), new LatLng(0, 190), 0, false],
  ])('%s', (_, a, b, km, moved) => {
    expect(MapUtils.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude)).toBeCloseTo(km, 4);
    expect(MapUtils.checkoutRadius(a, b)).toBe(moved);
  });

  it('measures half the earth between opposite points without breaking down', () => {
    expect(MapUtils.calculateDistance(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371, 6);
    expect(MapUtils.calculateDistance(45, 30, -45, -150)).toBeCloseTo(Math.PI * 6371, 6);
  });

  it.each([
    [0.03, true],
    [0.0299999, false],
  ])('a distance of %s km counts as moved: %s', (km, moved) => {
    vi.spyOn(MapUtils, 'calculateDistance').mockReturnValue(km);
    expect(MapUtils.checkoutRadius(CENTRE, CENTRE)).toBe(moved);
  });
});
