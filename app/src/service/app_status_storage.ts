import { unawaited } from '../platform/unawaited';
import { preferenceStore, type PreferenceStore } from './preference_store';

/** Typed access to the app's flags and counters. Saves return once the write has been started. */
export class AppStatusStorage {
  static readonly countNotify = 'countNotify';
  static readonly countPopHome = 'countPopHome';
  static readonly countPopRealtime = 'countPopRealtime';
  static readonly rateApp = 'rate_app';
  static readonly isFirstLaunch = 'isFirstLaunch';
  static readonly languageKey = 'language_key';

  constructor(private readonly store: PreferenceStore = preferenceStore()) {}

  private start(write: Promise<boolean>): Promise<void> {
    unawaited(write, 'AppStatusStorage');
    return Promise.resolve();
  }

  saveCountNotify(count: number): Promise<void> {
    return this.start(this.store.setInt(AppStatusStorage.countNotify, count));
  }

  /** 0 when unset. */
  async getCountNotify(): Promise<number> {
    return (await this.store.getInt(AppStatusStorage.countNotify)) ?? 0;
  }

  saveCountPopHome(count: number): Promise<void> {
    return this.start(this.store.setInt(AppStatusStorage.countPopHome, count));
  }

  getCountPopHome(): Promise<number | null> {
    return this.store.getInt(AppStatusStorage.countPopHome);
  }

  saveCountPopRealtime(count: number): Promise<void> {
    return this.start(this.store.setInt(AppStatusStorage.countPopRealtime, count));
  }

  getCountPopRealtime(): Promise<number | null> {
    return this.store.getInt(AppStatusStorage.countPopRealtime);
  }

  /** Stores true under "rate_app". */
  saveExistRated(): Promise<void> {
    return this.start(this.store.setBool(AppStatusStorage.rateApp, true));
  }

  isExistRated(): Promise<boolean | null> {
    return this.store.getBool(AppStatusStorage.rateApp);
  }

  /** Stores false under "isFirstLaunch". */
  saveIsFirstLaunch(): Promise<void> {
    return this.start(this.store.setBool(AppStatusStorage.isFirstLaunch, false));
  }

  /** True when unset. */
  async getIsFirstLaunch(): Promise<boolean> {
    return (await this.store.getBool(AppStatusStorage.isFirstLaunch)) ?? true;
  }

  saveLanguage(code: string): Promise<void> {
    return this.start(this.store.setString(AppStatusStorage.languageKey, code));
  }

  getLanguage(): Promise<string | null> {
    return this.store.getString(AppStatusStorage.languageKey);
  }
}
