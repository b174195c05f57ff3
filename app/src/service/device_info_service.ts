import { getIt } from '../config/di/get_it';
import { PlatformAdaptersKey } from '../config/di/platform_adapters_key';
import type { DevicePlatform } from '../platform/device_platform';

/** The device's own description. */
export class DeviceInfoService {
  private constructor() {}

  /** The device-information service of the adapter set chosen at start. */
  static get deviceInfo(): Promise<DevicePlatform> {
    return getIt.get(PlatformAdaptersKey).device();
  }

  /** The manufacturer, one space, the model: the name a new user document starts with. */
  static async getNameDeviceInfo(): Promise<string> {
    return (await DeviceInfoService.deviceInfo).deviceName();
  }
}
