import { describe, expect, it, vi } from 'vitest';
import { MemoryDocStore, Timestamp, doc } from '@velmoro/docstore';
import { z } from '../../platform/zod';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import {
  bool,
  boolOr,
  enumName,
  int,
  isoDate,
  optDocRef,
  optInt,
  optIsoDate,
  optText,
  optTimestampDate,
  readStored,
  real,
  text,
} from './record_support';

process.env.TZ = 'Asia/Ho_Chi_Minh';

const db = new MemoryDocStore().client();
const ABSENT = Symbol('absent');

const readers = {
  text,
  optText,
  real,
  int,
  optInt,
  bool,
  boolOrTrue: boolOr(true),
  boolOrFalse: boolOr(false),
  isoDate,
  optIsoDate,
  optTimestampDate,
  optDocRef,
  category: enumName((v) => LocationTypeZones.byName(v)),
  // A name reader that takes nothing still needs its key.
  categoryOrHome: enumName((v) => (v === undefined ? LocationTypeZones.home : LocationTypeZones.byName(v))),
};

// Every kind of value another phone could have written, for every reader: well formed or not.
const values: [string, unknown][] = [
  ['no key', ABSENT],
  ['undefined', undefined],
  ['null', null],
  ['empty text', ''],
  ['text', 'Lan'],
  ['number text', '21.5'],
  ['local date text', '2024-05-06T07:08:09.010'],
  ['UTC date text', '2024-05-06T07:08:09Z'],
  ['impossible date text', '2024-13-06T07:08:09'],
  ['enum name', 'school'],
  ['enum name in capitals', 'Home'],
  ['zero', 0],
  ['minus zero', -0],
  ['integer', 1000],
  ['fraction', 87.9],
  ['negative fraction', -2.5],
  ['NaN', NaN],
  ['infinity', Infinity],
  ['minus infinity', -Infinity],
  ['true', true],
  ['false', false],
  ['map', { lat: 1 }],
  ['list', [1]],
  ['timestamp', Timestamp.fromMillis(1_700_000_000_123)],
  ['reference', doc(db, 'users', 'AbCdEfGhIjKlMnOpQrStUv12')],
  ['date object', new Date(2024, 0, 1)],
];

const cases = Object.entries(readers).flatMap(([name, reader]) =>
  values.map(([what, value]) => [name, what, reader, value] as const),
);

describe('the direct reading of stored fields', () => {
  it.each(cases)('%s of %s reads exactly as its schema does', (_, __, reader, value) => {
    const schema = z.object({ before: text, field: reader, after: real });
    const json: Record<string, unknown> = { before: 'b', after: 2, extra: 'dropped' };
    if (value !== ABSENT) json.field = value;
    const expected = schema.safeParse(json);
    const parse = vi.spyOn(schema, 'safeParse');
    if (expected.success) {
      // Same keys (also one read as nothing), same values, -0 and dates included.
      expect(readStored('Probe', schema, json)).toStrictEqual(expected.data);
      // Well formed: the schema is not asked.
      expect(parse).not.toHaveBeenCalled();
    } else {
      expect(() => readStored('Probe', schema, json)).toThrow(/^Probe\.fromJson: "field"/);
      expect(parse).toHaveBeenCalledOnce();
    }
  });

  it('a map with a part of another kind is read by its schema, which still applies it', () => {
    const schema = z.object({ name: text, tags: z.array(z.string()) });
    const parse = vi.spyOn(schema, 'safeParse');
    expect(readStored('Probe', schema, { name: 'a', tags: ['x'] })).toEqual({ name: 'a', tags: ['x'] });
    expect(parse).toHaveBeenCalledOnce();
    expect(() => readStored('Probe', schema, { name: 'a', tags: [1] })).toThrow(/"tags\.0"/);
  });

  it.each([
    ['keeps extra keys', z.looseObject({ name: text }), { name: 'a', more: 1 }, { name: 'a', more: 1 }],
    ['refuses extra keys', z.strictObject({ name: text }), { name: 'a', more: 1 }, null],
  ])('a map schema that %s is read by that schema', (_, schema, json, expected) => {
    if (expected) expect(readStored('Probe', schema, json)).toEqual(expected);
    else expect(() => readStored('Probe', schema, json)).toThrow(TypeError);
  });
});
