// Remote configuration in Firebase mode on the web: the Firebase web SDK on the app the store opened.
import { getApp } from 'firebase/app';
import {
  activate,
  fetchAndActivate,
  getBoolean,
  getNumber,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from 'firebase/remote-config';
import { version } from '../../../package.json';
import type { RemoteConfigPlatform, RemoteConfigSettings } from './remote_config_platform';

/**
 * Wraps the SDK's functions, which take the configuration instance as their first argument, as
 * methods on one shared instance.
 */
export class FirebaseWebRemoteConfig implements RemoteConfigPlatform {
  /**
   * `getApp` throws when no default Firebase app has been initialised, so the app must be opened
   * before this class is constructed.
   */
  private readonly rc: RemoteConfig = getRemoteConfig(getApp());

  async setSettings(s: RemoteConfigSettings): Promise<void> {
    this.rc.settings = {
      fetchTimeoutMillis: s.fetchTimeoutMillis,
      minimumFetchIntervalMillis: s.minimumFetchIntervalMillis,
    };
  }
  async activate(): Promise<void> {
    // Calls the imported SDK function, not this method; its boolean, which tells whether anything
    // new was activated, is dropped.
    await activate(this.rc);
  }
  async fetchAndActivate(): Promise<void> {
    await fetchAndActivate(this.rc);
  }
  /**
   * The SDK reads synchronously; `async` fits the interface and turns a throw into a rejection.
   */
  async getBoolean(key: string): Promise<boolean> {
    return getBoolean(this.rc, key);
  }
  async getString(key: string): Promise<string> {
    return getString(this.rc, key);
  }
  async getNumber(key: string): Promise<number> {
    return getNumber(this.rc, key);
  }
  async versionName(): Promise<string> {
    return version;
  }
}
