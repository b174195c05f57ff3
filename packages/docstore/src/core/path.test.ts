/*
 * Pins down the text measuring, path checking and id generation of path.ts. The first three groups
 * are tables of pure calls, with rows placed on either side of each limit. The id tests differ
 * because the generator keeps drawn bytes between calls: one of them replaces the random source
 * and loads the module again, so mocks and module cache are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autoId, pathFault, utf8Length, utf8LengthOver } from './path.ts';

const ascii = 'x'.repeat(5000);

it.each([
  ['nothing', ''],
  ['ASCII only', ascii],
  ['two-byte letters', 'Grüße'],
  ['three-byte signs', '€ 5 — ok'],
  ['a pair of surrogates', 'hi 😀'],
  ['a long ASCII run before the first wider unit', `${ascii}é`],
  ['wider units at both ends of a long ASCII run', `ж${ascii}😀`],
  ['the widest unit of each length', '\u007f\u0080\u07ff\u0800\uffff'],
])('counts the UTF-8 bytes of %s', (_name, text) => {
  expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
});

// The result is null when the text fits and its full byte count when it does not. Ten '€' are 30
// bytes and fit; eleven are 33. Fifteen 'é' also make 30, though 15 units is more than a third of
// the bound.
it.each([
  ['ASCII at the bound', 'x'.repeat(30), null],
  ['ASCII one past the bound', 'x'.repeat(31), 31],
  ['a third of the bound in units, whatever their width', '€'.repeat(10), null],
  ['wide units within the bound though more than a third of it', 'é'.repeat(15), null],
  ['wide units one byte past the bound', `${'é'.repeat(15)}x`, 31],
  ['few units past the bound in bytes', '€'.repeat(11), 33],
  ['pairs of surrogates past the bound', '😀'.repeat(8), 32],
])('tells whether %s is over 30 bytes of UTF-8', (_name, text, over) => {
  expect(utf8LengthOver(text, 30)).toBe(over);
});

const seg = (n: number, c = 'a') => c.repeat(n);
// A fault is given as a fragment of the message. The row with a leading slash and 101 names has
// two faults, and expects the segment count to be reported first. Segment length counts bytes: 750
// 'é' make 1500 and pass, 501 '€' make 1503 and fail.
it.each([
  ['a plain path', 'users/a', null],
  ['a deep path', 'users/a/zones/z', null],
  ['dots inside a name', 'users/.../a.b', null],
  ['underscores short of a reserved name', 'users/___/__a_/_a__', null],
  ['the most segments', Array(100).fill('a').join('/'), null],
  ['too many segments', Array(101).fill('a').join('/'), 'path has more than 100 segments'],
  ['too many segments, one of them empty', `/${Array(101).fill('a').join('/')}`, 'more than 100'],
  ['a leading slash', '/users', 'has an empty segment'],
  ['a trailing slash', 'users/', 'has an empty segment'],
  ['two slashes', 'users//a', 'has an empty segment'],
  ['a dot segment', 'users/./a', 'has a "." segment'],
  ['a dot-dot segment at the end', 'users/..', 'has a ".." segment'],
  ['a reserved name', 'users/__x__', 'has a reserved segment "__x__"'],
  ['a reserved name of four', '____/a', 'has a reserved segment "____"'],
  ['the longest ASCII segment', `users/${seg(1500)}`, null],
  ['an ASCII segment too long', `users/${seg(1501)}`, 'longer than 1500 bytes'],
  ['two-byte letters within the bound', `users/${seg(750, 'é')}`, null],
  ['three-byte signs past the bound', `users/${seg(501, '€')}`, 'longer than 1500 bytes'],
  ['nothing', '', 'path is empty'],
])('finds the fault of %s', (_name, path, fault) => {
  if (fault === null) expect(pathFault(path)).toBeNull();
  else expect(pathFault(path)).toContain(fault);
});

describe('automatic ids', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('are letters and digits of the asked length, and do not repeat', () => {
    const ids = Array.from({ length: 2000 }, () => autoId());
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // Longer than one block of drawn bytes.
    expect(autoId(3000)).toMatch(/^[A-Za-z0-9]{3000}$/);
    expect(autoId(0)).toBe('');
  });

  it('use every character equally often, one draw of bytes serving many ids', async () => {
    // Every byte value in turn: 0..247 give each of the 62 characters four times, 248..255 must give none.
    let next = 0;
    // The counter runs on across draws, so a second block continues the sequence where the first
    // stopped.
    const draw = vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      const bytes = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
      for (let i = 0; i < bytes.length; i++) bytes[i] = next++ % 256;
      return a;
    });
    // Imported after the spy is set, and from a cleared module cache, so bytes left over from the
    // previous test cannot come first.
    const fresh = (await import('./path.ts')).autoId;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    const ids = Array.from({ length: 60 }, () => fresh());
    // Sixty ids of 20 characters make 1,200. repeat drops the fraction of its count, giving 20
    // alphabets or 1,240 characters, which slice cuts to length.
    expect(ids.join('')).toBe(alphabet.repeat(1200 / 62 + 1).slice(0, 1200));
    // 1,200 characters from blocks of 1,024 bytes (992 characters each).
    expect(draw).toHaveBeenCalledTimes(2);
  });
});
