import { describe, expect, it } from 'vitest';
import { IndexedDbFirstLaunchHandover, handoverFreshMs } from './first_launch_handover_idb';

const code = 'AbCdEfGhIjKlMnOpQrStUvWx';

describe('the first launch handover in IndexedDB', () => {
  it('hands a written code to another opening until it is old; a later write replaces it', async () => {
    const name = `handover-${Date.now()}`;
    let now = 1_000_000;
    const writer = new IndexedDbFirstLaunchHandover(indexedDB, name, () => now);
    const reader = new IndexedDbFirstLaunchHandover(indexedDB, name, () => now);
    expect(await reader.read()).toBeNull();
    await writer.write(code);
    expect(await reader.read()).toBe(code);
    now += handoverFreshMs + 1;
    expect(await reader.read()).toBeNull();
    await writer.write('ZyXwVuTsRqPoNmLkJiHgFeDc');
    expect(await reader.read()).toBe('ZyXwVuTsRqPoNmLkJiHgFeDc');
  });

  it('a database that cannot be opened reads as no code and fails the write', async () => {
    const name = `handover-newer-${Date.now()}`;
    // A database of a later version than this code knows: opening it at version 1 fails.
    const newer = indexedDB.open(name, 2);
    await new Promise((resolve, reject) => {
      newer.onsuccess = resolve;
      newer.onerror = reject;
    });
    newer.result.close();
    const handover = new IndexedDbFirstLaunchHandover(indexedDB, name);
    expect(await handover.read()).toBeNull();
    await expect(handover.write(code)).rejects.toThrow();
  });
});
