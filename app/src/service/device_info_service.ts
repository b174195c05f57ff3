import { devicePlatform, type DevicePlatform } from '../platform/device_platform';

/** The device's own description. */
export class DeviceInfoService {
  private constructor() {}

  /** The platform's device-information service, made at its first use. */
  static get deviceInfo(): Promise<DevicePlatform> {
    return devicePlatform();
  }

  /** The manufacturer, one space, the model: the name a new user document starts with. */
  static async getNameDeviceInfo(): Promise<string> {
    return (await DeviceInfoService.deviceInfo).deviceName();
  }
}
