/*
 * Tests the preference classes over an in-memory backend, whose raw texts can be checked next to
 * the typed values. Both classes are built on one store, so they share its cache, and most cases
 * turn on that: a save is visible before its write ends, a failed write is forgotten, and a slow
 * read must not undo a newer write.
 */
import { describe, expect, it } from 'vitest';
import { AppStatusStorage } from './app_status_storage';
import { PreferenceManager, saveLastTimeApp } from './preference_manager';
import { MemoryPreferenceBackend, PreferenceStore } from './preference_store';
import { unawaited } from '../platform/unawaited';

/**
 * `initial` plays the part of texts left by an earlier run; they are in the backend but not yet in
 * the store's cache.
 */
function fresh(initial: Record<string, string> = {}) {
  const backend = new MemoryPreferenceBackend(initial);
  const store = new PreferenceStore(backend);
  return { backend, store, prefs: new PreferenceManager(store), status: new AppStatusStorage(store) };
}

describe('preferences on a fresh install', () => {
  it('give their unset defaults', async () => {
    const { prefs, status } = fresh();
    expect(await status.getIsFirstLaunch()).toBe(true);
    // The notification count falls back to 0 and the first-launch flag to true, while the other
    // values stay null when unset.
    expect(await status.getCountNotify()).toBe(0);
    expect(await status.getCountPopHome()).toBeNull();
    expect(await status.getCountPopRealtime()).toBeNull();
    expect(await status.isExistRated()).toBeNull();
    expect(await status.getLanguage()).toBeNull();
    expect(await prefs.getString(PreferenceManager.userCode)).toBeNull();
    expect(await prefs.getString(PreferenceManager.lastTimeApp)).toBeNull();
    expect(await prefs.getString(PreferenceManager.mapType)).toBeNull();
    expect(await prefs.getBool()).toBeNull();
  });
});

describe('AppStatusStorage', () => {
  // Each row holds the storage key, a save, the matching read, the typed value and the text
  // expected in the backend.
  it.each([
    [
      'countNotify',
      (s: AppStatusStorage) => s.saveCountNotify(7),
      (s: AppStatusStorage) => s.getCountNotify(),
      7,
      '7',
    ],
    [
      'countPopHome',
      (s: AppStatusStorage) => s.saveCountPopHome(2),
      (s: AppStatusStorage) => s.getCountPopHome(),
      2,
      '2',
    ],
    [
      'countPopRealtime',
      (s: AppStatusStorage) => s.saveCountPopRealtime(0),
      (s: AppStatusStorage) => s.getCountPopRealtime(),
      0,
      '0',
    ],
    [
      'rate_app',
      (s: AppStatusStorage) => s.saveExistRated(),
      (s: AppStatusStorage) => s.isExistRated(),
      true,
      'true',
    ],
    [
      'isFirstLaunch',
      (s: AppStatusStorage) => s.saveIsFirstLaunch(),
      (s: AppStatusStorage) => s.getIsFirstLaunch(),
      false,
      'false',
    ],
    [
      'language_key',
      (s: AppStatusStorage) => s.saveLanguage('in'),
      (s: AppStatusStorage) => s.getLanguage(),
      'in',
      'in',
    ],
  ] as const)(
    '%s: a read right after a save that nobody waits for sees the new value',
    async (key, save, read, value, stored) => {
      const { backend, status, store } = fresh();
      // The store fills its cache before it waits for the backend, which is why the read below
      // needs no finished write.
      unawaited(save(status));
      expect(await read(status)).toBe(value);
      // Another instance over the same store shares its cache, as every resolution of the registry does.
      expect(await read(new AppStatusStorage(store))).toBe(value);
      await Promise.resolve();
      expect(backend.values.get(key)).toBe(stored);
    },
  );

  it('reads what an earlier run stored', async () => {
    const { status } = fresh({
      countNotify: '12',
      isFirstLaunch: 'false',
      rate_app: 'true',
      language_key: 'fr',
    });
    expect(await status.getCountNotify()).toBe(12);
    expect(await status.getIsFirstLaunch()).toBe(false);
    expect(await status.isExistRated()).toBe(true);
    expect(await status.getLanguage()).toBe('fr');
  });

  // "lots" and "1.5" fail the store's integer pattern, and "yes" is neither "true" nor "false", so
  // each getter gives its unset default instead of throwing.
  it.each([
    ['countNotify', 'lots', 0],
    ['countNotify', '1.5', 0],
    ['isFirstLaunch', 'yes', true],
  ])('a corrupt %s (%j) reads as unset', async (key, raw, expected) => {
    const { status } = fresh({ [key]: raw });
    const read = key === 'countNotify' ? status.getCountNotify() : status.getIsFirstLaunch();
    expect(await read).toBe(expected);
  });

  it('a save whose write fails does not report it and leaves the stored value readable', async () => {
    const { backend, status } = fresh({ countNotify: '3' });
    backend.failWrites = true;
    await expect(status.saveCountNotify(9)).resolves.toBeUndefined();
    // Gives the failed write time to drop its cache entry; a read made before that could still see
    // 9, while one made after goes back to the backend and finds 3.
    await new Promise((r) => setTimeout(r, 0));
    expect(await status.getCountNotify()).toBe(3);
  });
});

describe('PreferenceManager', () => {
  it('setString resolves with the success flag once written', async () => {
    const { backend, prefs } = fresh();
    await expect(prefs.setString(PreferenceManager.userCode, 'abc')).resolves.toBe(true);
    expect(backend.values.get('User_Code')).toBe('abc');
    backend.failWrites = true;
    // A failed write resolves to false rather than rejecting, and the value does not linger in the
    // cache.
    await expect(prefs.setString(PreferenceManager.mapType, 'MapType.hybrid')).resolves.toBe(false);
    expect(await prefs.getString(PreferenceManager.mapType)).toBeNull();
  });

  it('the bool accessors touch "isFirstShowGuide" only', async () => {
    // The other two flags are seeded so that reading a wrong key would give true or false instead
    // of null.
    const { backend, prefs } = fresh({ rate_app: 'true', isFirstLaunch: 'false' });
    expect(await prefs.getBool()).toBeNull();
    await expect(prefs.setBool()).resolves.toBe(true);
    expect(backend.values.get('isFirstShowGuide')).toBe('true');
    expect(await prefs.getBool()).toBe(true);
  });

  it('saveLastTimeApp stores the given text under "last_time_app" and waits for it', async () => {
    const { backend, prefs } = fresh();
    await saveLastTimeApp(prefs, '2024-01-02T03:04:05.006');
    expect(backend.values.get('last_time_app')).toBe('2024-01-02T03:04:05.006');
  });

  it('a write started during a read wins over what the read found', async () => {
    const backend = new MemoryPreferenceBackend({ language_key: 'en' });
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before it is used; the `!`
    // above tells the type checker so.
    const gate = new Promise<void>((r) => (release = r));
    const slow = {
      // The old value is picked up first and held back until the gate opens, which makes the read
      // stale on purpose.
      get: async (key: string) => {
        const v = await backend.get(key);
        await gate;
        return v;
      },
      set: (key: string, value: string) => backend.set(key, value),
    };
    const store = new PreferenceStore(slow);
    const reading = store.getString('language_key');
    // This write finishes while the read still holds "en", so the cache already has "de" when the
    // read resumes and the store keeps it.
    await store.setString('language_key', 'de');
    release();
    // The stale read must finish before the check; otherwise the test would pass even if that read
    // later overwrote the cache.
    await reading;
    expect(await store.getString('language_key')).toBe('de');
  });
});
