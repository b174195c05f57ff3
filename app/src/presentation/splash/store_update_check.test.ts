/*
 * Checks the version comparison and the update decision built on it, each through a table of
 * cases. The second table awaits initialize before reading isUpdateDue, because the flag starts
 * false and only that call can raise it.
 */
import { describe, expect, it } from 'vitest';
import { AppStoreUpdateCheck, isNewerVersion } from './store_update_check';

describe('isNewerVersion', () => {
  // 1.10.0 beats 1.9.9 because the parts compare as numbers, 10 against 9. Missing parts count as
  // 0, so 1.0.0 ties with 1.0.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.99.99', true],
    ['1.0.0', '1.0', false],
    ['1.0.0', '1.0.0', false],
    ['0.9.0', '1.0.0', false],
    ['1.0.0-beta', '0.1.0', false],
    ['', '1.0.0', false],
  ])('store %s over app %s: %s', (store, app, newer) => {
    expect(isNewerVersion(store, app)).toBe(newer);
  });
});

describe('AppStoreUpdateCheck', () => {
  const check = (storeVersion?: () => Promise<string | null>) =>
    new AppStoreUpdateCheck({
      showLater: true,
      onLater: () => {},
      openStoreListing: async () => {},
      storeVersion,
      appVersion: '1.2.0',
    });

  type Lookup = (() => Promise<string | null>) | undefined;
  it.each<[string, Lookup, boolean]>([
    ['no store lookup', undefined, false],
    ['a newer version', async () => '1.3.0', true],
    ['the same version', async () => '1.2.0', false],
    ['no version known', async () => null, false],
    ['a failed lookup', async () => Promise.reject(new Error('offline')), false],
  ])('%s: due %s', async (_what, lookup, due) => {
    // The rejected lookup must be swallowed by initialize, or the await below would fail the case.
    const c = check(lookup);
    await c.initialize();
    expect(c.isUpdateDue).toBe(due);
  });
});
