// The remote configuration adapters the adapter builders choose from.
import { registerTestHandle } from '../test_handle';
import type { RemoteConfigPlatform, RemoteConfigSettings } from './remote_config_platform';
import { SimulatedRemoteConfig } from './simulated_remote_config';

/** On Android: the Firebase plugin. */
export function androidRemoteConfig(): RemoteConfigPlatform {
  return new LazyRemoteConfig(
    async () => new (await import('./capacitor_remote_config')).CapacitorRemoteConfig(),
  );
}

/** In a browser: the Firebase web SDK in Firebase mode, else the simulated one. */
export function browserRemoteConfig(): RemoteConfigPlatform {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    return new LazyRemoteConfig(
      async () => new (await import('./firebase_web_remote_config')).FirebaseWebRemoteConfig(),
    );
  }
  return simulatedRemoteConfig();
}

/** The simulated one; test builds expose it as `window.__velmoro.remoteConfig`. */
export function simulatedRemoteConfig(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
): RemoteConfigPlatform {
  const simulated = new SimulatedRemoteConfig(storage);
  registerTestHandle('remoteConfig', simulated.handle());
  return simulated;
}

/** Loads an adapter's code at its first call. */
class LazyRemoteConfig implements RemoteConfigPlatform {
  private loaded: Promise<RemoteConfigPlatform> | null = null;
  constructor(private readonly load: () => Promise<RemoteConfigPlatform>) {}
  private get real(): Promise<RemoteConfigPlatform> {
    return (this.loaded ??= this.load());
  }
  async setSettings(s: RemoteConfigSettings) {
    return (await this.real).setSettings(s);
  }
  async activate() {
    return (await this.real).activate();
  }
  async fetchAndActivate() {
    return (await this.real).fetchAndActivate();
  }
  async getBoolean(key: string) {
    return (await this.real).getBoolean(key);
  }
  async getString(key: string) {
    return (await this.real).getString(key);
  }
  async getNumber(key: string) {
    return (await this.real).getNumber(key);
  }
  async versionName() {
    return (await this.real).versionName();
  }
}
