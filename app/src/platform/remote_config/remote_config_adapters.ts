// The remote configuration adapters the adapter builders choose from.
import { afterFirstContentfulPaint } from '../first_paint';
import type { RemoteConfigPlatform, RemoteConfigSettings } from './remote_config_platform';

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
  // Fetched at the first call once the page has painted.
  const storage = globalThis.localStorage ?? null;
  return new LazyRemoteConfig(async () => {
    await afterFirstContentfulPaint();
    return new (await import('./simulated_remote_config')).SimulatedRemoteConfig(storage);
  });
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
