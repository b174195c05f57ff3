/*
 * Runs ZonesBloc against the store that ownerStore sets up and compares the states it emits with
 * what the store holds afterwards. Tests seed zones, add events, and read the outcome through
 * bloc.state, a recorded list of states, or store.stored. Failures are planted with
 * store.engine.failNext before the event that should meet them. Where retries matter, the wait
 * between reads is passed in, so no test sits through a real delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { LocalCrashSink, setCrashReporter } from '../../../platform/crash_reporting';
import { Global } from '../../../global/global';
import { OWNER, ownerStore, zone } from '../zone_fixture';
import { untilRetry, ZonesBloc, zoneRetryDelay } from './zones_bloc';
import { ZonesEvent } from './zones_event';
import type { ZonesState } from './zones_state';

/**
 * Records each state emitted after the call, not the one already held. A loaded state becomes its
 * ids and switches in list order, so one string checks both order and openNotify.
 */
function listen(bloc: ZonesBloc) {
  const seen: string[] = [];
  bloc.stream.subscribe((s: ZonesState) =>
    seen.push(
      s.type === 'loaded' ? `loaded[${s.historyZone.map((z) => `${z.idZone}:${z.openNotify}`)}]` : s.type,
    ),
  );
  return seen;
}

// Global is shared by all tests here, so a user left set would carry over into the next one.
afterEach(() => {
  Global.instance.user = null;
});

describe('ZonesBloc', () => {
  it('started: initial, then the zones newest first', async () => {
    const store = ownerStore();
    // Seeded out of order so that the sorting shows. Months count from 0: new is June, mid is
    // March, old is January.
    await store.seed(
      zone('old', { createAt: new Date(2026, 0, 1) }),
      zone('new', { createAt: new Date(2026, 5, 1) }),
      zone('mid', { createAt: new Date(2026, 2, 1) }),
    );
    const bloc = new ZonesBloc();
    const seen = listen(bloc);
    await bloc.add(ZonesEvent.started());
    // The bloc is already at initial, so the equal initial emitted by the first start is not seen.
    // The second start comes from loaded and therefore shows both states.
    expect(seen).toEqual(['loaded[new:true,mid:true,old:true]']);
    await bloc.add(ZonesEvent.started());
    expect(seen.slice(1)).toEqual(['initial', 'loaded[new:true,mid:true,old:true]']);
  });

  it('no current user ends the read in error', async () => {
    ownerStore();
    // Must follow ownerStore. With no user the bloc emits error and returns before any read, so
    // add ends without entering the retry loop.
    Global.instance.user = null;
    const bloc = new ZonesBloc();
    await bloc.add(ZonesEvent.started());
    expect(bloc.state.type).toBe('error');
  });

  it('a stored zone that is not a zone is left out and reported once; the others are listed', async () => {
    const crashes = new LocalCrashSink();
    setCrashReporter(crashes);
    const store = ownerStore();
    await store.seed(zone('a'));
    // The numeric name makes this document unreadable as a zone; the read lists it apart instead
    // of rejecting.
    await store.seedRaw('bad', { idZone: 'bad', name: 3, createAt: '2026-03-01T00:00:00.000' });
    const bloc = new ZonesBloc();
    await bloc.add(ZonesEvent.started());
    // Reads the same bad document a second time, yet a single report is expected, because the bloc
    // keeps one FaultReporter across its reads.
    await bloc.add(ZonesEvent.started());
    expect(String(bloc.state)).toMatch(/^ZonesState\.loaded\(historyZone: \[StoreZone\(idZone: a,/);
    expect(crashes.reports.map((r) => [r.reason, r.fatal, String(r.error).includes('bad')])).toEqual([
      ['zone list: zone left out', false, true],
    ]);
  });

  it('a failed read is an error, not an empty list, and is tried again until the store answers', async () => {
    const store = ownerStore();
    await store.seed(zone('a'));
    const waits: number[] = [];
    const bloc = new ZonesBloc({
      store: () => FirestoreClient.instance,
      global: Global.instance,
      // Notes the requested delay and resolves at once, so the retries run without real time
      // passing.
      wait: async (ms) => void waits.push(ms),
    });
    const seen = listen(bloc);
    // The reads of attempts 0, 1 and 2 fail and the fourth succeeds. Only attempt 0 emits error,
    // hence one error before loaded.
    store.engine.failNext({ op: 'query', path: `users/${OWNER}/zones`, code: 'unavailable', count: 3 });
    await bloc.add(ZonesEvent.started());
    expect(seen).toEqual(['error', 'loaded[a:true]']);
    expect(waits).toEqual([2000, 4000, 8000]);
    // Attempt 4 would give 2000 * 16 = 32,000 ms, which is cut to 30,000.
    expect([0, 1, 4, 9].map(zoneRetryDelay)).toEqual([2000, 4000, 30_000, 30_000]);
  });

  it('the wait before the next read ends early when the store comes back, else after its time', async () => {
    vi.useFakeTimers();
    try {
      let report: (online: boolean) => void = () => {};
      let watching = 0;
      // Counts live listeners and reports online straight away. That first report must not end the
      // wait, since nothing has been offline yet.
      const watch = (listener: (online: boolean) => void) => {
        watching++;
        report = listener;
        listener(true);
        return () => void watching--;
      };
      let ended = false;
      const early = untilRetry(30_000, watch).then(() => (ended = true));
      report(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(ended).toBe(false);
      // Offline was reported before, so this online ends the wait after 1 of its 30 seconds.
      // Advancing by 0 lets the promise callbacks run before the check.
      report(true);
      await vi.advanceTimersByTimeAsync(0);
      expect([ended, watching]).toEqual([true, 0]);
      await early;
      ended = false;
      // Each call tracks offline anew, so the opening online report does nothing here and the
      // timer ends the wait. A watching count of 0 shows that the listener was removed on this
      // path too.
      const late = untilRetry(2000, watch).then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(2000);
      expect([ended, watching]).toEqual([true, 0]);
      await late;
    } finally {
      // Restored even when an expectation throws; otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('a closed list stops trying again', async () => {
    const store = ownerStore();
    // Holds the resolver of the pending wait, so the test decides when the wait is over.
    let release = () => {};
    const bloc = new ZonesBloc({
      store: () => FirestoreClient.instance,
      global: Global.instance,
      wait: () => new Promise<void>((resolve) => (release = resolve)),
    });
    store.engine.failNext({ op: 'query', path: `users/${OWNER}/zones`, code: 'unavailable', count: 2 });
    // Not awaited yet, because the handler stays in its wait until release is called. The bloc
    // calls wait in the same turn in which it emits error, so release is set once the error is
    // visible.
    const started = bloc.add(ZonesEvent.started());
    await vi.waitFor(() => expect(bloc.state.type).toBe('error'));
    // Closing raises the bloc's generation. When the wait is then released, the loop finds itself
    // outdated and returns without reading or emitting, which lets started settle.
    await bloc.close();
    release();
    await started;
    expect(bloc.state.type).toBe('error');
  });

  it('the bell stores the switch flipped and nothing else; two bells run side by side and both show', async () => {
    const store = ownerStore();
    // Opposite switches make the two flips go in different directions. The destructuring below
    // relies on a being listed first.
    await store.seed(zone('a', { createAt: new Date(2026, 1, 1) }), zone('b', { openNotify: false }));
    const bloc = new ZonesBloc();
    await bloc.add(ZonesEvent.started());
    const [a, b] = bloc.state.type === 'loaded' ? bloc.state.historyZone : [];
    const before = await store.stored('a');
    const seen = listen(bloc);
    await Promise.all([
      bloc.add(ZonesEvent.updateStatusNotify(a, !a.openNotify)),
      bloc.add(ZonesEvent.updateStatusNotify(b, !b.openNotify)),
    ]);
    expect(await store.stored('a')).toEqual({ ...before, openNotify: false });
    expect((await store.stored('b'))?.openNotify).toBe(true);
    // Both handlers emit initial, but the second equals the first and is not seen. Each then
    // changes its own row of the shared list after its write: a turns false while b is still
    // false, then b turns true without undoing a.
    expect(seen).toEqual(['initial', 'loaded[a:false,b:false]', 'loaded[a:false,b:true]']);
  });

  it('delete removes the zone from the store and the list; the last one leaves an empty list', async () => {
    const store = ownerStore();
    await store.seed(zone('a'));
    const bloc = new ZonesBloc();
    await bloc.add(ZonesEvent.started());
    // A separately built zone will do, because the bloc drops rows by idZone and not by object
    // identity.
    await bloc.add(ZonesEvent.deleteZone(zone('a')));
    expect(await store.stored('a')).toBeNull();
    expect(String(bloc.state)).toBe('ZonesState.loaded(historyZone: [])');
  });

  // Each row gives the name for the title, the store operation that is made to fail, and a builder
  // for the event that triggers it.
  it.each([
    ['delete', 'delete', (z: ReturnType<typeof zone>) => ZonesEvent.deleteZone(z)],
    ['bell', 'update', (z: ReturnType<typeof zone>) => ZonesEvent.updateStatusNotify(z, false)],
  ] as const)('a failed %s stays at initial and changes nothing', async (_name, op, event) => {
    const store = ownerStore();
    await store.seed(zone('a'));
    const before = await store.stored('a');
    const bloc = new ZonesBloc();
    await bloc.add(ZonesEvent.started());
    store.engine.failNext({ op, path: `users/${OWNER}/zones/*`, code: 'unavailable' });
    await bloc.add(event(zone('a')));
    // The handlers emit initial first and only log a failure, so no loaded or error state follows.
    expect(bloc.state.type).toBe('initial');
    expect(await store.stored('a')).toEqual(before);
  });

  it('event and state texts', () => {
    const z = zone('a');
    expect(String(ZonesEvent.started())).toBe('ZonesEvent.started()');
    expect(String(ZonesEvent.updateStatusNotify(z, true))).toBe(
      `ZonesEvent.updateStatusNotify(zone: ${z}, status: true)`,
    );
    // Equality goes by the zone's value: two separately built zones with the same content make
    // equal events.
    expect(ZonesEvent.deleteZone(z).equals(ZonesEvent.deleteZone(zone('a')))).toBe(true);
    expect(ZonesEvent.deleteZone(z).equals(ZonesEvent.deleteZone(zone('b')))).toBe(false);
  });
});
