import { describe, expect, it } from 'vitest';
import type { BatteryInfo, DeviceInfo } from '@capacitor/device';
import { batteryLevelOr100, CapacitorDevicePlatform, type DevicePlatform } from './device_platform';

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
    expect(await batteryLevelOr100(plugin(battery))).toBe(percent);
  });

  it('a platform that never loads counts as full too', async () => {
    expect(
      await batteryLevelOr100(Promise.reject(new Error('plugin missing')) as Promise<DevicePlatform>),
    ).toBe(100);
  });
});

describe('device name', () => {
  it('is the manufacturer, one space and the model', async () => {
    expect(await plugin({}, { manufacturer: 'samsung', model: 'SM-A546E' }).deviceName()).toBe(
      'samsung SM-A546E',
    );
  });
});
