/*
 * Runs the preference classes on the platform backend in a browser, where values land in local
 * storage. It checks the stored texts, then reads them through a second store that stands for a
 * later run of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStatusStorage } from './app_status_storage';
import { PreferenceManager } from './preference_manager';
import { CapacitorPreferenceBackend, PreferenceStore } from './preference_store';

describe('preferences on the platform store', () => {
  it('write plain texts that a later run reads back', async () => {
    localStorage.clear();
    const store = new PreferenceStore(new CapacitorPreferenceBackend());
    await new PreferenceManager(store).setString(PreferenceManager.userCode, 'AbCdEfGhIjKlMnOpQrStUv12');
    await new AppStatusStorage(store).saveCountNotify(4);
    expect(localStorage.getItem('CapacitorStorage.User_Code')).toBe('AbCdEfGhIjKlMnOpQrStUv12');
    // The counter's save only starts the write.
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.countNotify')).toBe('4'));

    // A new store has no cache: it reads what the platform kept.
    const later = new PreferenceStore(new CapacitorPreferenceBackend());
    expect(await new PreferenceManager(later).getString(PreferenceManager.userCode)).toBe(
      'AbCdEfGhIjKlMnOpQrStUv12',
    );
    expect(await new AppStatusStorage(later).getCountNotify()).toBe(4);
    // Nothing here wrote the first-launch flag, and the clear at the start removed any older one,
    // so it reads as its unset default.
    expect(await new AppStatusStorage(later).getIsFirstLaunch()).toBe(true);
    localStorage.clear();
  });
});
