import { describe, expect, it, vi } from 'vitest';
import { laterFirstLaunchHandover } from './first_launch_handover';
import { MemoryFirstLaunchHandover } from './first_launch_handover_fake';
import { freshCode, handoverFreshMs } from './first_launch_handover_idb';

const code = 'AbCdEfGhIjKlMnOpQrStUvWx';

describe('freshCode', () => {
  const now = 5_000_000;
  it.each([
    ['written now', { code, at: now }, code],
    ['at the end of the window', { code, at: now - handoverFreshMs }, code],
    ['past the window', { code, at: now - handoverFreshMs - 1 }, null],
    ['written after now (a clock set back)', { code, at: now + 1 }, null],
    ['no time', { code }, null],
    ['a code that is no text', { code: 7, at: now }, null],
    ['no record', undefined, null],
    ['a bare text', code, null],
  ])('%s', (_, value, expected) => {
    expect(freshCode(value, now)).toBe(expected);
  });
});

describe('laterFirstLaunchHandover', () => {
  it('passes both calls to the handover once it is loaded', async () => {
    const loaded = new MemoryFirstLaunchHandover();
    const handover = laterFirstLaunchHandover(async () => loaded);
    expect(await handover.read()).toBeNull();
    await handover.write(code);
    expect(loaded.code).toBe(code);
    expect(await handover.read()).toBe(code);
  });

  it('a load that fails reads as no code and fails the write', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const handover = laterFirstLaunchHandover(() => Promise.reject(new Error('chunk not fetched')));
    expect(await handover.read()).toBeNull();
    await expect(handover.write(code)).rejects.toThrow('chunk not fetched');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk not fetched'));
    warn.mockRestore();
  });
});
