/*
 * Pins the exact text of the nearby search address and of the coordinates in it, including
 * encoding and number formatting.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, nearbySearchUrl } from './nearby_search_url';

describe('the nearby search address', () => {
  // The base ends in a slash here, yet the result has a single one before "maps". In the last case
  // 1e-7 gets no ".0", because its exponent already counts as a decimal form.
  it.each([
    ['Gas Station', 21, 105.5, 'https://maps.test/maps/search/Gas%20Station/21.0,105.5,%2017z'],
    ['Coffee', 0, 0, 'https://maps.test/maps/search/Coffee/0.0,0.0,%2017z'],
    ['Bars', -33.8688, 151.2093, 'https://maps.test/maps/search/Bars/-33.8688,151.2093,%2017z'],
    [
      'Cà phê',
      10.762622,
      106.660172,
      'https://maps.test/maps/search/C%C3%A0%20ph%C3%AA/10.762622,106.660172,%2017z',
    ],
    ['ATM', 0.1 + 0.2, 1e-7, 'https://maps.test/maps/search/ATM/0.30000000000000004,1e-7,%2017z'],
  ])('%s at %d, %d', (label, lat, lon, expected) => {
    expect(nearbySearchUrl('https://maps.test/', label, lat, lon)).toBe(expected);
  });

  // A whole number gains ".0", and a fraction keeps its sign and digits.
  it.each([
    [21, '21.0'],
    [-0.5, '-0.5'],
    [105.123456789, '105.123456789'],
  ])('%d is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
