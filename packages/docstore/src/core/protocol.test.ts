import { describe, expect, it } from 'vitest';
import { clientMessageSchema, parseClientFrame } from './protocol.ts';

function bigNumbers(count: number) {
  return { op: 'set', id: 9, path: 'users/a', data: { n: Array.from({ length: count }, () => 1e20) } };
}

// Frames of the operations read without the schema, valid and faulty: each must be taken or refused exactly as
// the schema does, and taken as the same message.
const frames: [string, unknown][] = [
  ['set', { op: 'set', id: 1, path: 'users/a', data: { n: 1, m: { $ts: [1, 2] } } }],
  ['set with a "$"-named field', { op: 'set', id: 2, path: 'users/a', data: { $k: { $map: { $j: 1 } } } }],
  ['set on a collection path', { op: 'set', id: 1, path: 'users', data: {} }],
  ['set with an extra key', { op: 'set', id: 1, path: 'users/a', data: {}, more: 1 }],
  ['set without data', { op: 'set', id: 1, path: 'users/a', other: {} }],
  ['set with data that is a list', { op: 'set', id: 1, path: 'users/a', data: [1] }],
  ['set with a reserved field name', { op: 'set', id: 1, path: 'users/a', data: { __name__: 1 } }],
  ['set with an unknown tag', { op: 'set', id: 1, path: 'users/a', data: { v: { $oops: 1 } } }],
  ['set with a fractional id', { op: 'set', id: 1.5, path: 'users/a', data: {} }],
  ['set with a negative id', { op: 'set', id: -1, path: 'users/a', data: {} }],
  ['set with an unsafe id', { op: 'set', id: 2 ** 53, path: 'users/a', data: {} }],
  ['set with an id as text', { op: 'set', id: '1', path: 'users/a', data: {} }],
  ['set with a dot segment', { op: 'set', id: 1, path: 'users/..', data: {} }],
  ['update', { op: 'update', id: 3, path: 'users/a', data: { 'a.b': 1, c: null } }],
  ['update with an empty key segment', { op: 'update', id: 3, path: 'users/a', data: { 'a..b': 1 } }],
  ['update with an extra key', { op: 'update', id: 3, path: 'users/a', data: {}, x: 0 }],
  ['delete', { op: 'delete', id: 4, path: 'users/a/zones/z' }],
  ['delete with data', { op: 'delete', id: 4, path: 'users/a', data: {} }],
  ['delete of a collection', { op: 'delete', id: 4, path: 'users/a/zones' }],
  // Written out again, "1e20" takes 21 characters: the size is measured on what is stored, not on the frame.
  ['set that grows past the size limit when stored', bigNumbers(50_000)],
  ['set of many large numbers within the size limit', bigNumbers(10_000)],
  ['update that grows past the size limit', { ...bigNumbers(50_000), op: 'update' }],
  ['get', { op: 'get', id: 5, path: 'users/a' }],
  ['get without an id', { op: 'get', path: 'users/a' }],
  ['get with an empty path', { op: 'get', id: 5, path: '' }],
];

describe('client frames', () => {
  it.each(frames)('%s is taken or refused as the schema does', (_, frame) => {
    const parsed = parseClientFrame(JSON.stringify(frame).replaceAll('100000000000000000000', '1e20'));
    const schema = clientMessageSchema.safeParse(frame);
    expect(parsed.ok).toBe(schema.success);
    if (parsed.ok) expect(parsed.value).toEqual(schema.data);
    else expect(parsed.fault).toMatch(/^bad \w+ frame: /);
  });

  it('refuses a "__proto__" key that the parser made an own field', () => {
    const text = '{"op":"get","id":1,"path":"users/a","__proto__":{"x":1}}';
    expect(parseClientFrame(text).ok).toBe(false);
  });
});
