import { describe, expect, it } from 'vitest';
import { freshCode, handoverFreshMs } from './first_launch_handover';

describe('freshCode', () => {
  const now = 5_000_000;
  const code = 'AbCdEfGhIjKlMnOpQrStUvWx';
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
