// A remote configuration without a server: what "the server" serves is set by tests; fetched and activated
// values are kept apart and survive a reload (in local storage), so values fetched on one run are what the
// next run activates. A fetch can fail or take longer than the timeout.
import { version as appVersion } from '../../../package.json';
import { registerTestHandle } from '../test_handle';
import type { RemoteConfigPlatform, RemoteConfigSettings } from './remote_config_platform';

export type RemoteValue = boolean | number | string;
type Values = Readonly<Record<string, RemoteValue>>;

interface Stored {
  readonly server: Values;
  readonly fetched: Values | null;
  readonly activated: Values;
}

const storageKey = 'velmoro.sim.remoteConfig';
const empty: Stored = { server: {}, fetched: null, activated: {} };

/** What a simulated fetch does: answer after a delay, or fail. */
export interface FetchScript {
  readonly delayMillis: number;
  readonly fail: string | null;
}

export class SimulatedRemoteConfig implements RemoteConfigPlatform {
  private memory: Stored = empty;
  private timeoutMillis = 60_000;
  script: FetchScript = { delayMillis: 20, fail: null };
  /** A setup step that fails (tests of the manager). */
  setupFailure: 'setSettings' | 'activate' | 'version' | null = null;
  version = appVersion;
  readonly calls: string[] = [];

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null) {}

  private get stored(): Stored {
    if (!this.storage) return this.memory;
    try {
      const text = this.storage.getItem(storageKey);
      return text ? { ...empty, ...(JSON.parse(text) as Partial<Stored>) } : empty;
    } catch {
      return empty;
    }
  }

  private set stored(value: Stored) {
    this.memory = value;
    this.storage?.setItem(storageKey, JSON.stringify(value));
  }

  /** The values the next fetch brings. */
  serve(values: Values): void {
    this.stored = { ...this.stored, server: values };
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push(`setSettings ${settings.fetchTimeoutMillis} ${settings.minimumFetchIntervalMillis}`);
    if (this.setupFailure === 'setSettings') throw new Error('settings refused');
    this.timeoutMillis = settings.fetchTimeoutMillis;
  }

  async activate(): Promise<void> {
    this.calls.push('activate');
    if (this.setupFailure === 'activate') throw new Error('activate failed');
    const s = this.stored;
    if (s.fetched) this.stored = { ...s, activated: s.fetched };
  }

  fetchAndActivate(): Promise<void> {
    this.calls.push('fetchAndActivate');
    const { delayMillis, fail } = this.script;
    return new Promise<void>((resolve, reject) => {
      if (delayMillis > this.timeoutMillis) {
        setTimeout(() => reject(new Error('The fetch timed out')), this.timeoutMillis);
        return;
      }
      setTimeout(() => {
        if (fail) return reject(new Error(fail));
        const s = this.stored;
        this.stored = { ...s, fetched: s.server, activated: s.server };
        resolve();
      }, delayMillis);
    });
  }

  private value(key: string): RemoteValue | undefined {
    return this.stored.activated[key];
  }

  async getBoolean(key: string): Promise<boolean> {
    const v = this.value(key);
    return v === true || v === 'true' || v === 1;
  }

  async getString(key: string): Promise<string> {
    const v = this.value(key);
    return v === undefined ? '' : String(v);
  }

  async getNumber(key: string): Promise<number> {
    const n = Number(this.value(key) ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  async versionName(): Promise<string> {
    if (this.setupFailure === 'version') throw new Error('no version');
    return this.version;
  }

  handle() {
    return {
      serve: (values: Values) => this.serve(values),
      setFetch: (script: Partial<FetchScript>) => void (this.script = { ...this.script, ...script }),
      setVersion: (version: string) => void (this.version = version),
      state: () => this.stored,
      calls: () => [...this.calls],
    };
  }
}

/** The simulated one, built at once; test builds expose it as `window.__velmoro.remoteConfig`. */
export function simulatedRemoteConfig(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
): RemoteConfigPlatform {
  const simulated = new SimulatedRemoteConfig(storage);
  registerTestHandle('remoteConfig', simulated.handle());
  return simulated;
}
