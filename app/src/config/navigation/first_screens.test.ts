/*
 * Checks that loading starts once on request and that a waiter is released when it ends, whether
 * it succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { firstScreensLoaded, setFirstScreensLoad, startFirstScreensLoad } from './first_screens';

/**
 * A zero timeout runs after the queued promise callbacks, so nothing already resolved is still
 * pending afterwards.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the load of the next screens', () => {
  it.each([
    ['fetched', () => Promise.resolve()],
    ['failing', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
  ])(
    'starts only when the splash asks, once, and its end (%s) is awaited by who waits',
    async (_, outcome) => {
      let loads = 0;
      let finish!: () => void;
      setFirstScreensLoad(() => {
        loads++;
        // The load hangs until finish is called, then takes the outcome under test.
        return new Promise<void>((r) => (finish = r)).then(outcome);
      });
      let ended = false;
      const waiting = firstScreensLoaded().then(() => (ended = true));
      await settle();
      // Waiting for it starts nothing: that is the splash's to do, once it waits on the network.
      expect(loads).toBe(0);
      const first = startFirstScreensLoad();
      const second = startFirstScreensLoad();
      await settle();
      expect(loads).toBe(1);
      expect(ended).toBe(false);
      finish();
      await Promise.all([first, second, waiting]);
      expect(ended).toBe(true);
    },
  );
});
