/*
 * Checks how the map type travels between the cubit and its preference, with the real preference
 * classes on top of an in-memory backend. Each test builds its own cubit through `setUp`, which
 * also records the emitted types as text. The cases cover parsing of stored text, the immediate
 * change on `update`, and a backend that refuses to write.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceManager } from '../../service/preference_manager';
import { MemoryPreferenceBackend, PreferenceStore } from '../../service/preference_store';
import { MapType } from '../enum/map_type';
import { MapTypeCubit } from './map_type_cubit';

function setUp(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferenceBackend(stored);
  const cubit = new MapTypeCubit(new PreferenceManager(new PreferenceStore(backend)));
  const seen: string[] = [];
  // Records later changes only: the starting type does not show up in `seen`, as the empty list
  // below relies on.
  cubit.stream.subscribe((t) => seen.push(String(t)));
  return { backend, cubit, seen };
}

describe('MapTypeCubit', () => {
  // Matching is exact: the text needs the `MapType.` prefix and the right case, otherwise the
  // result is normal.
  it.each([
    [undefined, MapType.normal],
    ['MapType.hybrid', MapType.hybrid],
    ['MapType.satellite', MapType.satellite],
    ['MapType.terrain', MapType.terrain],
    ['MapType.normal', MapType.normal],
    ['satellite', MapType.normal],
    ['MapType.Satellite', MapType.normal],
    ['', MapType.normal],
  ])('reads the stored %s as %s', async (stored, type) => {
    const { cubit } = setUp(stored === undefined ? {} : { map_type: stored });
    await cubit.fetchFromLocal();
    expect(cubit.state).toBe(type);
  });

  it('starts at normal and drops a load that finds normal again', async () => {
    const { cubit, seen } = setUp();
    expect(cubit.state).toBe(MapType.normal);
    await cubit.fetchFromLocal();
    expect(seen).toEqual([]);
  });

  it('update shows the type at once and stores its text form, which the next load reads', async () => {
    const { cubit, backend, seen } = setUp();
    cubit.update(MapType.satellite);
    expect(cubit.state).toBe(MapType.satellite);
    expect(seen).toEqual(['MapType.satellite']);
    // `update` returns before its write is done, so the value has to be polled for.
    await expect.poll(() => backend.values.get('map_type')).toBe('MapType.satellite');

    // A second cubit on a copy of the stored values stands for a restart.
    const again = setUp(Object.fromEntries(backend.values));
    await again.cubit.fetchFromLocal();
    expect(again.cubit.state).toBe(MapType.satellite);
  });

  it('a failed write still shows the chosen type', async () => {
    const { cubit, backend } = setUp();
    backend.failWrites = true;
    cubit.update(MapType.hybrid);
    expect(cubit.state).toBe(MapType.hybrid);
    // Lets the pending write settle first; otherwise the key could be missing merely because the
    // write had not run yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.values.has('map_type')).toBe(false);
  });
});
