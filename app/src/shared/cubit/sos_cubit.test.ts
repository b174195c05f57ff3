import { Timestamp, type DocumentData } from '@velmoro/docstore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreUser } from '../../data/model/store_user';
import { SosCubit } from './sos_cubit';
import { SosState } from './sos_state';

/**
 * Has no zone, so it is read as local time. The tests use only distances from it, which makes the
 * zone irrelevant.
 */
const START = new Date('2026-03-01T10:00:00');

function memoryStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: (key: string) => values.get(key),
    // The JSON round trip keeps a detached copy in the form that serialisation leaves. The body
    // awaits nothing, so the value is in the map as soon as `write` is called, and the restore
    // tests can read it right after construction.
    write: async (key: string, value: unknown) => void values.set(key, JSON.parse(JSON.stringify(value))),
  };
}

class Users {
  readonly writes: DocumentData[] = [];
  failing = false;
  /**
   * Only successful writes are recorded. With `failing` set, the throw reaches the caller as a
   * rejected promise.
   */
  async updateUser(_code: string, fields: DocumentData): Promise<void> {
    if (this.failing) throw new Error('store is down');
    this.writes.push(fields);
  }
}

const me = (over: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: '',
    code: 'c'.repeat(24),
    lat: 0,
    lon: 0,
    allowTrack: true,
    userName: 'Me',
    sos: false,
    ...over,
  });

function setUp(opts: { stored?: Record<string, unknown>; user?: StoreUser | null; users?: Users } = {}) {
  const store = memoryStore(opts.stored);
  const users = opts.users ?? new Users();
  // An explicit null means no current user, and only a left-out `user` gets the default; `??`
  // would replace the null as well.
  const global = { user: opts.user === undefined ? me() : opts.user };
  // `new Date()` follows the fake clock, so the computed end moves along with the advanced timers.
  const make = () => new SosCubit({ store, users: () => users, global, now: () => new Date() });
  return { store, users, global, cubit: make(), make };
}

/**
 * Advancing by zero runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before any cubit is built, so that its `setTimeout` and its dates use the fake
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('SosCubit restore', () => {
  it.each([
    ['nothing stored', undefined, SosState.loading()],
    ['{"sos": true}', { sos: true }, SosState.success(true)],
    ['{"sos": false}', { sos: false }, SosState.success(false)],
    ['{} (missing counts as off)', {}, SosState.success(false)],
    ['{"sos": null}', { sos: null }, SosState.success(false)],
    ['{"sos": "yes"} (cannot be read)', { sos: 'yes' }, SosState.loading()],
  ])('%s restores %s and writes the stored form back', (_name, stored, expected) => {
    const { cubit, store } = setUp({ stored: stored === undefined ? {} : { SosCubit: stored } });
    expect(cubit.state.equals(expected)).toBe(true);
    // `&&` gives false for a loading state and the status itself for success, which matches the
    // stored form of each.
    expect(store.values.get('SosCubit')).toEqual({ sos: expected.type === 'success' && expected.status });
  });

  it.each([
    [SosState.loading(), 'SosState.loading()'],
    [SosState.success(true), 'SosState.success(status: true)'],
    [SosState.error('down'), 'SosState.error(message: down)'],
  ])('text form of %s', (state, text) => expect(String(state)).toBe(text));
});

describe('SosCubit toggle', () => {
  it('turns on: writes the end 300 s ahead, copies it into the user, stores the state, ends after 300 s', async () => {
    const { cubit, users, global, store } = setUp();
    await cubit.toggle();
    expect(String(cubit.state)).toBe('SosState.success(status: true)');
    expect(store.values.get('SosCubit')).toEqual({ sos: true });
    // The state is checked above without this step; the user's copy and the timer come only after
    // the document write has finished.
    await flush();
    const end = new Date(START.getTime() + 300_000);
    expect(users.writes).toEqual([{ sos: true, sosTimeLimit: Timestamp.fromDate(end) }]);
    expect(global.user?.sos).toBe(true);
    expect(global.user?.sosTimeLimit?.getTime()).toBe(end.getTime());

    // The timer was armed with the clock still at the start, so it is due at exactly 300,000 ms:
    // on at 299,999, off one millisecond later.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(cubit.state.equals(SosState.success(true))).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.equals(SosState.success(false))).toBe(true);
    expect(users.writes.at(-1)).toEqual({ sos: false, sosTimeLimit: null });
    expect(global.user?.sos).toBe(false);
    expect(global.user?.sosTimeLimit).toBeNull();
    expect(store.values.get('SosCubit')).toEqual({ sos: false });
  });

  it('two quick taps end off with two writes and no timer left', async () => {
    const { cubit, users } = setUp();
    await cubit.toggle();
    await cubit.toggle();
    await flush();
    expect(cubit.state.equals(SosState.success(false))).toBe(true);
    expect(users.writes.map((w) => w.sos)).toEqual([true, false]);
    // The first tap's write arms a timer once it finishes, and the second tap's write then cancels
    // it. The global count also rules out a timer the cubit no longer refers to.
    expect(cubit.hasTimer).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed write gives error, keeps the user and stores off; the next tap arms one timer only', async () => {
    const { cubit, users, global, store } = setUp();
    users.failing = true;
    const before = global.user;
    await cubit.toggle();
    await flush();
    expect(String(cubit.state)).toBe('SosState.error(message: store is down)');
    // Compares by reference: after a failed write the user is not even replaced by an equal copy.
    expect(global.user).toBe(before);
    expect(store.values.get('SosCubit')).toEqual({ sos: false });
    // `_updateStatus` catches the rejection and returns normally, so `afterWrite` goes on to arm
    // the timer while the state is error.
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(100_000);
    users.failing = false;
    await cubit.toggle(); // error counts as off
    await flush();
    expect(cubit.state.equals(SosState.success(true))).toBe(true);
    // Still one: arming again cancels the timer due at 300 s and sets one due at 100 + 300 = 400
    // s.
    expect(vi.getTimerCount()).toBe(1);
    // The timer of the failed write would have ended this SOS 100 s early.
    await vi.advanceTimersByTimeAsync(250_000);
    expect(cubit.state.equals(SosState.success(true))).toBe(true);
    // 100 + 250 + 50 = 400 s after the start, exactly 300 s after the second tap.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(cubit.state.equals(SosState.success(false))).toBe(true);
  });
});

describe('SosCubit init', () => {
  it('on, reloaded at +180 s: still on, and off at +300 s with the end cleared', async () => {
    const first = setUp();
    await first.cubit.toggle();
    await flush();
    // Closing cancels the first cubit's timer, so the switch-off seen later can only come from the
    // second cubit.
    await first.cubit.close();

    await vi.advanceTimersByTimeAsync(180_000);
    // A new process: the same stored state and the user document as written.
    const again = setUp({
      stored: Object.fromEntries(first.store.values),
      user: first.global.user,
      users: first.users,
    });
    expect(again.cubit.state.equals(SosState.success(true))).toBe(true);
    // The end lies 300 s after the start and 180 s have passed, so `init` arms 120 s: still on
    // after 119, off after one more.
    await again.cubit.init();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(again.cubit.state.equals(SosState.success(true))).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(again.cubit.state.equals(SosState.success(false))).toBe(true);
    expect(again.users.writes.at(-1)).toEqual({ sos: false, sosTimeLimit: null });
  });

  // The time left is cut to whole seconds: 120.4 becomes 120, 0.6 becomes 0, and -5 stays
  // negative. Anything below 1 while SOS is on skips the timer.
  it.each([
    ['120.4 s left: armed for 120 s', 120_400, 120_000],
    ['0.6 s left: off at once', 600, 0],
    ['already past: off at once', -5_000, 0],
  ])('on with %s', async (_name, leftMs, offAfterMs) => {
    const user = me({ sos: true, sosTimeLimit: new Date(START.getTime() + leftMs) });
    const { cubit, global } = setUp({ stored: { SosCubit: { sos: true } }, user });
    await cubit.init();
    if (offAfterMs > 0) {
      await vi.advanceTimersByTimeAsync(offAfterMs - 1);
      expect(cubit.state.equals(SosState.success(true))).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    // In the two immediate cases the clock has not moved since `init`, so the change comes from
    // `init` itself and not from a timer.
    expect(cubit.state.equals(SosState.success(false))).toBe(true);
    expect(global.user?.sos).toBe(false);
  });

  it('off with no end: the timer fires at once and writes SOS off', async () => {
    const { cubit, users } = setUp();
    await cubit.init();
    // With no end stored the end counts as now, which gives 0 s, and the timer is due without
    // moving the clock.
    await flush();
    expect(cubit.state.equals(SosState.success(false))).toBe(true);
    // Looks for the write anywhere in the list, because the end step writes once itself and the
    // state change it emits leads to another write.
    expect(users.writes).toContainEqual({ sos: false, sosTimeLimit: null });
  });

  it('without a current user nothing is written and the end step changes nothing', async () => {
    const { cubit, users } = setUp({ user: null });
    await cubit.init();
    // The timer is armed with 0 s here too and fires, but both the write and the end step return
    // early on a null user, so the state stays loading.
    await flush();
    expect(users.writes).toEqual([]);
    expect(cubit.state.equals(SosState.loading())).toBe(true);
  });
});
