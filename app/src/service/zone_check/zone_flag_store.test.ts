import { afterEach, describe, expect, it } from 'vitest';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { enterRecorded, leaveRecorded, noFlagsSent, pairKey } from './zone_decision';
import { ZoneFlagStore, zoneFlagsKey } from './zone_flag_store';

class MemoryPrefs {
  readonly values = new Map<string, string>();
  writes = 0;
  failWrites = false;
  refuseWrites = false;
  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.writes++;
    if (this.failWrites) throw new Error('disk full');
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    return true;
  }
}

afterEach(() => setCrashReporter(new LocalCrashSink()));

describe('ZoneFlagStore', () => {
  it('keeps pairs apart and survives a restart', async () => {
    const prefs = new MemoryPrefs();
    const a = new ZoneFlagStore(prefs);
    await a.load();
    await a.set('z1', 'A', enterRecorded);
    await a.set('z1', 'B', enterRecorded);
    await a.set('z2', 'A', enterRecorded);

    const b = new ZoneFlagStore(prefs);
    await b.load();
    expect(b.get('z1', 'A')).toEqual(enterRecorded);
    expect(b.get('z1', 'B')).toEqual(enterRecorded);
    expect(b.get('z2', 'A')).toEqual(enterRecorded);
    expect(b.get('z2', 'B')).toEqual(noFlagsSent);
  });

  it('leaves out pairs with nothing recorded and drops zones that are gone', async () => {
    const prefs = new MemoryPrefs();
    const store = new ZoneFlagStore(prefs);
    await store.load();
    await store.set('z1', 'A', enterRecorded);
    await store.set('z2', 'A', enterRecorded);
    await store.set('z1', 'A', noFlagsSent);
    await store.retainZones(['z1']);
    expect(JSON.parse(prefs.values.get(zoneFlagsKey)!)).toEqual({ v: 1, zones: {} });
    expect(store.snapshot()).toEqual(new Map());
  });

  it('stores a burst of changes in at most two writes, the last one complete', async () => {
    const prefs = new MemoryPrefs();
    const store = new ZoneFlagStore(prefs);
    await store.load();
    const done = Array.from({ length: 50 }, (_, i) => store.set('z', `F${i}`, enterRecorded));
    await Promise.all(done);
    expect(prefs.writes).toBeLessThanOrEqual(2);
    const reread = new ZoneFlagStore(prefs);
    await reread.load();
    expect(reread.snapshot().size).toBe(50);
    expect(reread.get('z', 'F49')).toEqual(enterRecorded);
  });

  it.each([
    ['not JSON', '{oops'],
    ['another shape', JSON.stringify({ v: 2, zones: [] })],
    ['flags that are not booleans', JSON.stringify({ v: 1, zones: { z: { A: [1, 0] } } })],
  ])('a corrupt stored value (%s) reads as empty and is reported', async (_name, text) => {
    const crashes = new LocalCrashSink();
    setCrashReporter(crashes);
    const prefs = new MemoryPrefs();
    prefs.values.set(zoneFlagsKey, text);
    const store = new ZoneFlagStore(prefs);
    await store.load();
    expect(store.snapshot().size).toBe(0);
    expect(crashes.reports).toHaveLength(1);
    expect(crashes.reports[0]).toMatchObject({ fatal: false });
  });

  it.each([
    ['fails', 'failWrites'],
    ['is refused', 'refuseWrites'],
  ] as const)(
    'a write that %s is reported, keeps the change in memory and never rejects',
    async (_name, mode) => {
      const crashes = new LocalCrashSink();
      setCrashReporter(crashes);
      const prefs = new MemoryPrefs();
      prefs[mode] = true;
      const store = new ZoneFlagStore(prefs);
      await store.load();
      await expect(store.set('z', 'A', enterRecorded)).resolves.toBeUndefined();
      expect(store.get('z', 'A')).toEqual(enterRecorded);
      expect(crashes.reports.map((r) => r.reason)).toEqual(['zone flags: write failed']);
    },
  );

  it('a change made before the load finished wins over the stored pair', async () => {
    const prefs = new MemoryPrefs();
    prefs.values.set(
      zoneFlagsKey,
      JSON.stringify({ v: 1, zones: { z: { A: [true, false], B: [true, false] } } }),
    );
    const store = new ZoneFlagStore(prefs);
    const loading = store.load();
    const left = store.set('z', 'A', leaveRecorded);
    await loading;
    await left;
    expect(store.get('z', 'A')).toEqual(noFlagsSent);
    expect(store.get('z', 'B')).toEqual(enterRecorded);
    expect([...store.snapshot().keys()]).toEqual([pairKey('z', 'B')]);
    expect(JSON.parse(prefs.values.get(zoneFlagsKey)!)).toEqual({ v: 1, zones: { z: { B: [true, false] } } });
  });

  it('keeps only what is inside now: leave records and ex-friends are dropped, also from an older stored map', async () => {
    const prefs = new MemoryPrefs();
    // As an earlier version stored it: a leave record for B, and C who is no friend any more.
    prefs.values.set(
      zoneFlagsKey,
      JSON.stringify({
        v: 1,
        zones: { z1: { A: [true, false], B: [false, true] }, z2: { C: [true, false] } },
      }),
    );
    const store = new ZoneFlagStore(prefs);
    await store.load();
    expect(store.get('z1', 'B')).toEqual(noFlagsSent);
    await store.set('z1', 'A', leaveRecorded);
    await store.set('z1', 'D', enterRecorded);
    await store.retainFriends(['A', 'B', 'D']);
    expect(JSON.parse(prefs.values.get(zoneFlagsKey)!)).toEqual({
      v: 1,
      zones: { z1: { D: [true, false] } },
    });
  });
});
