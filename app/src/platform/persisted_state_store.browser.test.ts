/*
 * Runs the store over the real preferences plugin, which keeps its values in the browser's
 * localStorage under a "CapacitorStorage." prefix.
 */
import { describe, expect, it } from 'vitest';
import { PersistedStateStore, persistedStateKey, preferencesBackend } from './persisted_state_store';

describe('PersistedStateStore on the platform preferences', () => {
  it('writes through the preference plugin and reads back on the next open', async () => {
    // A value left by an earlier run would be restored by the first opening and break the
    // undefined check.
    localStorage.removeItem(`CapacitorStorage.${persistedStateKey}`);
    const first = await PersistedStateStore.open(preferencesBackend);
    expect(first.read('SosCubit')).toBeUndefined();
    await first.write('SosCubit', { sos: true });
    const second = await PersistedStateStore.open(preferencesBackend);
    expect(second.read('SosCubit')).toEqual({ sos: true });
    await second.clear();
    expect(localStorage.getItem(`CapacitorStorage.${persistedStateKey}`)).toBeNull();
  });
});
