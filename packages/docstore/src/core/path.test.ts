import { expect, it } from 'vitest';
import { utf8Length } from './path.ts';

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
