import type { DevicePlatform } from './device_platform';

/** Battery and device name set by tests and e2e scenarios (`window.__velmoro.battery`, `.deviceInfo`). */
export class FakeDevicePlatform implements DevicePlatform {
  /** Percent; null makes every read fail, as on a device without a battery service. */
  level: number | null = 80;
  name = 'Velmoro Test Phone';

  async batteryLevel(): Promise<number> {
    if (this.level === null) throw new Error('The battery level cannot be read');
    return this.level;
  }

  async deviceName(): Promise<string> {
    return this.name;
  }

  batteryHandle() {
    return {
      setLevel: (percent: number | null) => {
        this.level = percent;
      },
      level: () => this.level,
    };
  }

  infoHandle() {
    return {
      setName: (name: string) => {
        this.name = name;
      },
    };
  }
}
