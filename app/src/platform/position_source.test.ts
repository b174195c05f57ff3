import { describe, expect, it, vi } from 'vitest';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { EARTH_RADIUS_KM } from './geo_distance';
import { CapacitorPositionDriver } from './position_driver_capacitor';
import { FakePositionDriver } from './position_driver_fake';
import {
  BACKGROUND_POSITION_SETTINGS,
  FOREGROUND_POSITION_SETTINGS,
  PositionSource,
  type DeviceFix,
} from './position_source';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** `metres` due north of the latitude. */
const northBy = (lat: number, metres: number) => lat + (metres / 1000 / EARTH_RADIUS_KM) * (180 / Math.PI);

function setup() {
  const driver = new FakePositionDriver(10, 20);
  const source = new PositionSource(driver);
  const seen: DeviceFix[] = [];
  return { driver, source, seen };
}

describe('PositionSource', () => {
  it('serves every listener from one watch under the settings applied last', async () => {
    const { driver, source } = setup();
    source.applySettings(BACKGROUND_POSITION_SETTINGS);
    const background: DeviceFix[] = [];
    source.fixes.subscribe((f) => background.push(f));
    await settle();
    expect(driver.running).toEqual([BACKGROUND_POSITION_SETTINGS]);

    source.applySettings(FOREGROUND_POSITION_SETTINGS);
    const foreground: DeviceFix[] = [];
    source.fixes.subscribe((f) => foreground.push(f));
    await settle();
    expect(driver.running).toEqual([FOREGROUND_POSITION_SETTINGS]);
    expect(source.settings).toEqual({
      background: false,
      distanceFilterM: 1,
      highAccuracy: true,
      intervalMs: 1000,
    });

    driver.setPosition(11, 21);
    expect(background.at(-1)).toMatchObject({ latitude: 11, longitude: 21 });
    expect(foreground.at(-1)).toMatchObject({ latitude: 11, longitude: 21 });
  });

  it.each([
    ['background (10 m)', BACKGROUND_POSITION_SETTINGS, 5, false],
    ['background (10 m)', BACKGROUND_POSITION_SETTINGS, 15, true],
    ['foreground (1 m)', FOREGROUND_POSITION_SETTINGS, 5, true],
    ['foreground (1 m)', FOREGROUND_POSITION_SETTINGS, 0.5, false],
  ])('under the %s filter a move of %s m is delivered: %s', async (_, settings, metres, delivered) => {
    const { driver, source, seen } = setup();
    source.applySettings(settings);
    source.fixes.subscribe((f) => seen.push(f));
    await settle();
    expect(seen).toHaveLength(1);
    driver.setPosition(northBy(10, metres), 20);
    expect(seen).toHaveLength(delivered ? 2 : 1);
  });

  it('a listener joining a running watch gets its latest fix at once, the others nothing new', async () => {
    const { driver, source, seen } = setup();
    source.fixes.subscribe((f) => seen.push(f));
    await settle();
    driver.setPosition(11, 21);
    const joined: DeviceFix[] = [];
    source.fixes.subscribe((f) => joined.push(f));
    expect(joined).toEqual([expect.objectContaining({ latitude: 11, longitude: 21 })]);
    expect(seen).toHaveLength(2);
    expect(driver.started).toHaveLength(1);
  });

  it('stops the platform watch when the last listener leaves, and starts again for the next', async () => {
    const { driver, source } = setup();
    const a = source.fixes.subscribe();
    const b = source.fixes.subscribe();
    await settle();
    a.unsubscribe();
    await settle();
    expect(driver.running).toHaveLength(1);
    b.unsubscribe();
    await settle();
    expect(driver.running).toHaveLength(0);
    source.fixes.subscribe();
    await settle();
    expect(driver.running).toHaveLength(1);
  });

  it('a failing watch ends every listener with the error and leaves no watch running', async () => {
    const { driver, source } = setup();
    const errors: unknown[] = [];
    source.fixes.subscribe({ error: (e) => errors.push(e) });
    source.fixes.subscribe({ error: (e) => errors.push(e) });
    await settle();
    driver.failWatches('Location permission revoked');
    await settle();
    expect(errors.map((e) => (e as Error).message)).toEqual([
      'Location permission revoked',
      'Location permission revoked',
    ]);
    expect(driver.running).toHaveLength(0);
  });

  it('passes a failure of the one-shot fix on', async () => {
    const { driver, source } = setup();
    driver.setFailure('Location services are off');
    await expect(source.getCurrentPosition()).rejects.toThrow('Location services are off');
  });
});

describe('CapacitorPositionDriver', () => {
  function plugins() {
    let watchCallback: Parameters<GeolocationPlugin['watchPosition']>[1] = () => {};
    const geolocation = {
      getCurrentPosition: vi.fn(async () => ({
        timestamp: 5,
        coords: {
          latitude: 1,
          longitude: 2,
          accuracy: 3,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
        },
      })),
      watchPosition: vi.fn(async (_options: unknown, callback: typeof watchCallback) => {
        watchCallback = callback;
        return 'w1';
      }),
      clearWatch: vi.fn(async () => {}),
    };
    const background = {
      addWatcher: vi.fn(async () => 'b1'),
      removeWatcher: vi.fn(async () => {}),
    };
    return {
      geolocation,
      background,
      emit: (...args: Parameters<typeof watchCallback>) => watchCallback(...args),
      asPlugins: () => ({
        geolocation: geolocation as unknown as GeolocationPlugin,
        background: background as unknown as BackgroundGeolocationPlugin,
      }),
    };
  }

  it('follows the background stream with the background plugin on Android, with its distance filter', async () => {
    const p = plugins();
    const driver = new CapacitorPositionDriver(p.asPlugins().geolocation, p.asPlugins().background);
    const watch = await driver.watch(
      BACKGROUND_POSITION_SETTINGS,
      () => {},
      () => {},
    );
    expect(p.background.addWatcher).toHaveBeenCalledWith(
      expect.objectContaining({ distanceFilter: 10, requestPermissions: false, stale: false }),
      expect.any(Function),
    );
    expect(p.geolocation.watchPosition).not.toHaveBeenCalled();
    await watch.stop();
    expect(p.background.removeWatcher).toHaveBeenCalledWith({ id: 'b1' });
  });

  it.each([
    ['foreground', FOREGROUND_POSITION_SETTINGS, 1000],
    ['background in the browser', BACKGROUND_POSITION_SETTINGS, 5000],
  ])('follows the %s stream with the position watch at its interval', async (_, settings, interval) => {
    const p = plugins();
    const driver = new CapacitorPositionDriver(p.asPlugins().geolocation, null);
    const watch = await driver.watch(
      settings,
      () => {},
      () => {},
    );
    expect(p.geolocation.watchPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, minimumUpdateInterval: interval }),
      expect.any(Function),
    );
    await watch.stop();
    expect(p.geolocation.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });

  it.each([
    // Android's plugin takes a watch's time-out as its update interval.
    ['on Android', true, FOREGROUND_POSITION_SETTINGS, 1000],
    ['in the browser', false, FOREGROUND_POSITION_SETTINGS, 60_000],
    ['in the browser, background', false, BACKGROUND_POSITION_SETTINGS, 60_000],
  ])('gives the position watch %s a time-out of %s ms', async (_, android, settings, timeout) => {
    const p = plugins();
    const driver = new CapacitorPositionDriver(
      p.asPlugins().geolocation,
      android ? p.asPlugins().background : null,
      { android },
    );
    await driver.watch(
      settings,
      () => {},
      () => {},
    );
    expect(p.geolocation.watchPosition).toHaveBeenCalledWith(
      expect.objectContaining({ timeout, minimumUpdateInterval: settings.intervalMs }),
      expect.any(Function),
    );
  });

  it('hands fixes on, ignores a slow fix and reports any other failure', async () => {
    const p = plugins();
    const fixes: DeviceFix[] = [];
    const errors: unknown[] = [];
    const driver = new CapacitorPositionDriver(p.asPlugins().geolocation, null);
    await driver.watch(
      FOREGROUND_POSITION_SETTINGS,
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    p.emit({
      timestamp: 9,
      coords: {
        latitude: 4,
        longitude: 5,
        accuracy: 6,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
      },
    });
    p.emit(null, { code: 3, message: 'Timeout expired' });
    p.emit(null, { code: 1, message: 'User denied Geolocation' });
    expect(fixes).toEqual([{ latitude: 4, longitude: 5, accuracy: 6, time: 9 }]);
    expect(errors).toEqual([{ code: 1, message: 'User denied Geolocation' }]);
  });
});
