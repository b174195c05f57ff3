import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_TRUST_MS, DiskWatch } from './disk_watch.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A watch on a fresh file, with a clock the test moves: `at` in ms, `idle` the loop's total waiting time. */
function watched() {
  dir = mkdtempSync(join(tmpdir(), 'velmoro-watch-'));
  const file = join(dir, 'store.sqlite');
  writeFileSync(file, 'one');
  const clock = { at: 1000, idle: 50 };
  const watch = new DiskWatch(file, 1, () => undefined, null, {
    now: () => clock.at,
    idle: () => clock.idle,
  });
  // Another file takes the data file's place: writes must be refused once this is seen.
  const replace = () => {
    writeFileSync(join(dir, 'other'), 'two');
    renameSync(join(dir, 'other'), file);
  };
  return { watch, clock, replace };
}

describe('the disk looked at for writes', () => {
  it.each([
    ['after the server waited for work, however briefly', { pause: 0.01, busy: 0 }],
    [
      'after working without a pause longer than a good answer is kept',
      { pause: 0, busy: BUSY_TRUST_MS + 1 },
    ],
  ])('sees a replaced file at the next write %s', (_n, { pause, busy }) => {
    const { watch, clock, replace } = watched();
    expect(watch.refusal()).toBeNull();
    replace();
    clock.idle += pause;
    clock.at += busy;
    expect(watch.refusal()).toMatchObject({
      code: 'unavailable',
      message: expect.stringMatching(/replaced/),
    });
  });

  it('keeps a good answer for writes back to back, up to the trust time', () => {
    const { watch, clock, replace } = watched();
    expect(watch.refusal()).toBeNull();
    replace();
    // Writes back to back within the trust time: the disk is not looked at again for each.
    clock.at += BUSY_TRUST_MS / 2;
    expect(watch.refusal()).toBeNull();
    clock.at += BUSY_TRUST_MS;
    expect(watch.refusal()).toMatchObject({ code: 'unavailable' });
    expect(watch.state.ok).toBe(false);
  });
});
