// Whether the phone's battery saver is on. Android asks the native side through a small Capacitor plugin
// ("PowerSaveMode", answering { value: boolean }); a browser has no such state and says off; test builds use a
// fake that scenarios switch through `window.__velmoro.batterySaver`.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { isTestBuild, registerTestHandle } from './test_handle';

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

// Test builds expose the fake from the start, before anything asks.
const testSaver: FakeBatterySaver | null = isTestBuild ? new FakeBatterySaver() : null;
if (testSaver) registerTestHandle('batterySaver', testSaver.handle());

let current: BatterySaver | undefined;

/** The process-wide battery saver reader, made at its first use. */
export function batterySaver(): BatterySaver {
  if (current) return current;
  if (testSaver) return (current = testSaver);
  current =
    Capacitor.getPlatform() === 'android'
      ? new NativeBatterySaver(registerPlugin<PowerSaveModePlugin>('PowerSaveMode'))
      : new BrowserBatterySaver();
  return current;
}

/** Replaces the process-wide reader (tests). */
export function setBatterySaver(value: BatterySaver | undefined): void {
  current = value;
}
