// Battery level and device name. Android and the browser: @capacitor/device (the browser's battery
// comes from navigator.getBattery where it exists); test builds: device_platform_fake.ts.
import type { BatteryInfo, DeviceInfo } from '@capacitor/device';
import { browserDeviceName } from './browser_device_name';

export interface DevicePlatform {
  /** Whole percent, 0 to 100; rejects when the level cannot be read. */
  batteryLevel(): Promise<number>;
  /** The manufacturer and the model, joined by one space; in a browser, the browser and the system. */
  deviceName(): Promise<string>;
}

/** The part of the device plugin this layer uses. */
export interface DevicePlugin {
  getBatteryInfo(): Promise<BatteryInfo>;
  getInfo(): Promise<DeviceInfo>;
}

/** A platform level from 0 to 1 as a whole percent; anything else is not a level. */
export function batteryPercent(level: unknown): number {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) {
    throw new RangeError(`Not a battery level: ${String(level)}`);
  }
  return Math.round(level * 100);
}

export class CapacitorDevicePlatform implements DevicePlatform {
  constructor(
    private readonly plugin: DevicePlugin,
    private readonly userAgent: () => string = () => globalThis.navigator?.userAgent ?? '',
  ) {}

  async batteryLevel(): Promise<number> {
    const info = await this.plugin.getBatteryInfo();
    return batteryPercent(info.batteryLevel);
  }

  async deviceName(): Promise<string> {
    const info = await this.plugin.getInfo();
    // In a browser the manufacturer and model are the vendor and the user agent's platform, not a device.
    if (info.platform === 'web') return browserDeviceName(this.userAgent());
    return `${info.manufacturer ?? ''} ${info.model ?? ''}`;
  }
}

/** The battery level, 100 whenever it cannot be read. */
export async function batteryLevelOr100(device: DevicePlatform | Promise<DevicePlatform>): Promise<number> {
  try {
    const level = await (await device).batteryLevel();
    return Number.isInteger(level) && level >= 0 && level <= 100 ? level : 100;
  } catch {
    return 100;
  }
}
