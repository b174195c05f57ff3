import { preferenceStore, type PreferenceStore } from './preference_store';

/** Typed access to the user code, the last app time, the map type and the guide flag. */
export class PreferenceManager {
  static readonly userCode = 'User_Code';
  static readonly lastTimeApp = 'last_time_app';
  static readonly mapType = 'map_type';
  static readonly isFirstShowGuide = 'isFirstShowGuide';

  constructor(private readonly store: PreferenceStore = preferenceStore()) {}

  /** Resolves with the store's success flag once the write is done. */
  setString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }

  getString(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  /** The value as stored now, also when another tab wrote it since this one read it. */
  getStoredString(key: string): Promise<string | null> {
    return this.store.getStoredString(key);
  }

  /** The guide flag "isFirstShowGuide" only; null when unset. */
  getBool(): Promise<boolean | null> {
    return this.store.getBool(PreferenceManager.isFirstShowGuide);
  }

  /** Stores true under "isFirstShowGuide". */
  setBool(): Promise<boolean> {
    return this.store.setBool(PreferenceManager.isFirstShowGuide, true);
  }
}

/** Stores the given local ISO-8601 time under "last_time_app" and waits for it. */
export async function saveLastTimeApp(manager: PreferenceManager, time: string): Promise<void> {
  await manager.setString(PreferenceManager.lastTimeApp, time);
}
