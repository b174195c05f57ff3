import { describe, expect, it, vi } from 'vitest';
import { emptyPlacemark, lazyGeocoder, type Geocoder } from './geocoder';

describe('lazyGeocoder', () => {
  it('loads the geocoder at its first lookup, once, and loads again after a failed load', async () => {
    const placemarks = [{ ...emptyPlacemark, locality: 'Hà Nội' }];
    const load = vi
      .fn<() => Promise<Geocoder>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue({ placemarkFromCoordinates: async () => placemarks });
    const geocoder = lazyGeocoder(load);
    expect(load).not.toHaveBeenCalled();
    await expect(geocoder.placemarkFromCoordinates(21, 105)).rejects.toThrow('chunk gone');
    await expect(geocoder.placemarkFromCoordinates(21, 105)).resolves.toBe(placemarks);
    await expect(geocoder.placemarkFromCoordinates(21, 105)).resolves.toBe(placemarks);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
