/*
 * Checks the state store against an in-memory backend. Values are read from memory at once and
 * written behind as one JSON text under a single key, which the next opening restores. Tests
 * reopen the same backend to play a second run, or look at its map to see what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { LocalCrashSink, setCrashReporter } from './crash_reporting';
import { PersistedStateStore, persistedStateKey, type PersistedStateBackend } from './persisted_state_store';

class MapBackend implements PersistedStateBackend {
  readonly values = new Map<string, string>();
  failNext = false;
  constructor(initial?: string) {
    if (initial !== undefined) this.values.set(persistedStateKey, initial);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // The flag is cleared before the throw, so exactly one write fails and the next one goes
    // through.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

describe('PersistedStateStore', () => {
  it('restores what an earlier run wrote', async () => {
    const backend = new MapBackend();
    const first = await PersistedStateStore.open(backend);
    await first.write('SosCubit', { sos: true });
    const second = await PersistedStateStore.open(backend);
    expect(second.read('SosCubit')).toEqual({ sos: true });
    expect(second.read('Other')).toBeUndefined();
  });

  it('reads a write at once, before it reaches the backing store', async () => {
    const store = await PersistedStateStore.open(new MapBackend());
    // Not awaited on purpose: the read below must see the value while the write is still under
    // way.
    const write = store.write('SosCubit', { sos: false });
    expect(store.read('SosCubit')).toEqual({ sos: false });
    await write;
  });

  it('keeps a copy, so later changes of the written object do not leak in', async () => {
    const store = await PersistedStateStore.open(new MapBackend());
    const value = { sos: true };
    await store.write('SosCubit', value);
    value.sos = false;
    expect(store.read('SosCubit')).toEqual({ sos: true });
  });

  // The first text does not parse; the others are valid JSON but not an object of values by name.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])(
    'drops an unreadable stored text %s and reports it',
    async (text) => {
      const sink = new LocalCrashSink();
      // A new sink for each text, so the count of one report belongs to this opening alone.
      setCrashReporter(sink);
      const store = await PersistedStateStore.open(new MapBackend(text));
      expect(store.read('SosCubit')).toBeUndefined();
      expect(sink.reports).toHaveLength(1);
      expect(sink.reports[0].fatal).toBe(false);
    },
  );

  it('lands the latest values last, even after a failed write', async () => {
    const backend = new MapBackend();
    const store = await PersistedStateStore.open(backend);
    backend.failNext = true;
    const failed = store.write('SosCubit', { sos: true });
    // Started before the first write has settled. Its failure must reach only its own caller and
    // not stop this write, whose value is the one stored in the end.
    const next = store.write('SosCubit', { sos: false });
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(JSON.parse(backend.values.get(persistedStateKey)!)).toEqual({ SosCubit: { sos: false } });
  });

  it('delete and clear remove values from the backing store', async () => {
    const backend = new MapBackend();
    const store = await PersistedStateStore.open(backend);
    await store.write('A', 1);
    await store.write('B', 2);
    await store.delete('A');
    expect(JSON.parse(backend.values.get(persistedStateKey)!)).toEqual({ B: 2 });
    await store.clear();
    // Clearing removes the key itself, whereas deleting "A" above rewrote the text with "B" left.
    expect(backend.values.has(persistedStateKey)).toBe(false);
  });
});
