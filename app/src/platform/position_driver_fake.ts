import type { DeviceFix, PositionDriver, PositionSettings, PositionWatch } from './position_source';

interface ActiveWatch {
  readonly settings: PositionSettings;
  readonly onFix: (fix: DeviceFix) => void;
  readonly onError: (error: unknown) => void;
}

/** A position failure of the platform (service off, permission missing) as the fake raises it. */
export class FakePositionError extends Error {
  override readonly name = 'FakePositionError';
}

/**
 * Positions set by tests and e2e scenarios (`window.__velmoro.geolocation`): `setPosition` moves the
 * phone and every running watch gets the fix; `setFailure` makes the one-shot fix fail.
 */
export class FakePositionDriver implements PositionDriver {
  position: DeviceFix;
  failure: string | null = null;
  /** The settings of every watch started, in order. */
  readonly started: PositionSettings[] = [];
  private readonly active = new Set<ActiveWatch>();

  constructor(latitude = 21.0285, longitude = 105.8542) {
    this.position = { latitude, longitude, accuracy: 5, time: Date.now() };
  }

  async currentPosition(): Promise<DeviceFix> {
    if (this.failure !== null) throw new FakePositionError(this.failure);
    return this.position;
  }

  async watch(
    settings: PositionSettings,
    onFix: (fix: DeviceFix) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch> {
    const watch: ActiveWatch = { settings, onFix, onError };
    this.started.push(settings);
    this.active.add(watch);
    onFix(this.position);
    return {
      stop: async () => {
        this.active.delete(watch);
      },
    };
  }

  /** Moves the phone; running watches get the new fix. */
  setPosition(latitude: number, longitude: number): void {
    this.position = { latitude, longitude, accuracy: 5, time: Date.now() };
    for (const watch of [...this.active]) watch.onFix(this.position);
  }

  /** Makes the one-shot fix fail with this message; null mends it. */
  setFailure(message: string | null): void {
    this.failure = message;
  }

  /** Fails every running watch, as a revoked permission does. */
  failWatches(message: string): void {
    for (const watch of [...this.active]) watch.onError(new FakePositionError(message));
  }

  /** The settings of the watches running now. */
  get running(): PositionSettings[] {
    return [...this.active].map((w) => w.settings);
  }

  /** The controls that e2e scenarios reach through the test handle. */
  handle() {
    return {
      setPosition: (latitude: number, longitude: number) => this.setPosition(latitude, longitude),
      setFailure: (message: string | null) => this.setFailure(message),
      failWatches: (message: string) => this.failWatches(message),
      running: () => this.running.map((s) => ({ ...s })),
      started: () => this.started.map((s) => ({ ...s })),
    };
  }
}
