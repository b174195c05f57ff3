/*
 * Checks that '==' queries on a collection of 300 documents, large enough for the engine to use
 * its equality indexes, give the same paths in the same order as a plain scan. `answered` goes
 * through the client and so through the indexes; `scanned` runs the same spec over the engine's
 * dump, which uses none. The first comparison builds the indexes, so the writes after it exercise
 * their upkeep, and the comparison is then repeated.
 */
import { describe, expect, it } from 'vitest';
import type { Enc, EncMap } from '../core/encoding.ts';
import { compileQuery, runQuery } from '../core/query_engine.ts';
import type { QuerySpec } from '../core/query_spec.ts';
import { collection, getDocs, onSnapshot, orderBy, query, where, type DocStore } from '../index.ts';
import { INDEX_MIN_DOCS } from './equality_index.ts';
import { MemoryDocStore } from './memory_doc_store.ts';

// Values whose stored spellings differ while '==' holds between them, and values that only look alike.
const GROUPS: Enc[] = [0, { $num: '-0' }, 1, '1', true, null, { $map: { $k: 1 } }, { a: [1, 'x'] }, [1, 'x']];
const SIZE = INDEX_MIN_DOCS + 44;

function fixture(): [string, EncMap][] {
  return Array.from({ length: SIZE }, (_, i) => {
    // 7919 shares no factor with 300, so every `at` is distinct (document 1 gets t0119, document 2
    // t0238): ordering by it has no ties and differs from path order.
    const data: EncMap = { n: i, at: `t${String((i * 7919) % SIZE).padStart(4, '0')}` };
    // Every eleventh document lacks the field: the index must not list it under any value.
    if (i % 11 !== 0) data.g = GROUPS[i % GROUPS.length];
    if (i % 3 === 0) data.tag = i % 2 === 0 ? 'even' : 'odd';
    return [`big/d${String(i).padStart(3, '0')}`, data];
  });
}

/** What a full scan of the collection answers, as the reference. */
function scanned(engine: MemoryDocStore, spec: QuerySpec): string[] {
  // slice(4) cuts off 'big/', so this helper fits only specs on `big`; what is left of
  // big/d005/sub/d005 still holds a slash and is dropped.
  const docs = engine
    .dump()
    .filter((d) => d.path.startsWith(`${spec.path}/`) && !d.path.slice(4).includes('/'));
  return runQuery(compileQuery(spec), docs).map((d) => d.path);
}

async function answered(db: DocStore, spec: QuerySpec): Promise<string[]> {
  const parts = [
    ...spec.where.map((f) => where(f.field, f.op, decodeForQuery(f.value))),
    ...spec.orderBy.map((o) => orderBy(o.field, o.dir)),
  ];
  const snap = await getDocs(query(collection(db, spec.path), ...parts));
  return snap.docs.map((d) => `${spec.path}/${d.id}`);
}

// The stored spellings above, as the app writes them.
function decodeForQuery(v: Enc): unknown {
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
    // The only $num in GROUPS is '-0', so the number is returned without reading it.
    if ('$num' in v) return -0;
    if ('$map' in v) return v.$map;
  }
  return v;
}

const specs: [string, QuerySpec][] = [
  ...GROUPS.map((g): [string, QuerySpec] => [
    `== ${JSON.stringify(g)}`,
    { path: 'big', where: [{ field: 'g', op: '==', value: g }], orderBy: [] },
  ]),
  [
    'two equalities',
    {
      path: 'big',
      where: [
        { field: 'g', op: '==', value: 1 },
        { field: 'tag', op: '==', value: 'odd' },
      ],
      orderBy: [],
    },
  ],
  [
    'equality and a range',
    {
      path: 'big',
      where: [
        { field: 'g', op: '==', value: 0 },
        { field: 'n', op: '>', value: 100 },
      ],
      orderBy: [],
    },
  ],
  [
    'equality ordered by another field, descending',
    {
      path: 'big',
      where: [{ field: 'tag', op: '==', value: 'even' }],
      orderBy: [{ field: 'at', dir: 'desc' }],
    },
  ],
  [
    'equality ordered by its own field',
    { path: 'big', where: [{ field: 'g', op: '==', value: '1' }], orderBy: [{ field: 'g', dir: 'desc' }] },
  ],
  [
    'a value no document holds',
    { path: 'big', where: [{ field: 'g', op: '==', value: 'none' }], orderBy: [] },
  ],
];
/**
 * Cases are found by title, and JSON.stringify keeps `== 1` (the number) apart from `== "1"` (the
 * string); an unknown title throws here.
 */
const spec = (name: string): QuerySpec => specs.find(([n]) => n === name)![1];

describe('equality index on a large collection', () => {
  async function expectSameAsScan(engine: MemoryDocStore, db: DocStore): Promise<void> {
    for (const [name, spec] of specs) {
      expect(await answered(db, spec), name).toEqual(scanned(engine, spec));
    }
  }

  it('answers every equality query as a full scan does, before and after writes move documents', async () => {
    const engine = new MemoryDocStore();
    engine.seed(fixture());
    const db = engine.client();
    await expectSameAsScan(engine, db);
    // Two empty answers would also agree, so this shows that the range case really selects
    // something.
    expect(await answered(db, spec('equality and a range'))).not.toEqual([]);

    // Writes after the indexes exist: a value changed, a field removed, a field added, deletes, a new document,
    // and a document of the same name in a sub-collection, which is not in this collection.
    engine.seed([
      ['big/d001', { g: '1', n: 1, at: 't9999' }],
      ['big/d002', { n: 2, at: 't0002' }],
      ['big/d011', { g: 1, n: 11, at: 't0011', tag: 'odd' }],
      ['big/d003', null],
      ['big/d004', null],
      ['big/new', { g: 0, n: 500, at: 't0500' }],
      ['big/d005/sub/d005', { g: 1, n: 5 }],
    ]);
    // `two equalities` matches nothing in the fixture, where g = 1 needs i % 9 = 2 and a tag needs
    // i % 3 = 0; big/d011 now satisfies both.
    await expectSameAsScan(engine, db);
    expect(await answered(db, spec('== 1'))).toContain('big/d011');
    expect(await answered(db, spec('== 0'))).toContain('big/new');
    await db.terminate();
  });

  it('starts again from nothing when the collection empties and fills again', async () => {
    const engine = new MemoryDocStore();
    const docs = fixture();
    engine.seed(docs);
    const db = engine.client();
    await expectSameAsScan(engine, db);
    // Deleting the last document makes the engine drop the collection together with its indexes,
    // so the first '==' query after the refill builds new ones.
    engine.seed(docs.map(([p]) => [p, null]));
    expect(await answered(db, spec('== 1'))).toEqual([]);
    engine.seed(docs.map(([p, d]) => [p, { ...d, g: 'refilled' }]));
    await expectSameAsScan(engine, db);
    const refilled = {
      path: 'big',
      where: [{ field: 'g', op: '==' as const, value: 'refilled' }],
      orderBy: [],
    };
    // All 300, since the spread above sets `g` even on the 28 documents that had none.
    expect(await answered(db, refilled)).toHaveLength(SIZE);
    await db.terminate();
  });

  it("gives a live query's first snapshot from the index and keeps it current", async () => {
    const engine = new MemoryDocStore();
    engine.seed(fixture());
    const db = engine.client();
    const seen: string[][] = [];
    const stop = onSnapshot(query(collection(db, 'big'), where('g', '==', 1), orderBy('at')), (s) =>
      seen.push(s.docs.map((d) => `big/${d.id}`)),
    );
    const live: QuerySpec = {
      path: 'big',
      where: [{ field: 'g', op: '==', value: 1 }],
      orderBy: [{ field: 'at', dir: 'asc' }],
    };
    // Snapshots arrive only after the engine's queued batch has run, so the count is polled rather
    // than read at once.
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual(scanned(engine, live));
    // One seed is one batch, so both writes reach the listener in one snapshot. big/d002 already
    // matched and moves from t0238 to t0000; big/d010 goes from -0 to 2 and matches neither time.
    engine.seed([
      ['big/d002', { g: 1, n: 2, at: 't0000' }],
      ['big/d010', { g: 2, n: 10, at: 't0010' }],
    ]);
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toEqual(scanned(engine, live));
    expect(seen[1][0]).toBe('big/d002');
    stop();
    await db.terminate();
  });
});
