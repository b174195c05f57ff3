import { describe, expect, it } from 'vitest';
import { compareEnc, encodeValue, type Enc } from '../core/encoding.ts';
import { Timestamp } from '../core/timestamp.ts';
import { equalityKey } from './subscription_index.ts';

describe('equality keys', () => {
  const e = (v: unknown) => encodeValue(v, 'test');
  it.each([
    [1, 1.0],
    [0, -0],
    [{ m: [0] }, { m: [-0] }],
    [NaN, NaN],
    [
      { a: 1, b: [2, 'x'] },
      { b: [2, 'x'], a: 1 },
    ],
    [new Timestamp(5, 6000), new Timestamp(5, 6999)],
    [{ $k: 1 }, { $k: 1 }],
  ])('%j and %j have one key, as they are equal', (x, y) => {
    expect(compareEnc(e(x), e(y))).toBe(0);
    expect(equalityKey(e(x))).toBe(equalityKey(e(y)));
  });

  it.each([
    ['a map in its "$map" form', { $map: { k: 1, m: { $map: { j: [2] } } } }, { m: { j: [2] }, k: 1 }],
    ['-0 in its tagged form', { v: [{ $num: '-0' }] }, { v: [0] }],
  ])('%s has the key of its plain spelling', (_, stored, plain) => {
    expect(equalityKey(stored as Enc)).toBe(equalityKey(plain));
  });

  it.each([
    [1, '1'],
    [true, 'true'],
    [null, 'null'],
    ['', null],
    [new Timestamp(5, 6000), new Timestamp(5, 7000)],
    [{ a: 1 }, { a: '1' }],
    [
      [1, 2],
      [2, 1],
    ],
  ])('%j and %j have different keys, as they differ', (x, y) => {
    expect(compareEnc(e(x), e(y))).not.toBe(0);
    expect(equalityKey(e(x))).not.toBe(equalityKey(e(y)));
  });
});
