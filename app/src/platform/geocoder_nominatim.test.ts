import { describe, expect, it, vi } from 'vitest';
import { geocoderEndpoint } from './geocoder';
import { NominatimGeocoder } from './geocoder_nominatim';
import { GeocoderPlatformError } from './geocoder_platform_error';

const hanoiAnswer = {
  place_id: 1,
  address: {
    house_number: '12',
    road: 'Hàng Bạc',
    suburb: 'Phường Hàng Bạc',
    city_district: 'Quận Hoàn Kiếm',
    city: 'Hà Nội',
    state: 'Hà Nội',
    country: 'Việt Nam',
    country_code: 'vn',
  },
};

function answering(...responses: (Response | Error)[]) {
  const fetch = vi.fn(async (_url: string | URL | Request) => {
    const next = responses.shift();
    if (next === undefined) throw new Error('no more answers');
    if (next instanceof Error) throw next;
    return next;
  });
  const clock = { now: 0 };
  const sleeps: number[] = [];
  const geocoder = new NominatimGeocoder('https://geo.example.test/nominatim', {
    fetch: fetch as unknown as typeof globalThis.fetch,
    now: () => clock.now,
    sleep: async (ms) => {
      sleeps.push(ms);
      clock.now += ms;
    },
  });
  return { geocoder, fetch, clock, sleeps };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('NominatimGeocoder', () => {
  it('asks the reverse endpoint for the position and lists its places from the house to the region', async () => {
    const { geocoder, fetch } = answering(json(hanoiAnswer));
    const placemarks = await geocoder.placemarkFromCoordinates(21.0341, 105.8522);
    const url = new URL(String(fetch.mock.calls[0][0]));
    expect(url.origin + url.pathname).toBe('https://geo.example.test/nominatim/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      format: 'jsonv2',
      addressdetails: '1',
      lat: '21.0341',
      lon: '105.8522',
    });
    expect(placemarks.map((p) => [p.street, p.locality])).toEqual([
      ['12 Hàng Bạc', 'Hà Nội'],
      ['Hàng Bạc', 'Hà Nội'],
      ['', 'Hà Nội'],
      ['', 'Hà Nội'],
      ['', ''],
    ]);
    expect(placemarks[0]).toMatchObject({
      subAdministrativeArea: 'Quận Hoàn Kiếm',
      administrativeArea: 'Hà Nội',
      country: 'Việt Nam',
      isoCountryCode: 'VN',
    });
  });

  it('gives no placemarks where the endpoint knows no address', async () => {
    const { geocoder } = answering(json({ error: 'Unable to geocode' }));
    expect(await geocoder.placemarkFromCoordinates(0, -140)).toEqual([]);
  });

  it.each([
    ['an unreachable service', new TypeError('fetch failed'), GeocoderPlatformError],
    ['an overloaded service', json({}, 503), GeocoderPlatformError],
    ['too many requests', json({}, 429), GeocoderPlatformError],
    ['a refused request', json({ error: 'bad request' }, 400), Error],
    ['an answer that is not JSON', new Response('<html>', { status: 200 }), Error],
  ])('%s fails as %s', async (_, response, kind) => {
    const { geocoder } = answering(response);
    const failure = await geocoder.placemarkFromCoordinates(1, 2).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (kind !== GeocoderPlatformError) expect(failure).not.toBeInstanceOf(GeocoderPlatformError);
  });

  it('answers the same spot from memory and keeps a second between requests', async () => {
    const { geocoder, fetch, sleeps } = answering(json(hanoiAnswer), json(hanoiAnswer));
    await geocoder.placemarkFromCoordinates(21.0341, 105.8522);
    await geocoder.placemarkFromCoordinates(21.034100001, 105.8522);
    expect(fetch).toHaveBeenCalledTimes(1);
    await geocoder.placemarkFromCoordinates(21.04, 105.86);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(sleeps).toEqual([1000]);
  });

  it('a failed request is not remembered', async () => {
    const { geocoder, fetch } = answering(json({}, 503), json(hanoiAnswer));
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toBeInstanceOf(GeocoderPlatformError);
    expect(await geocoder.placemarkFromCoordinates(1, 2)).toHaveLength(5);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('geocoderEndpoint', () => {
  it.each([
    [undefined, 'https://nominatim.openstreetmap.org'],
    ['', 'https://nominatim.openstreetmap.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['none', null],
    [' NONE ', null],
  ])('the setting %j gives %j', (setting, endpoint) => {
    expect(geocoderEndpoint(setting)).toBe(endpoint);
  });
});
