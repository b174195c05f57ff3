import { describe, expect, it } from 'vitest';
import { BrowserBatterySaver, FakeBatterySaver, NativeBatterySaver } from './battery_saver';

describe('NativeBatterySaver', () => {
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
  ])('reads %j as %s', async (answer, on) => {
    await expect(
      new NativeBatterySaver({ isPowerSaveMode: async () => answer }).isBatterySaveMode(),
    ).resolves.toBe(on);
  });

  it.each([
    [
      'a malformed answer',
      async () => ({ value: 'yes' }) as unknown as { value: boolean },
      /Not a battery saver state/,
    ],
    [
      'a platform failure',
      async (): Promise<{ value: boolean }> => {
        throw new Error('not implemented');
      },
      /not implemented/,
    ],
  ])('passes %s on', async (_name, isPowerSaveMode, message) => {
    await expect(new NativeBatterySaver({ isPowerSaveMode }).isBatterySaveMode()).rejects.toThrow(message);
  });
});

describe('the other readers', () => {
  it('a browser has no battery saver', async () => {
    await expect(new BrowserBatterySaver().isBatterySaveMode()).resolves.toBe(false);
  });

  it('the fake follows its controls', async () => {
    const fake = new FakeBatterySaver();
    const controls = fake.handle();
    controls.setOn(true);
    await expect(fake.isBatterySaveMode()).resolves.toBe(true);
    controls.setFailure('no service');
    await expect(fake.isBatterySaveMode()).rejects.toThrow('no service');
  });
});
