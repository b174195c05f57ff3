/*
 * Runs the battery and device-name code against a hand-made device plugin, so no phone or browser
 * API is needed. The battery cases enter through batteryLevelOr100 and cover the whole path: the
 * plugin's fraction, the range check and rounding, and the fallback to 100. The name cases either
 * go through deviceName, which chooses by the reported platform, or hand a user agent straight to
 * browserDeviceName.
 */
import { describe, expect, it } from 'vitest';
import type { BatteryInfo, DeviceInfo } from '@capacitor/device';
import { browserDeviceName } from './browser_device_name';
import { batteryLevelOr100, CapacitorDevicePlatform, type DevicePlatform } from './device_platform';

/**
 * An Error given as the battery makes the read reject. Without info, getInfo resolves to
 * undefined, which the battery cases can afford because batteryLevel does not call it.
 */
const plugin = (battery: BatteryInfo | Error, info?: Partial<DeviceInfo>) =>
  new CapacitorDevicePlatform({
    getBatteryInfo: async () => {
      if (battery instanceof Error) throw battery;
      return battery;
    },
    getInfo: async () => info as DeviceInfo,
  });

describe('battery level', () => {
  it.each([
    ['half charged', { batteryLevel: 0.5 }, 50],
    ['rounded to a whole percent', { batteryLevel: 0.874 }, 87],
    ['full', { batteryLevel: 1 }, 100],
    ['empty', { batteryLevel: 0 }, 0],
    ['no level reported', {}, 100],
    ['a level outside 0..1', { batteryLevel: 1.7 }, 100],
    ['a level that is not a number', { batteryLevel: Number.NaN }, 100],
    ['no battery service', new Error('Device API not available in this browser'), 100],
  ])('%s gives %s', async (_, battery, percent) => {
    // 0.874 becomes 87.4 and rounds to 87. A missing level, 1.7 and NaN each throw a RangeError in
    // batteryPercent, which is caught and turned into 100. Zero is a real level and must not be
    // mistaken for a missing one.
    expect(await batteryLevelOr100(plugin(battery))).toBe(percent);
  });

  it('a platform that never loads counts as full too', async () => {
    // Works because the device promise is awaited inside the function's try; awaited outside it,
    // the rejection would reach the caller.
    expect(
      await batteryLevelOr100(Promise.reject(new Error('plugin missing')) as Promise<DevicePlatform>),
    ).toBe(100);
  });
});

describe('device name', () => {
  it('is the manufacturer, one space and the model', async () => {
    expect(
      await plugin({}, { platform: 'android', manufacturer: 'samsung', model: 'SM-A546E' }).deviceName(),
    ).toBe('samsung SM-A546E');
  });

  it('in a browser is the browser and the system from the user agent, not the vendor and platform', async () => {
    // The second argument stands in for navigator.userAgent. Platform 'web' makes deviceName skip
    // the manufacturer and model given here.
    const web = new CapacitorDevicePlatform(
      {
        getBatteryInfo: async () => ({}),
        getInfo: async () => ({ platform: 'web', manufacturer: 'Google Inc.', model: 'X11' }) as DeviceInfo,
      },
      () =>
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    );
    expect(await web.deviceName()).toBe('Chrome on Linux');
  });

  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari on iPhone',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
      'Chrome on iPhone',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      'Safari on iPad',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Samsung Internet on Android',
    ],
    ['Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0', 'Firefox on Android'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/111.0.0.0',
      'Opera on Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari on macOS',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      'Chrome on ChromeOS',
    ],
    ['Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox on Linux'],
    ['curl/8.5.0', 'Web browser'],
  ])('%s is %s', (ua, name) => {
    // User agents name several browsers and systems at once, so the more specific token has to
    // win: the Edge and Opera rows also contain Chrome and Safari, the Android Chrome row contains
    // Linux, and the iPhone rows contain Mac OS X. Text with no known browser falls back to 'Web
    // browser'.
    expect(browserDeviceName(ua)).toBe(name);
  });
});
