// The device position: one source for the whole process, serving the one-shot fix and the position
// streams. Whichever stream was asked for last decides the settings every listener gets fixes under.
// Android: @capacitor/geolocation, and @capacitor-community/background-geolocation for background mode
// (its foreground service keeps the app's code running). Browser: navigator.geolocation through the
// same plugin; a browser tab in the background is throttled. Test builds: position_driver_fake.ts.
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { Observable, type Subscriber } from 'rxjs';
import { recordError } from './crash_reporting';
import { haversineKm } from './geo_distance';

export interface PositionSettings {
  /** Keep delivering while the app is in the background. */
  readonly background: boolean;
  /** A fix closer than this to the last delivered one is dropped, in metres. */
  readonly distanceFilterM: number;
  readonly highAccuracy: boolean;
  /** The update interval asked of the platform, in milliseconds. */
  readonly intervalMs: number;
}

export const FOREGROUND_POSITION_SETTINGS: PositionSettings = Object.freeze({
  background: false,
  distanceFilterM: 1,
  highAccuracy: true,
  intervalMs: 1000,
});

export const BACKGROUND_POSITION_SETTINGS: PositionSettings = Object.freeze({
  background: true,
  distanceFilterM: 10,
  highAccuracy: true,
  intervalMs: 5000,
});

/** One fix as the platform reports it; a coordinate it leaves out is absent. */
export interface DeviceFix {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly accuracy?: number | null;
  /** Milliseconds since the epoch. */
  readonly time?: number | null;
}

export interface PositionWatch {
  stop(): Promise<void>;
}

/** What a platform offers: one fix, and a watch started under given settings. */
export interface PositionDriver {
  currentPosition(highAccuracy: boolean): Promise<DeviceFix>;
  watch(
    settings: PositionSettings,
    onFix: (fix: DeviceFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch>;
}

const metresBetween = (a: DeviceFix, b: DeviceFix): number =>
  haversineKm(a.latitude ?? 0, a.longitude ?? 0, b.latitude ?? 0, b.longitude ?? 0) * 1000;

/**
 * The shared device source. A platform watch runs while anyone listens to `fixes`; applying new settings
 * restarts it under them. The distance filter is applied here, so every platform filters alike.
 */
export class PositionSource {
  private readonly listeners = new Set<Subscriber<DeviceFix>>();
  private _settings: PositionSettings | null = null;
  private running: Promise<PositionWatch | null> | null = null;
  private generation = 0;
  private lastDelivered: DeviceFix | null = null;
  private driverPromise: Promise<PositionDriver> | null = null;

  constructor(private readonly driverOrLoader: PositionDriver | (() => Promise<PositionDriver>)) {}

  /** The settings applied last; null before any stream was asked for. */
  get settings(): PositionSettings | null {
    return this._settings;
  }

  private driver(): Promise<PositionDriver> {
    const given = this.driverOrLoader;
    if (this.driverPromise === null) {
      const loading = typeof given === 'function' ? given() : Promise.resolve(given);
      // A platform that failed to load is tried again at the next use.
      loading.catch(() => {
        if (this.driverPromise === loading) this.driverPromise = null;
      });
      this.driverPromise = loading;
    }
    return this.driverPromise;
  }

  /** Switches every listener to these settings; the platform restart is not waited for. */
  applySettings(settings: PositionSettings): void {
    this._settings = settings;
    if (this.listeners.size > 0) this.restart();
  }

  /** One fix now; platform failures (service off, permission missing) are passed on. */
  async getCurrentPosition(): Promise<DeviceFix> {
    const driver = await this.driver();
    return driver.currentPosition(this._settings?.highAccuracy ?? true);
  }

  /**
   * Every fix of the running watch that passes the distance filter, to every listener. A listener that
   * joins a running watch gets its latest fix at once: a phone lying still sends no new one.
   */
  readonly fixes: Observable<DeviceFix> = new Observable<DeviceFix>((subscriber) => {
    this.listeners.add(subscriber);
    if (this.listeners.size === 1) this.restart();
    else if (this.lastDelivered !== null) subscriber.next(this.lastDelivered);
    return () => {
      if (!this.listeners.delete(subscriber)) return;
      if (this.listeners.size === 0) this.stop();
    };
  });

  private restart(): void {
    this.stop();
    const generation = this.generation;
    const settings = this._settings ?? FOREGROUND_POSITION_SETTINGS;
    this.lastDelivered = null;
    const current = () => generation === this.generation;
    this.running = (async () => {
      const driver = await this.driver();
      if (!current()) return null;
      const watch = await driver.watch(
        settings,
        (fix) => {
          if (current()) this.deliver(fix, settings);
        },
        (error) => {
          if (current()) this.fail(error);
        },
      );
      if (!current()) {
        await watch.stop();
        return null;
      }
      return watch;
    })().catch((error: unknown) => {
      if (current()) this.fail(error);
      return null;
    });
  }

  private stop(): void {
    this.generation += 1;
    const running = this.running;
    this.running = null;
    if (running) {
      running
        .then((watch) => watch?.stop())
        .catch((error: unknown) =>
          recordError(error, { reason: 'stopping the position watch', fatal: false }),
        );
    }
  }

  private deliver(fix: DeviceFix, settings: PositionSettings): void {
    const last = this.lastDelivered;
    if (last !== null && metresBetween(last, fix) < settings.distanceFilterM) return;
    this.lastDelivered = fix;
    for (const listener of [...this.listeners]) listener.next(fix);
  }

  /** A failed watch ends every listener's stream; the next listener starts a new watch. */
  private fail(error: unknown): void {
    const listeners = [...this.listeners];
    this.listeners.clear();
    this.stop();
    for (const listener of listeners) listener.error(error);
  }
}

/** The device's position driver: the plugin, with the background plugin on Android. */
export async function loadDeviceDriver(): Promise<PositionDriver> {
  const { Capacitor, registerPlugin } = await import('@capacitor/core');
  const { Geolocation } = await import('@capacitor/geolocation');
  const { CapacitorPositionDriver } = await import('./position_driver_capacitor');
  if (Capacitor.isNativePlatform()) {
    return new CapacitorPositionDriver(
      Geolocation,
      registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
      { android: Capacitor.getPlatform() === 'android' },
    );
  }
  return new CapacitorPositionDriver(Geolocation, null);
}
