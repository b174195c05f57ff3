import { describe, expect, it } from 'vitest';
import { compareText, type Enc, type EncDoc } from './encoding.ts';
import { lastSegment } from './path.ts';
import { compareIds, compileQuery } from './query_engine.ts';

describe('ordering by document id', () => {
  // Ids of one collection, and of collections whose names make the whole paths sort otherwise.
  const paths = [
    'c/b',
    'c/a',
    'c/aa',
    'c/A',
    'c/\u{1f600}',
    'c/\uffff',
    'c/\u00e9',
    'c/a\u{1f600}',
    'c/a\uffff',
    'long/collection/name/b0',
    'z/a1',
    'a/zz',
    'a/b/c/x',
    'c/xy',
  ];

  it('orders by the last segment alone, as text, in code point order', () => {
    const expected = [...paths].sort((x, y) => compareText(lastSegment(x), lastSegment(y)));
    expect([...paths].sort(compareIds)).toEqual(expected);
    expect(expected.map(lastSegment).slice(0, 6)).toEqual(['A', 'a', 'a1', 'aa', 'a\uffff', 'a\u{1f600}']);
    for (const x of paths) {
      for (const y of paths) {
        expect(Math.sign(compareIds(x, y))).toBe(Math.sign(compareText(lastSegment(x), lastSegment(y))));
      }
    }
  });

  it.each([
    ['asc', ['c/A', 'c/a', 'c/aa', 'c/b']],
    ['desc', ['c/b', 'c/aa', 'c/a', 'c/A']],
  ] as const)('a query ordered by its id, %s, sorts its documents so', (dir, expected) => {
    const compiled = compileQuery({ path: 'c', where: [], orderBy: [{ field: '__name__', dir }] });
    const docs = ['c/aa', 'c/b', 'c/A', 'c/a'].map((path) => ({ path, data: {}, v: 1 }));
    expect(docs.sort(compiled.compare).map((d) => d.path)).toEqual(expected);
  });
});

describe('sorting a result', () => {
  // Values where the built-in text order and the store's differ (a surrogate against a unit above them), values of
  // several types in one field, a missing field, ties broken by the id.
  const values: Enc[] = [
    'a',
    '\uffff',
    '\u{1f600}',
    'a\u{1f600}',
    'a\uffff',
    'é',
    '',
    'B',
    3,
    -1,
    { $num: 'NaN' },
    null,
    true,
    { $ts: [5, 0] },
    [1, 'x'],
    { k: 'v' },
    'a',
  ];
  const docs: EncDoc[] = values.flatMap((v, i): EncDoc[] => [
    { path: `c/d${i}`, data: { f: v, g: i % 3 }, v: 1 },
    { path: `c/\u{1f600}${i}`, data: { f: v, g: (i + 1) % 3 }, v: 1 },
    { path: `c/\uffff${i}`, data: { f: v }, v: 1 },
  ]);
  const orderings = [
    [{ field: 'f', dir: 'asc' }],
    [{ field: 'f', dir: 'desc' }],
    [
      { field: 'g', dir: 'asc' },
      { field: 'f', dir: 'desc' },
    ],
    [{ field: '__name__', dir: 'desc' }],
  ] as const;

  it.each(orderings.map((o) => [o.map((x) => `${x.field} ${x.dir}`).join(', '), o] as const))(
    'orders by %s as comparing two documents does',
    (_, orderBy) => {
      const compiled = compileQuery({ path: 'c', where: [], orderBy: [...orderBy] });
      // Shuffled the same way each run, so that a fault shows the same order.
      const shuffled = docs.map((d, i) => ({ d, k: (i * 7919) % docs.length })).sort((a, b) => a.k - b.k);
      const sorted = compiled.sort(shuffled.map((x) => x.d));
      expect(sorted.map((d) => d.path)).toEqual([...docs].sort(compiled.compare).map((d) => d.path));
      // The store's text order puts a character above U+FFFF after U+FFFF; the built-in one would not.
      const texts = sorted.map((d) => d.data.f).filter((f) => typeof f === 'string');
      if (orderBy.length === 1 && orderBy[0].field === 'f')
        expect(texts.indexOf('\uffff') < texts.indexOf('\u{1f600}')).toBe(orderBy[0].dir === 'asc');
    },
  );
});
