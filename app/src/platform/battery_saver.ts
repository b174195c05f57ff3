// Whether the phone's battery saver is on. Android asks the native side through a small Capacitor plugin
// ("PowerSaveMode", answering { value: boolean }); a browser has no such state and says off; test builds use a
// fake that scenarios switch through `window.__velmoro.batterySaver`.
export interface BatterySaver {
  /** Failures of the platform are passed on. */
  isBatterySaveMode(): Promise<boolean>;
}

export interface PowerSaveModePlugin {
  isPowerSaveMode(): Promise<{ value: boolean }>;
}

export class NativeBatterySaver implements BatterySaver {
  constructor(private readonly plugin: PowerSaveModePlugin) {}

  async isBatterySaveMode(): Promise<boolean> {
    const { value } = await this.plugin.isPowerSaveMode();
    if (typeof value !== 'boolean') throw new TypeError(`Not a battery saver state: ${String(value)}`);
    return value;
  }
}

export class BrowserBatterySaver implements BatterySaver {
  async isBatterySaveMode(): Promise<boolean> {
    return false;
  }
}

export class FakeBatterySaver implements BatterySaver {
  on = false;
  /** A message makes every query fail with it. */
  failure: string | null = null;

  async isBatterySaveMode(): Promise<boolean> {
    if (this.failure !== null) throw new Error(this.failure);
    return this.on;
  }

  handle() {
    return {
      setOn: (on: boolean) => {
        this.on = on;
      },
      setFailure: (message: string | null) => {
        this.failure = message;
      },
    };
  }
}
