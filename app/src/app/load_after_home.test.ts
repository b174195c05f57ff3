/*
 * Drives loadAfterHome with a hand-made router, so that each condition for the load can be met
 * separately: home in the stack, then its frames drawn. The cases set the stack, let pending
 * promise callbacks run, and then count the calls of the load. They also check that the
 * subscription is dropped after use and that a rejected load stays contained.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StackEntry } from '../config/navigation/app_router';
import { loadAfterHome } from './load_after_home';

/** A router stand-in whose stack the test sets; each change is told to the subscribers. */
function fakeRouter(...names: string[]) {
  const listeners = new Set<() => void>();
  const page = (routeName: string, id: number) =>
    ({ id, kind: 'page', data: { routeName } }) as unknown as StackEntry;
  const router = {
    stack: names.map(page),
    // Gives back the function that unsubscribes, which loadAfterHome calls as soon as it has seen
    // home.
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    set(...next: string[]) {
      router.stack = next.map(page);
      // Tells a copy, because a listener may remove itself from the set while it is being told.
      [...listeners].forEach((l) => l());
    },
    listeners,
  };
  return router;
}

function held() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}
/**
 * A timer callback runs after the promise callbacks already queued, so the whole chain of drawn,
 * load and catch has moved as far as it can.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loadAfterHome', () => {
  it('loads once home is in the stack and its frames are drawn, once only', async () => {
    const router = fakeRouter('SplashRoute');
    const frames = held();
    const load = vi.fn(async () => {});
    loadAfterHome(router, load, () => frames.promise);
    router.set('LanguageRoute');
    await settle();
    expect(load).not.toHaveBeenCalled();
    router.set('MainRoute');
    await settle();
    // Home is there, but not drawn yet.
    expect(load).not.toHaveBeenCalled();
    frames.release();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Leaving home and coming back asks nothing more, and nothing listens any longer.
    router.set('MainRoute', 'MapRoute');
    router.set('MainRoute');
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(router.listeners.size).toBe(0);
  });

  it('with home already there, waits only for its frames; a failed load is dropped quietly', async () => {
    // Home lies under another page here: the check looks through the whole stack and not just at
    // its top, and no change of the stack is needed to begin.
    const router = fakeRouter('MainRoute', 'SettingRoute');
    const idle = async () => {};
    const load = vi.fn(async (given: () => Promise<void>) => {
      expect(given).toBe(idle);
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loadAfterHome(router, load, async () => {}, idle);
      await settle();
      expect(load).toHaveBeenCalledTimes(1);
      // A second turn, because Node reports an unhandled rejection only after the promise queue
      // has emptied.
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
