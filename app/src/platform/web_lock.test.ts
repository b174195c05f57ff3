import { describe, expect, it } from 'vitest';
import { withWebLock, type HeldLock } from './web_lock';
import { FakeLockManager } from './web_lock_fake';

describe('withWebLock', () => {
  it('answers at once, holds the lock for the held work, and tells the tab after that it waited', async () => {
    const locks = new FakeLockManager();
    const log: string[] = [];
    let finishHeld: () => void = () => undefined;
    const first = await withWebLock(
      'l',
      async ({ waited, holdUntil }) => {
        holdUntil(new Promise<void>((r) => (finishHeld = r)).then(() => void log.push('held work done')));
        return `first waited=${waited}`;
      },
      locks,
    );
    expect(first).toBe('first waited=false');
    const second = withWebLock(
      'l',
      async ({ waited }) => {
        log.push('second runs');
        return `second waited=${waited}`;
      },
      locks,
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
    finishHeld();
    expect(await second).toBe('second waited=true');
    expect(log).toEqual(['held work done', 'second runs']);
  });

  it('a failing work fails the call and leaves the lock to the next', async () => {
    const locks = new FakeLockManager();
    await expect(withWebLock('l', () => Promise.reject(new Error('write failed')), locks)).rejects.toThrow(
      'write failed',
    );
    expect(await withWebLock('l', async ({ waited }) => waited, locks)).toBe(false);
  });

  it('without a lock manager the work simply runs, as the only tab', async () => {
    let seen: HeldLock | undefined;
    expect(await withWebLock('l', async (lock) => ((seen = lock), 7), undefined)).toBe(7);
    expect(seen?.waited).toBe(false);
  });
});
