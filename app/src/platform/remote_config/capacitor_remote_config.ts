// Remote configuration on Android: the Firebase plugin; the version name from the App plugin.
import { App } from '@capacitor/app';
import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import type { RemoteConfigPlatform, RemoteConfigSettings } from './remote_config_platform';

/**
 * Holds no state: each call goes straight to a plugin, and a plugin's rejection reaches the caller
 * unchanged.
 */
export class CapacitorRemoteConfig implements RemoteConfigPlatform {
  async setSettings(s: RemoteConfigSettings): Promise<void> {
    // The plugin counts in seconds and the settings in milliseconds, so 60000 becomes 60.
    await FirebaseRemoteConfig.setSettings({
      fetchTimeoutInSeconds: s.fetchTimeoutMillis / 1000,
      minimumFetchIntervalInSeconds: s.minimumFetchIntervalMillis / 1000,
    });
  }
  /**
   * Works on values fetched earlier and asks the network for nothing.
   */
  activate(): Promise<void> {
    return FirebaseRemoteConfig.activate();
  }
  fetchAndActivate(): Promise<void> {
    return FirebaseRemoteConfig.fetchAndActivate();
  }
  /**
   * The plugin answers with an object around the value; this getter and the two below unwrap it.
   */
  async getBoolean(key: string): Promise<boolean> {
    return (await FirebaseRemoteConfig.getBoolean({ key })).value;
  }
  async getString(key: string): Promise<string> {
    return (await FirebaseRemoteConfig.getString({ key })).value;
  }
  async getNumber(key: string): Promise<number> {
    return (await FirebaseRemoteConfig.getNumber({ key })).value;
  }
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
