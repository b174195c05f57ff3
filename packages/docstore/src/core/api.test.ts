import { describe, expect, it } from 'vitest';
import { MemoryDocStore } from '../engine/memory_doc_store.ts';
import { Recorder } from '../testing/recorder.ts';
import { collection, doc, onSnapshot, orderBy, query, setDoc, where } from './api.ts';
import { compareEnc, encodeValue, type Enc } from './encoding.ts';
import { DocStoreError } from './errors.ts';
import { CollectionReference, DocumentReference } from './references.ts';
import type { DocumentSnapshot } from './snapshots.ts';
import { Timestamp } from './timestamp.ts';

const db = new MemoryDocStore().client();

function thrown(fn: () => unknown): DocStoreError {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(DocStoreError);
    return e as DocStoreError;
  }
  throw new Error('expected a throw');
}

describe('references', () => {
  it.each([
    ['doc with an odd path', () => doc(db, 'users'), /not a document path/],
    ['doc with an empty segment', () => doc(db, 'users//x'), /empty segment/],
    ['doc with a leading slash', () => doc(db, '/users/x'), /empty segment/],
    ['doc with a ".." segment', () => doc(db, 'users', '..'), /"\.\." segment/],
    ['doc with a reserved id', () => doc(db, 'users/__x__'), /reserved/],
    ['collection with an even path', () => collection(db, 'users/x'), /not a collection path/],
    ['collection with a "." segment', () => collection(db, 'users/./zones'), /"\." segment/],
    ['a segment that is not text', () => doc(db, 'users', 5 as unknown as string), /must be text/],
  ])('%s throws invalid-argument', (_, make, message) => {
    const e = thrown(make);
    expect(e.code).toBe('invalid-argument');
    expect(e.message).toMatch(message);
  });

  it('builds paths from stores, collections and documents, with parents', () => {
    const users = collection(db, 'users');
    const me = doc(users, 'me');
    const zones = collection(me, 'zones');
    const zone = doc(zones, 'z1');
    expect([users.path, me.path, zones.path, zone.path]).toEqual([
      'users',
      'users/me',
      'users/me/zones',
      'users/me/zones/z1',
    ]);
    expect(doc(db, 'users', 'me', 'zones', 'z1').isEqual(zone)).toBe(true);
    expect(doc(me, 'zones/z1').isEqual(zone)).toBe(true);
    expect(collection(db, 'users', 'me', 'zones').isEqual(zones)).toBe(true);
    expect(zone.parent).toBeInstanceOf(CollectionReference);
    expect(zone.parent.path).toBe('users/me/zones');
    expect(zones.parent?.isEqual(me)).toBe(true);
    expect(users.parent).toBeNull();
    expect([zone.id, zones.id]).toEqual(['z1', 'zones']);
    expect(zone.store).toBe(db);
  });

  it('doc() of a collection without an id makes a new 20-character id each time', () => {
    const a = doc(collection(db, 'n'));
    const b = doc(collection(db, 'n'));
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
  });

  it('a deep comparison of references looks at the path, not into the store', () => {
    expect(Object.keys(doc(db, 'users/a'))).toEqual(['type', 'id', 'path']);
  });
});

describe('query constraints', () => {
  it.each([
    ["'>' with null", () => where('v', '>', null), /null supports only the '==' operator/],
    ["'>' with NaN", () => where('v', '>', NaN), /NaN supports only the '==' operator/],
    ["'<=' with NaN", () => where('v', '<=', NaN), /NaN supports only the '==' operator/],
    ['an unknown operator', () => where('v', '!=' as '==', 1), /unsupported operator "!="/],
    ['undefined as a value', () => where('v', '==', undefined), /undefined/],
    ['an empty field path', () => where('', '==', 1), /empty/],
    ['a bad direction', () => orderBy('v', 'up' as 'asc'), /direction/],
    ['a field path with "/"', () => orderBy('a/b'), /must not contain/],
  ])('%s is refused', (_, make, message) => {
    expect(thrown(make).message).toMatch(message);
  });

  it('query() adds to the constraints of the query it is given', () => {
    const q = query(query(collection(db, 'c'), where('a', '==', 1)), orderBy('b', 'desc'));
    expect(q.spec).toEqual({
      path: 'c',
      where: [{ field: 'a', op: '==', value: 1 }],
      orderBy: [{ field: 'b', dir: 'desc' }],
    });
  });
});

describe('Timestamp', () => {
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
  ])('fromMillis(%d) is (%d s, %d ns) and converts back', (ms, s, ns) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([s, ns]);
    expect(t.toMillis()).toBe(ms);
    expect(Timestamp.fromDate(new Date(ms)).isEqual(t)).toBe(true);
    expect(t.toDate().getTime()).toBe(ms);
  });

  it('orders by instant, also through valueOf', () => {
    const times = [new Timestamp(-5, 0), new Timestamp(0, 1), new Timestamp(0, 2), new Timestamp(10, 0)];
    for (let i = 1; i < times.length; i++) {
      expect(times[i - 1].valueOf() < times[i].valueOf()).toBe(true);
      expect(times[i - 1].compareTo(times[i])).toBeLessThan(0);
    }
    expect(new Timestamp(3, 4).isEqual(new Timestamp(3, 4))).toBe(true);
    expect(new Timestamp(3, 4).isEqual(new Timestamp(3, 5))).toBe(false);
  });

  it.each([
    [0, -1],
    [0, 1e9],
    [0.5, 0],
    [253402300800, 0],
    [-62135596801, 999_999_999],
    [0, 0.5],
  ])('refuses (%d s, %d ns)', (s, ns) => {
    expect(thrown(() => new Timestamp(s, ns)).code).toBe('invalid-argument');
  });

  it.each([
    [-62135596800, 0, '0001-01-01T00:00:00.000Z'],
    [253402300799, 999_000_000, '9999-12-31T23:59:59.999Z'],
  ])('takes the edge of its range (%d s, %d ns)', (s, ns, iso) => {
    expect(new Timestamp(s, ns).toDate().toISOString()).toBe(iso);
    expect(Timestamp.fromDate(new Date(iso)).isEqual(new Timestamp(s, ns))).toBe(true);
    expect(new Timestamp(s, 999_999_999).nanoseconds).toBe(999_999_999);
  });
});

describe('value order', () => {
  const e = (v: unknown): Enc => encodeValue(v, 'test');
  const ascending: [string, unknown][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['-1', -1],
    ['0.5', 0.5],
    ['a timestamp', new Timestamp(1, 0)],
    ['a later timestamp', new Timestamp(1, 1000)],
    ['""', ''],
    ['"a"', 'a'],
    ['a reference', doc(db, 'a/b')],
    ['a longer reference', doc(db, 'a/b/c/d')],
    ['[]', []],
    ['[1]', [1]],
    ['{}', {}],
    ['{a: 1}', { a: 1 }],
  ];
  it.each(ascending.slice(1).map((cur, i) => [ascending[i][0], cur[0], ascending[i][1], cur[1]]))(
    '%s sorts before %s',
    (_a, _b, lower, higher) => {
      expect(compareEnc(e(lower), e(higher))).toBeLessThan(0);
      expect(compareEnc(e(higher), e(lower))).toBeGreaterThan(0);
    },
  );
});

describe('onSnapshot call forms', () => {
  it('takes an observer object, with or without options', async () => {
    await setDoc(doc(db, 'forms/a'), { v: 1 });
    const plain = new Recorder<DocumentSnapshot>();
    const withOptions = new Recorder<DocumentSnapshot>();
    const stop1 = onSnapshot(doc(db, 'forms/a'), { next: plain.next, error: plain.error });
    const stop2 = onSnapshot(
      doc(db, 'forms/a'),
      { includeMetadataChanges: true },
      { next: withOptions.next },
    );
    await Promise.all([plain.waitFor(1), withOptions.waitFor(1)]);
    expect(plain.events[0].get('v')).toBe(1);
    expect(withOptions.events[0]).toBeInstanceOf(Object);
    expect(withOptions.events[0].ref).toBeInstanceOf(DocumentReference);
    stop1();
    stop2();
    expect(() => onSnapshot(doc(db, 'forms/a'), {} as never)).toThrow(/callback or an observer/);
  });
});
