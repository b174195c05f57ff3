// Remote configuration: on Android the Firebase plugin, in Firebase mode on the web the Firebase web SDK, and
// in the local default and every test a simulated one. remote_config_adapters builds them.

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

/** Reads give the activated values; an unset bool reads false, an unset text "" and an unset number 0. */
export interface RemoteConfigPlatform {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Makes the values fetched earlier readable. */
  activate(): Promise<void>;
  fetchAndActivate(): Promise<void>;
  getBoolean(key: string): Promise<boolean>;
  getString(key: string): Promise<string>;
  getNumber(key: string): Promise<number>;
  /** The app's dotted version name, without the build number. */
  versionName(): Promise<string>;
}
