import { describe, expect, it } from 'vitest';
import { compareText } from './encoding.ts';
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
