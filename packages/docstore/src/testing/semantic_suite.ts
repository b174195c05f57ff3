// One table of store semantics, run unchanged against every implementation of the store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from '../core/api.ts';
import type { DocStore } from '../core/doc_store.ts';
import { DocStoreError } from '../core/errors.ts';
import { DocumentReference } from '../core/references.ts';
import type { DocumentSnapshot, QuerySnapshot } from '../core/snapshots.ts';
import { Timestamp } from '../core/timestamp.ts';
import { writeBatch } from '../core/write_batch.ts';
import type { FailureRule, LatencyRule } from '../engine/faults.ts';
import { Recorder } from './recorder.ts';

/**
 * What an implementation supplies to run the suite. Clients made by one instance must share its
 * data, because most cases write through one handle and observe through another. The fault and
 * latency setters return promises, and the cases await them so that a rule is in force before the
 * operation it targets is issued.
 */
export interface StoreUnderTest {
  /** A new client handle on the shared store. */
  client(): DocStore;
  /**
   * Makes matching operations fail with the rule's code. A rule without `count` is spent after one
   * failure: the batch case commits the same writes twice and expects the second commit to
   * succeed. A rule may also omit `path`, as the query failure does.
   */
  failNext(rule: FailureRule): Promise<void>;
  /**
   * Delays operations of the given kind. The latency case sets 20 ms and puts it back to 0 when it
   * is done.
   */
  setLatency(rule: LatencyRule): Promise<void>;
  /**
   * Called after both clients of the test have been terminated.
   */
  close(): Promise<void>;
}

/**
 * What each case receives. It is rebuilt before every test, so cases can reuse paths such as `c/d`
 * without seeing each other's data.
 */
interface Ctx {
  readonly store: StoreUnderTest;
  /** Two clients of one store: two phones. */
  readonly a: DocStore;
  readonly b: DocStore;
}

/**
 * Keeps the snapshot's order, so comparing the result with `toEqual` checks the ordering as well
 * as the membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Turns each change into text such as `modified:x:1>0`, which means x moved from position 1 to
 * position 0. Position -1 stands for not being in the list: an added document has it on the left,
 * a removed one on the right.
 */
const changes = (s: QuerySnapshot, includeMetadataChanges = false) =>
  s.docChanges({ includeMetadataChanges }).map((c) => `${c.type}:${c.doc.id}:${c.oldIndex}>${c.newIndex}`);

/**
 * Writes all documents concurrently and resolves once each write has been confirmed. The writes
 * are separate, so a listener that is already open may see the collection partly filled; use a
 * batch where that matters.
 */
async function seed(db: DocStore, col: string, docs: Record<string, object>): Promise<void> {
  await Promise.all(Object.entries(docs).map(([id, data]) => setDoc(doc(db, col, id), data)));
}

/**
 * Turns an expected failure into a value whose code and message can be checked. An error of
 * another class fails the test here, so callers can rely on the type they get back.
 */
async function rejection(p: Promise<unknown>): Promise<DocStoreError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(DocStoreError);
    return e as DocStoreError;
  }
  // Reached when the promise resolves. It stands outside the `try`, since inside it the `catch`
  // would receive this error and report a wrong class instead of the missing failure.
  throw new Error('expected the operation to fail');
}

/**
 * Starts a query listener whose deliveries land in a Recorder. `next` and `error` can be handed
 * over unbound because they are arrow-function fields that keep their `this`. Cases that ignore
 * `stop` leave the listener open until the clients are terminated after the test.
 */
function listenQuery(q: Parameters<typeof getDocs>[0], includeMetadataChanges = false) {
  const rec = new Recorder<QuerySnapshot>();
  const stop = onSnapshot(q, { includeMetadataChanges }, rec.next, rec.error);
  return { rec, stop };
}

/**
 * The same arrangement for a single document, where the recorded values are document snapshots,
 * including those of a missing document.
 */
function listenDoc(ref: DocumentReference, includeMetadataChanges = false) {
  const rec = new Recorder<DocumentSnapshot>();
  const stop = onSnapshot(ref, { includeMetadataChanges }, rec.next, rec.error);
  return { rec, stop };
}

/**
 * A labelled tuple for `it.each`: the name fills the `%s` of the test title and `run` gets the
 * context of the current test.
 */
type Case = [name: string, run: (ctx: Ctx) => Promise<void>];

/** Replays every snapshot's docChanges by their positions and checks each step lands on that snapshot's list. */
function expectChangesReplay(events: readonly QuerySnapshot[]): void {
  // Carried over from one snapshot to the next, so the events must start with a listener's first
  // snapshot, whose changes build the list from empty.
  const list: string[] = [];
  for (const s of events) {
    for (const c of s.docChanges()) {
      // A modified document is taken out at its old index and put back at its new one. With [y, x]
      // and `modified:x:1>0`, the removal leaves [y] and the insertion gives [x, y]. Each index
      // therefore refers to the list as the preceding changes left it, not to the previous
      // snapshot.
      if (c.type !== 'added') {
        expect(list[c.oldIndex]).toBe(c.doc.id);
        list.splice(c.oldIndex, 1);
      }
      if (c.type !== 'removed') list.splice(c.newIndex, 0, c.doc.id);
    }
    // Checked after the whole set of changes, since the list between two changes need not match
    // any snapshot. A metadata-only snapshot has no changes here and must leave the list as it
    // was.
    expect(list).toEqual(ids(s));
  }
}

/**
 * Cases about what a stored value looks like when it is read back, filtered on or copied.
 */
const valueCases: Case[] = [
  [
    'every value type is stored and read back as itself, by the writer and by another client',
    async ({ a, b }) => {
      // The nanoseconds are a whole number of microseconds, so the value survives storage
      // unchanged and `isEqual` can hold. Finer digits would be dropped, which has a case of its
      // own.
      const ts = new Timestamp(1_700_000_000, 123_456_000);
      await setDoc(doc(a, 'users/u1'), {
        text: 'héllo',
        int: 42,
        real: -1.5,
        yes: true,
        nothing: null,
        when: ts,
        friend: doc(a, 'users/u2'),
        nested: { deep: { list: [1, 'two', null, { three: 3 }] }, $odd: 'dollar key' },
        list: [ts, doc(a, 'users/u3')],
      });
      // The writer and the other client go through the same checks, so neither may return a value
      // in a different form, such as a plain object in place of a Timestamp.
      for (const db of [a, b]) {
        const snap = await getDoc(doc(db, 'users/u1'));
        const data = snap.data()!;
        expect(data.text).toBe('héllo');
        expect(data.int).toBe(42);
        expect(data.real).toBe(-1.5);
        expect(data.yes).toBe(true);
        expect(data.nothing).toBeNull();
        expect(data.when).toBeInstanceOf(Timestamp);
        expect((data.when as Timestamp).isEqual(ts)).toBe(true);
        expect(data.friend).toBeInstanceOf(DocumentReference);
        const friend = data.friend as DocumentReference;
        expect(friend.path).toBe('users/u2');
        // A reference read from a document belongs to the client that read it, not to the one that
        // wrote it. Without this, the `isEqual` check on the next line would fail for client b.
        expect(friend.store).toBe(db);
        expect(friend.isEqual(doc(db, 'users/u2'))).toBe(true);
        expect(data.nested).toEqual({ deep: { list: [1, 'two', null, { three: 3 }] }, $odd: 'dollar key' });
        expect((data.list as unknown[])[0]).toBeInstanceOf(Timestamp);
        expect(((data.list as unknown[])[1] as DocumentReference).path).toBe('users/u3');
        expect(snap.get('nested.deep.list')).toEqual([1, 'two', null, { three: 3 }]);
      }
    },
  ],
  [
    'a reference from another client is not equal (different store), one of the same store and path is',
    async ({ a, b }) => {
      // Equality needs both the same path and the same store handle. Two separately built
      // reference objects for one path count as equal, while the same path on two clients does
      // not.
      expect(doc(a, 'users/x').isEqual(doc(a, 'users/x'))).toBe(true);
      expect(doc(a, 'users/x').isEqual(doc(b, 'users/x'))).toBe(false);
      expect(doc(a, 'users/x').isEqual(doc(a, 'users/y'))).toBe(false);
    },
  ],
  [
    'a missing key and a null value differ, in reads and in equality filters',
    async ({ a }) => {
      await seed(a, 'c', { withNull: { v: null }, without: { w: 1 } });
      const withNull = await getDoc(doc(a, 'c/withNull'));
      const without = await getDoc(doc(a, 'c/without'));
      expect(withNull.get('v')).toBeNull();
      expect(without.get('v')).toBeUndefined();
      // `get` returns undefined for an absent key, but so would a key that holds undefined. The
      // `in` test shows that the key itself is not there.
      expect('v' in without.data()!).toBe(false);
      // Only the stored null matches. A lookup that treated a missing field as null would also
      // return `without`.
      expect(ids(await getDocs(query(collection(a, 'c'), where('v', '==', null))))).toEqual(['withNull']);
    },
  ],
  [
    'a field named like a method of every object is missing unless stored, in reads, filters and orders',
    async ({ a }) => {
      await seed(a, 'o', { plain: { a: 1 }, named: { constructor: 'c' } });
      const plain = await getDoc(doc(a, 'o/plain'));
      // Every plain JavaScript object inherits `toString` and `constructor`, so an unguarded
      // property lookup would return a function here instead of undefined.
      expect(plain.get('toString')).toBeUndefined();
      expect(plain.get('constructor')).toBeUndefined();
      expect((await getDoc(doc(a, 'o/named'))).get('constructor')).toBe('c');
      // The order must take in just the document that stores the field. Were the inherited
      // `constructor` counted as a value, `plain` would be listed too.
      expect(ids(await getDocs(query(collection(a, 'o'), orderBy('constructor'))))).toEqual(['named']);
      expect(ids(await getDocs(query(collection(a, 'o'), where('hasOwnProperty', '==', null))))).toEqual([]);
    },
  ],
  [
    '-0 reads back as -0, and turning 0 into -0 is a change another client sees',
    async ({ a, b }) => {
      await setDoc(doc(a, 'z/d'), { v: 0 });
      const { rec } = listenDoc(doc(b, 'z/d'));
      await rec.waitFor(1);
      // -0 appears both at the top level and inside a map. `JSON.stringify` writes -0 as 0, so
      // values that pass through plain JSON would lose the sign and fail the checks below.
      await setDoc(doc(a, 'z/d'), { v: -0, m: { w: -0 } });
      await rec.waitFor(2);
      // `Object.is` is needed because `-0 === 0` is true in JavaScript.
      expect(Object.is(rec.events[1].get('v'), -0)).toBe(true);
      expect(Object.is(((await getDoc(doc(b, 'z/d'))).data()!.m as { w: number }).w, -0)).toBe(true);
    },
  ],
  [
    'a top-level field named with "$" hides nothing: nested fields are read, filtered, ordered and listened to',
    async ({ a, b }) => {
      // The listener is opened on an empty collection, so the match found further down has to come
      // from evaluating the nested filter on the incoming writes.
      const { rec } = listenQuery(query(collection(b, 'd'), where('a.b', '==', 2)));
      await rec.waitFor(1);
      await seed(a, 'd', {
        dollar: { $meta: 1, a: { b: 2 }, $map: { $ts: 'not a tag' } },
        plain: { a: { b: 1 } },
      });
      const snap = await getDoc(doc(b, 'd/dollar'));
      expect(snap.get('a.b')).toBe(2);
      // A map whose key looks like a marker is still ordinary data: it comes back as a map holding
      // that text.
      expect(snap.get('$map.$ts')).toBe('not a tag');
      expect(snap.data()).toEqual({ $meta: 1, a: { b: 2 }, $map: { $ts: 'not a tag' } });
      expect(ids(await getDocs(query(collection(b, 'd'), where('a.b', '==', 2))))).toEqual(['dollar']);
      expect(ids(await getDocs(query(collection(b, 'd'), orderBy('a.b', 'desc'))))).toEqual([
        'dollar',
        'plain',
      ]);
      expect(ids(await getDocs(query(collection(b, 'd'), where('$meta', '==', 1))))).toEqual(['dollar']);
      expect(ids(await rec.until((s) => s.size === 1))).toEqual(['dollar']);
      // `$meta` holds the number 1 at this point. A dotted key that passes through something other
      // than a map replaces it with a new map, so the result is { x: 'y' }.
      await updateDoc(doc(a, 'd/dollar'), { '$meta.x': 'y' });
      expect((await getDoc(doc(b, 'd/dollar'))).get('$meta')).toEqual({ x: 'y' });
    },
  ],
  [
    'timestamps and dates are kept to the microsecond, in writes and in filters',
    async ({ a, b }) => {
      // 123_456_789 ns is cut down to 123_456_000 ns when stored. A Date is stored as a Timestamp:
      // 1500 ms becomes 1 second and 500_000_000 ns.
      await setDoc(doc(a, 't/d'), { at: new Timestamp(10, 123_456_789), day: new Date(1500) });
      const data = (await getDoc(doc(b, 't/d'))).data()!;
      expect((data.at as Timestamp).nanoseconds).toBe(123_456_000);
      expect((data.day as Timestamp).isEqual(new Timestamp(1, 500_000_000))).toBe(true);
      // The filter value is cut in the same way as the stored one. 123_456_999 also becomes
      // 123_456_000, so the two are equal although the numbers written in the code differ.
      const exact = where('at', '==', new Timestamp(10, 123_456_999));
      expect(ids(await getDocs(query(collection(b, 't'), exact)))).toEqual(['d']);
    },
  ],
  [
    'data() gives a fresh copy: changing it changes nothing stored',
    async ({ a }) => {
      await setDoc(doc(a, 'c/d'), { m: { k: 1 } });
      const snap = await getDoc(doc(a, 'c/d'));
      // The change is made to one returned copy. The next call of `data()` on the same snapshot
      // must not show it, and neither must a new read.
      (snap.data()!.m as Record<string, number>).k = 99;
      expect(snap.data()).toEqual({ m: { k: 1 } });
      expect((await getDoc(doc(a, 'c/d'))).data()).toEqual({ m: { k: 1 } });
    },
  ],
];

/**
 * The three places where undefined can hide in the data. The first element completes the test
 * title in `semanticSuite`, which expects the same kind of error for each.
 */
const undefinedCases: [string, object][] = [
  ['a top-level field', { ok: 1, bad: undefined }],
  ['a nested map', { m: { inner: undefined } }],
  ['an array', { list: [1, undefined] }],
];

/**
 * Cases about single writes: what they store, how they fail, and how injected faults and delays
 * affect them.
 */
const writeCases: Case[] = [
  [
    'setDoc replaces the whole document',
    async ({ a }) => {
      await setDoc(doc(a, 'c/d'), { x: 1, y: 2 });
      await setDoc(doc(a, 'c/d'), { z: 3 });
      expect((await getDoc(doc(a, 'c/d'))).data()).toEqual({ z: 3 });
    },
  ],
  [
    'updateDoc sets the given keys and keeps the others; a dotted key reaches into a map',
    async ({ a }) => {
      await setDoc(doc(a, 'c/d'), { x: 1, y: 2, m: { p: 1, q: 2 } });
      // `extra: null` stores a null rather than removing the key. `'m.q'` changes that one entry
      // and keeps `m.p`, whereas passing a whole `m` object would be a value for `m` itself.
      await updateDoc(doc(a, 'c/d'), { y: 20, extra: null, 'm.q': 3 });
      expect((await getDoc(doc(a, 'c/d'))).data()).toEqual({ x: 1, y: 20, extra: null, m: { p: 1, q: 3 } });
    },
  ],
  [
    'updateDoc on a missing document fails with not-found and creates nothing',
    async ({ a }) => {
      const e = await rejection(updateDoc(doc(a, 'c/missing'), { x: 1 }));
      expect(e.code).toBe('not-found');
      expect((await getDoc(doc(a, 'c/missing'))).exists()).toBe(false);
    },
  ],
  [
    'deleteDoc removes a document and succeeds on a missing one',
    async ({ a }) => {
      await setDoc(doc(a, 'c/d'), { x: 1 });
      await deleteDoc(doc(a, 'c/d'));
      // Nothing was ever written at this path. The delete must still resolve, so callers need not
      // check for existence first.
      await deleteDoc(doc(a, 'c/never'));
      const snap = await getDoc(doc(a, 'c/d'));
      expect(snap.exists()).toBe(false);
      expect(snap.data()).toBeUndefined();
      expect(snap.get('x')).toBeUndefined();
    },
  ],
  [
    'addDoc stores under a new 20-character id of letters and digits',
    async ({ a, b }) => {
      // A collection path has an odd number of segments, here three, and the generated id becomes
      // the fourth.
      const r1 = await addDoc(collection(a, 'n/u/notify'), { k: 1 });
      const r2 = await addDoc(collection(a, 'n/u/notify'), { k: 2 });
      expect(r1.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(r2.id).not.toBe(r1.id);
      expect(r1.path).toBe(`n/u/notify/${r1.id}`);
      expect((await getDoc(doc(b, r1.path))).data()).toEqual({ k: 1 });
    },
  ],
  [
    'an update that would make the document too large fails and leaves it as it was',
    async ({ a }) => {
      // 600 * 1024 is 614,400 one-byte characters, which fits in a document. Both halves together
      // are 1,228,800, which does not, so the size has to be checked on the merged document and
      // not on the update alone.
      const half = 'h'.repeat(600 * 1024);
      await setDoc(doc(a, 'c/big'), { one: half });
      const e = await rejection(updateDoc(doc(a, 'c/big'), { two: half }));
      expect(e.code).toBe('invalid-argument');
      expect(Object.keys((await getDoc(doc(a, 'c/big'))).data()!)).toEqual(['one']);
    },
  ],
  [
    'a write refused by the store rejects with its code and leaves the stored data as it was',
    async ({ store, a }) => {
      await setDoc(doc(a, 'users/u'), { v: 1 });
      const { rec } = listenDoc(doc(a, 'users/u'));
      await rec.waitFor(1);
      // The rule is set after the first write and after the listener's first snapshot, so it hits
      // the second `setDoc`.
      await store.failNext({ op: 'set', path: 'users/*', code: 'unavailable' });
      const e = await rejection(setDoc(doc(a, 'users/u'), { v: 2 }));
      expect(e.code).toBe('unavailable');
      expect((await getDoc(doc(a, 'users/u'))).data()).toEqual({ v: 1 });
      // The listener saw the local write and then its withdrawal.
      expect(rec.events.map((s) => s.get('v'))).toEqual([1, 2, 1]);
    },
  ],
  [
    'injected failures hit only matching operations and paths, as many times as asked',
    async ({ store, a }) => {
      await seed(a, 'users/u/zones', { z1: { n: 0 } });
      await store.failNext({ op: 'update', path: 'users/*/zones/*', code: 'aborted', count: 2 });
      // A `set` on a path that the rule matches. It must pass and must not use up one of the two
      // failures.
      await setDoc(doc(a, 'users/u/zones/z2'), { n: 0 });
      // An `update` on `users/u`, which has two segments where the pattern has four. It fails
      // because that document does not exist, and the error is ignored. Had it used up a failure,
      // the second `aborted` below would not appear.
      await updateDoc(doc(a, 'users/u'), { n: 1 }).catch(() => undefined);
      expect((await rejection(updateDoc(doc(a, 'users/u/zones/z1'), { n: 1 }))).code).toBe('aborted');
      expect((await rejection(updateDoc(doc(a, 'users/u/zones/z1'), { n: 2 }))).code).toBe('aborted');
      // The two failures are spent, so the same kind of update now goes through. The stored value
      // becomes 3, with no trace of the refused 1 and 2.
      await updateDoc(doc(a, 'users/u/zones/z1'), { n: 3 });
      expect((await getDoc(doc(a, 'users/u/zones/z1'))).data()).toEqual({ n: 3 });
    },
  ],
  [
    'a failed read rejects with the injected code',
    async ({ store, a }) => {
      await store.failNext({
        op: 'get',
        path: 'users/**',
        code: 'permission-denied',
        message: 'no access here',
      });
      const e = await rejection(getDoc(doc(a, 'users/u')));
      expect(e.code).toBe('permission-denied');
      expect(e.message).toBe('no access here');
      // Without a path the rule applies to the operation wherever it happens. Reading a collection
      // counts as `query`, distinct from the `get` of a single document.
      await store.failNext({ op: 'query', code: 'internal' });
      expect((await rejection(getDocs(collection(a, 'users')))).code).toBe('internal');
      // The earlier `get` rule was spent on its one failure, so this read succeeds and simply
      // finds no document.
      expect((await getDoc(doc(a, 'users/u'))).exists()).toBe(false);
    },
  ],
  [
    "latency on an operation keeps one client's operations in order",
    async ({ store, a }) => {
      await store.setLatency({ op: 'set', ms: 20 });
      // The write is not awaited, so the read is issued while the write is still being delayed.
      // The read must not overtake it and report a missing document.
      const write = setDoc(doc(a, 'c/d'), { v: 'late' });
      const read = getDoc(doc(a, 'c/d'));
      const [, snap] = await Promise.all([write, read]);
      expect(snap.data()).toEqual({ v: 'late' });
      await store.setLatency({ op: 'set', ms: 0 });
    },
  ],
];

/** What another client reads of a collection: id → fields. */
async function contents(db: DocStore, col: string): Promise<Record<string, unknown>> {
  const snap = await getDocs(collection(db, col));
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}

/**
 * Cases about batches: all writes of one take effect together or none does, for readers and for
 * listeners.
 */
const batchCases: Case[] = [
  [
    'a batch applies its sets, updates and deletes together, each seeing the ones before it',
    async ({ a, b }) => {
      await seed(a, 'fr', { keep: { n: 1 }, gone: { n: 2 }, req: { from: 'x' } });
      const { rec } = listenQuery(collection(b, 'fr'));
      await rec.waitFor(1);
      // The order of the chain matters. The first update needs the `fr/new` set just before it and
      // turns `m.k` from 1 into 2. `fr/req` is set and then deleted, so it ends up absent, and
      // deleting `fr/never` does no harm.
      await writeBatch(a)
        .set(doc(a, 'fr/new'), { n: 3, m: { k: 1 } })
        .update(doc(a, 'fr/new'), { 'm.k': 2 })
        .update(doc(a, 'fr/keep'), { n: 10 })
        .delete(doc(a, 'fr/gone'))
        .delete(doc(a, 'fr/never'))
        .set(doc(a, 'fr/req'), { from: 'y' })
        .delete(doc(a, 'fr/req'))
        .commit();
      const expected = { keep: { n: 10 }, new: { n: 3, m: { k: 2 } } };
      expect(await contents(b, 'fr')).toEqual(expected);
      // The seeded collection has three documents, so a size of 2 together with `new` identifies
      // the state after the batch.
      const last = await rec.until((s) => s.size === 2 && s.docs.some((d) => d.id === 'new'));
      expect(Object.fromEntries(last.docs.map((d) => [d.id, d.data()]))).toEqual(expected);
      // No listener ever saw part of the batch.
      for (const s of rec.events.slice(1)) expect(ids(s)).toEqual(['keep', 'new']);
    },
  ],
  [
    'a batch with a failing write leaves nothing written, and its local effect is taken back',
    async ({ a, b }) => {
      await seed(a, 'fr', { mine: { n: 1 } });
      const { rec } = listenQuery(collection(a, 'fr'));
      await rec.waitFor(1);
      // The third write fails because its document is missing. The set and the update before it,
      // and the delete after it, must all come to nothing.
      const e = await rejection(
        writeBatch(a)
          .set(doc(a, 'fr/friendA'), { allow: true })
          .update(doc(a, 'fr/mine'), { n: 2 })
          .update(doc(a, 'fr/missing'), { n: 1 })
          .delete(doc(a, 'fr/mine'))
          .commit(),
      );
      expect(e.code).toBe('not-found');
      expect(await contents(b, 'fr')).toEqual({ mine: { n: 1 } });
      // Checked on the writing client, where the batch may have shown locally before the store
      // refused it. The latest snapshot must be back to the seeded document.
      expect(ids(rec.last)).toEqual(['mine']);
      expect(rec.last.docs[0].data()).toEqual({ n: 1 });
    },
  ],
  [
    'an injected failure on any write of a batch fails all of it; a write outside the rule goes through',
    async ({ store, a, b }) => {
      await store.failNext({ op: 'set', path: 'users/*/tracker/*', code: 'unavailable' });
      // A function rather than one batch, because a batch accepts no writes after its commit. Each
      // call builds the same three writes afresh, so the retry is a separate batch.
      const accept = () =>
        writeBatch(a)
          .set(doc(a, 'users/A/friends/B'), { allow: true })
          .set(doc(a, 'users/A/tracker/B'), { ref: doc(a, 'users/B') })
          .delete(doc(a, 'users/A/request/B'));
      // This write lies outside the rule's path, so the injected failure is still waiting when the
      // batch is committed.
      await setDoc(doc(a, 'users/A/request/B'), { code: 'B' });
      expect((await rejection(accept().commit())).code).toBe('unavailable');
      expect(await contents(b, 'users/A/friends')).toEqual({});
      expect(await contents(b, 'users/A/tracker')).toEqual({});
      expect(await contents(b, 'users/A/request')).toEqual({ B: { code: 'B' } });
      // The single failure has been used, so identical writes now succeed and the request is
      // deleted along with them.
      await accept().commit();
      expect(await contents(b, 'users/A/friends')).toEqual({ B: { allow: true } });
      expect(await contents(b, 'users/A/request')).toEqual({});
    },
  ],
  [
    'a batch that would make a document too large fails whole',
    async ({ a, b }) => {
      const half = 'h'.repeat(600 * 1024);
      await setDoc(doc(a, 'c/big'), { one: half });
      // `c/small` is valid by itself and comes first, so finding it absent afterwards shows that
      // the oversized update held back the whole batch.
      const e = await rejection(
        writeBatch(a).set(doc(a, 'c/small'), { v: 1 }).update(doc(a, 'c/big'), { two: half }).commit(),
      );
      expect(e.code).toBe('invalid-argument');
      expect(Object.keys(await contents(b, 'c'))).toEqual(['big']);
    },
  ],
];

/**
 * Mistakes that must throw from the batch call itself instead of rejecting later. Each entry holds
 * a title, the misuse, the expected code and a pattern for the message. The second client is there
 * to supply a reference that belongs to a different store handle.
 */
const batchMisuse: [string, (db: DocStore, other: DocStore) => unknown, string, RegExp][] = [
  [
    'undefined in the data, at set()',
    (db) => writeBatch(db).set(doc(db, 'c/d'), { v: undefined }),
    'invalid-argument',
    /undefined/,
  ],
  [
    'a bad update key, at update()',
    (db) => writeBatch(db).update(doc(db, 'c/d'), { 'a..b': 1 }),
    'invalid-argument',
    /empty part/,
  ],
  [
    "a reference of another client's store",
    (db, other) => writeBatch(db).delete(doc(other, 'c/d')),
    'invalid-argument',
    /another store/,
  ],
  [
    'a write after commit()',
    (db) => {
      const batch = writeBatch(db);
      // The promise is deliberately not awaited: the batch must be closed as soon as `commit()` is
      // called, not once it has completed. It is empty, so the check that nothing was written
      // still holds.
      void batch.commit();
      batch.set(doc(db, 'c/d'), { v: 1 });
    },
    'failed-precondition',
    /after commit/,
  ],
];

/**
 * `v` has a different type in several documents and is missing in `none`. The text '6' is there to
 * expose coercion: JavaScript's own `'6' > 4` is true, but the query must not return that
 * document.
 */
const queryFixture = {
  five: { v: 5, tag: 'x' },
  seven: { v: 7, tag: 'x' },
  text: { v: '6', tag: 'x' },
  nul: { v: null, tag: 'x' },
  bool: { v: true, tag: 'y' },
  none: { tag: 'y' },
  three: { v: 3, tag: 'y' },
};

/**
 * Each entry is a title, a function that builds the query for a given client, and the expected ids
 * in order. It has to be a function because the same query is run once through one client and
 * listened to through the other.
 */
const queryCases: [string, (db: DocStore) => ReturnType<typeof query>, string[]][] = [
  [
    "'>' matches only values of the same type; null and missing never match",
    (db) => query(collection(db, 'q'), where('v', '>', 4)),
    ['five', 'seven'],
  ],
  ["'>' on text compares text only", (db) => query(collection(db, 'q'), where('v', '>', '')), ['text']],
  [
    'orderBy leaves out documents without the field and sorts types null < bool < number < text',
    (db) => query(collection(db, 'q'), orderBy('v')),
    ['nul', 'bool', 'three', 'five', 'seven', 'text'],
  ],
  [
    'orderBy desc',
    (db) => query(collection(db, 'q'), orderBy('v', 'desc')),
    ['text', 'seven', 'five', 'three', 'bool', 'nul'],
  ],
  [
    'no filter and no order: by document id',
    (db) => collection(db, 'q'),
    ['bool', 'five', 'none', 'nul', 'seven', 'text', 'three'],
  ],
  [
    'equality only: by document id',
    (db) => query(collection(db, 'q'), where('tag', '==', 'y')),
    ['bool', 'none', 'three'],
  ],
  [
    'equality and orderBy',
    (db) => query(collection(db, 'q'), where('tag', '==', 'x'), orderBy('v', 'desc')),
    ['text', 'seven', 'five', 'nul'],
  ],
  [
    'inequality without orderBy: by that field ascending',
    (db) => query(collection(db, 'q'), where('v', '>', 0)),
    ['three', 'five', 'seven'],
  ],
  ['equality on a number', (db) => query(collection(db, 'q'), where('v', '==', 5)), ['five']],
];

// One value of each type, in the store's order; ties (-0 and 0) by document id.
const everyType: [id: string, value: unknown][] = [
  ['a-null', null],
  ['b-false', false],
  ['c-true', true],
  ['d-nan', NaN],
  ['e-minus-inf', -Infinity],
  ['f-minus-one', -1],
  ['g-minus-zero', -0],
  ['h-zero', 0],
  ['i-half', 0.5],
  ['j-inf', Infinity],
  ['k-epoch', new Timestamp(0, 0)],
  ['l-later', new Timestamp(0, 1000)],
  ['m-empty-text', ''],
  ['n-text', 'a'],
  ['o-ref', 'users/a'],
  ['p-longer-ref', 'users/a/zones/z'],
  ['q-list', []],
  ['r-map', {}],
  ['s-fuller-map', { k: 1 }],
];

/**
 * Cases about comparison: the order across types, ties, text, instants and nested fields, and
 * which collection a query covers.
 */
const orderCases: Case[] = [
  [
    'values of mixed types order null < bool < number (NaN first) < timestamp < text < reference < list < map',
    async ({ a, b }) => {
      // The table holds references as plain path strings, because a real reference needs a client.
      // Ids that end in `ref` mark the entries to convert.
      const value = (id: string, v: unknown) => (id.endsWith('ref') ? doc(a, v as string) : v);
      await seed(a, 'm', Object.fromEntries(everyType.map(([id, v]) => [id, { v: value(id, v) }])));
      const order = everyType.map(([id]) => id);
      for (const db of [a, b]) {
        const asc = query(collection(db, 'm'), orderBy('v'));
        expect(ids(await getDocs(asc))).toEqual(order);
        // The listener must produce the same order as the one-time read, on the writing client and
        // on the other one.
        const { rec, stop } = listenQuery(asc);
        await rec.waitFor(1);
        stop();
        expect(ids(rec.events[0])).toEqual(order);
        // Descending order is the exact reverse, ties included: `h-zero` comes before
        // `g-minus-zero` because the ids descend as well.
        expect(ids(await getDocs(query(collection(db, 'm'), orderBy('v', 'desc'))))).toEqual(
          [...order].reverse(),
        );
      }
    },
  ],
  [
    "'==' treats -0 as 0; '>' on a number skips NaN and every other type",
    async ({ a }) => {
      await seed(
        a,
        'm',
        Object.fromEntries(
          everyType.map(([id, v]) => [id, { v: id.endsWith('ref') ? doc(a, v as string) : v }]),
        ),
      );
      const col = collection(a, 'm');
      expect(ids(await getDocs(query(col, where('v', '==', 0))))).toEqual(['g-minus-zero', 'h-zero']);
      expect(ids(await getDocs(query(col, where('v', '==', -0))))).toEqual(['g-minus-zero', 'h-zero']);
      // -1 itself, -Infinity and NaN are left out, and so are timestamps, text and the other types
      // that sort after numbers. A range stays within the type of its operand.
      expect(ids(await getDocs(query(col, where('v', '>', -1))))).toEqual([
        'g-minus-zero',
        'h-zero',
        'i-half',
        'j-inf',
      ]);
      expect(ids(await getDocs(query(col, where('v', '>', false))))).toEqual(['c-true']);
      // References compare by path, so `users/a/zones/z` comes after `users/a`. The text values
      // are not considered.
      expect(ids(await getDocs(query(col, where('v', '>', doc(a, 'users/a')))))).toEqual(['p-longer-ref']);
      // NaN equals NaN in a filter, unlike in JavaScript, where `NaN === NaN` is false.
      expect(ids(await getDocs(query(col, where('v', '==', NaN))))).toEqual(['d-nan']);
      // A live equality query on 0 is told about a document that becomes -0.
      const { rec } = listenQuery(query(col, where('v', '==', 0)));
      await rec.waitFor(1);
      // The value goes from 0.5 to -0, which has to count as equal to the filter's 0 in the live
      // query just as in a one-time read.
      await updateDoc(doc(a, 'm/i-half'), { v: -0 });
      await rec.until((s) => s.size === 3);
      expect(ids(rec.last)).toEqual(['g-minus-zero', 'h-zero', 'i-half']);
    },
  ],
  [
    'text order is UTF-8 byte order (code points), not UTF-16 units',
    async ({ a }) => {
      await seed(a, 's', {
        d1: { t: 'a' },
        d2: { t: 'B' },
        d3: { t: 'é' },
        d4: { t: '\uFFFF' },
        d5: { t: '😀' },
        d6: { t: 'ab' },
      });
      const snap = await getDocs(query(collection(a, 's'), orderBy('t')));
      expect(snap.docs.map((d) => d.get('t'))).toEqual(['B', 'a', 'ab', 'é', '\uFFFF', '😀']);
    },
  ],
  [
    'ties under an inequality order by document id; desc orders ids descending too',
    async ({ a }) => {
      // `b` is listed before `a` here, but both hold 1, so the ascending result has to put `a`
      // first. Descending gives c, then b before a, then d.
      await seed(a, 't', { b: { v: 1 }, a: { v: 1 }, c: { v: 2 }, d: { v: 0 } });
      expect(ids(await getDocs(query(collection(a, 't'), where('v', '>', 0))))).toEqual(['a', 'b', 'c']);
      expect(ids(await getDocs(query(collection(a, 't'), orderBy('v', 'desc'))))).toEqual([
        'c',
        'b',
        'a',
        'd',
      ]);
    },
  ],
  [
    'timestamps filter and order by instant; ISO text orders as text',
    async ({ a }) => {
      await seed(a, 'h', {
        old: { at: Timestamp.fromMillis(1000), date: '2024-01-02T10:00:00.000' },
        mid: { at: Timestamp.fromMillis(2000), date: '2024-01-10T09:00:00.000' },
        new: { at: Timestamp.fromMillis(3000), date: '2024-02-01T00:00:00.000' },
      });
      // `>` is strict, so the document at exactly 1000 ms is left out.
      const after = await getDocs(query(collection(a, 'h'), where('at', '>', Timestamp.fromMillis(1000))));
      expect(ids(after)).toEqual(['mid', 'new']);
      const byDate = await getDocs(query(collection(a, 'h'), orderBy('date', 'desc')));
      expect(ids(byDate)).toEqual(['new', 'mid', 'old']);
      // ISO text in one fixed, zero-padded format sorts the same way as the times it describes, so
      // a text comparison is enough here. The equal value is again excluded.
      const since = await getDocs(query(collection(a, 'h'), where('date', '>', '2024-01-10T09:00:00.000')));
      expect(ids(since)).toEqual(['new']);
    },
  ],
  [
    'a filter on a nested field',
    async ({ a }) => {
      // In `r`, `m` is text and has no `k` inside. The path then leads to no value, and the
      // document is skipped without an error.
      await seed(a, 'n', { p: { m: { k: 2 } }, q: { m: { k: 1 } }, r: { m: 'flat' } });
      expect(ids(await getDocs(query(collection(a, 'n'), where('m.k', '>', 1))))).toEqual(['p']);
    },
  ],
  [
    'a query covers only its own collection, not sub-collections or lookalike paths',
    async ({ a }) => {
      await seed(a, 'users', { u1: { v: 1 } });
      // This path and `users2/u9` both begin with the text `users`, so matching by a bare string
      // prefix would wrongly include them.
      await setDoc(doc(a, 'users/u1/friends/f'), { v: 1 });
      await setDoc(doc(a, 'users2/u9'), { v: 1 });
      expect(ids(await getDocs(collection(a, 'users')))).toEqual(['u1']);
    },
  ],
];

/**
 * Cases about listeners: the contents, order and number of snapshots, what changes they report,
 * and when callbacks stop. Most of them await a snapshot before the next write so that two changes
 * cannot merge into one delivery.
 */
const listenCases: Case[] = [
  [
    'the first snapshot lists every match as added in query order; later ones only the changes',
    async ({ a, b }) => {
      await seed(a, 'f', { x: { t: 3, allow: true }, y: { t: 1, allow: true }, z: { t: 2, allow: false } });
      const { rec } = listenQuery(query(collection(b, 'f'), where('allow', '==', true), orderBy('t')));
      await rec.waitFor(1);
      expect(ids(rec.events[0])).toEqual(['y', 'x']);
      // The second index already counts the first insertion: y goes in at 0 and then x at 1.
      expect(changes(rec.events[0])).toEqual(['added:y:-1>0', 'added:x:-1>1']);
      expect(rec.events[0].size).toBe(2);
      expect(rec.events[0].empty).toBe(false);

      await updateDoc(doc(a, 'f/x'), { t: 0 }); // moves to the front
      await rec.waitFor(2);
      expect(ids(rec.events[1])).toEqual(['x', 'y']);
      expect(changes(rec.events[1])).toEqual(['modified:x:1>0']);

      await updateDoc(doc(a, 'f/z'), { allow: true }); // starts matching
      await rec.waitFor(3);
      // The order is now x with t = 0, y with 1 and z with 2, so the newcomer lands at index 2.
      expect(changes(rec.events[2])).toEqual(['added:z:-1>2']);

      await updateDoc(doc(a, 'f/y'), { allow: false }); // stops matching
      await rec.waitFor(4);
      expect(changes(rec.events[3])).toEqual(['removed:y:1>-1']);
      expect(ids(rec.events[3])).toEqual(['x', 'z']);

      await deleteDoc(doc(a, 'f/x'));
      await rec.waitFor(5);
      expect(changes(rec.events[4])).toEqual(['removed:x:0>-1']);
      // A removed change carries the document as it last matched, so a listener can still tell
      // what went away.
      expect(rec.events[4].docChanges()[0].doc.data()).toEqual({ t: 0, allow: true });
    },
  ],
  [
    'a document whose field changes leaves one equality listener and joins another',
    async ({ a, b }) => {
      const ofX = listenQuery(query(collection(b, 'z'), where('owner', '==', 'x')));
      const ofY = listenQuery(query(collection(b, 'z'), where('owner', '==', 'y')));
      // This filter does not mention `owner`, so the document keeps matching when the owner
      // changes. That is why this listener gets a `modified` where the other two get a removal and
      // an addition.
      const ofOne = listenQuery(query(collection(b, 'z'), where('n', '==', 1)));
      await Promise.all([ofX.rec.waitFor(1), ofY.rec.waitFor(1), ofOne.rec.waitFor(1)]);
      await setDoc(doc(a, 'z/d'), { owner: 'x', n: 1.0 });
      await ofX.rec.waitFor(2);
      await updateDoc(doc(a, 'z/d'), { owner: 'y' });
      await ofY.rec.waitFor(2);
      await ofX.rec.waitFor(3);
      await deleteDoc(doc(a, 'z/d'));
      await ofY.rec.waitFor(3);
      await ofOne.rec.waitFor(4);
      // No entry for the delete appears here: the document had already left this query, so its
      // deletion does not concern it.
      expect(ofX.rec.events.map((s) => changes(s))).toEqual([[], ['added:d:-1>0'], ['removed:d:0>-1']]);
      expect(ofY.rec.events.map((s) => changes(s))).toEqual([[], ['added:d:-1>0'], ['removed:d:0>-1']]);
      expect(ofOne.rec.events.map((s) => changes(s))).toEqual([
        [],
        ['added:d:-1>0'],
        ['modified:d:0>0'],
        ['removed:d:0>-1'],
      ]);
    },
  ],
  [
    'an empty query gives one empty snapshot at first',
    async ({ a }) => {
      const { rec } = listenQuery(collection(a, 'empty'));
      await rec.waitFor(1);
      // The first snapshot has to arrive even when nothing matches, since otherwise a caller could
      // not tell an empty result from one still loading.
      expect(rec.events[0].empty).toBe(true);
      expect(rec.events[0].docChanges()).toEqual([]);
      expect(rec.events[0].metadata.fromCache).toBe(false);
    },
  ],
  [
    'a document listener follows creation, change and deletion',
    async ({ a, b }) => {
      const { rec } = listenDoc(doc(b, 'users/u'));
      await rec.waitFor(1);
      expect(rec.events[0].exists()).toBe(false);
      await setDoc(doc(a, 'users/u'), { n: 1 });
      await rec.waitFor(2);
      await updateDoc(doc(a, 'users/u'), { n: 2 });
      await rec.waitFor(3);
      await deleteDoc(doc(a, 'users/u'));
      await rec.waitFor(4);
      expect(rec.events.map((s) => (s.exists() ? s.get('n') : 'gone'))).toEqual(['gone', 1, 2, 'gone']);
      expect(rec.events.every((s) => s.id === 'u' && s.ref.path === 'users/u')).toBe(true);
    },
  ],
  [
    'a write of the same data raises nothing in other clients',
    async ({ a, b }) => {
      await setDoc(doc(a, 'c/d'), { v: 1 });
      const { rec } = listenDoc(doc(b, 'c/d'));
      await rec.waitFor(1);
      // Equal data, so the other client must hear nothing. The write of 2 that follows acts as a
      // marker: a needless snapshot would have shown up as a second 1 before it.
      await setDoc(doc(a, 'c/d'), { v: 1 });
      await setDoc(doc(a, 'c/d'), { v: 2 });
      await rec.waitFor(2);
      expect(rec.events.map((s) => s.get('v'))).toEqual([1, 2]);
    },
  ],
  [
    'callbacks never run inside the write call, and run in write order',
    async ({ a, b }) => {
      const own = listenQuery(collection(a, 'o'));
      const other = listenQuery(collection(b, 'o'));
      await Promise.all([own.rec.waitFor(1), other.rec.waitFor(1)]);
      let inside = false;
      const seenInside: boolean[] = [];
      // Records the value of `inside` at the moment of each callback. The flag is true just while
      // the write calls are running, so a callback invoked synchronously by `setDoc` would push
      // true.
      onSnapshot(collection(a, 'o'), () => seenInside.push(inside));
      inside = true;
      const writes = [1, 2, 3].map((n) => setDoc(doc(a, 'o/d'), { n }));
      const second = setDoc(doc(a, 'o/e'), { n: 9 });
      inside = false;
      await Promise.all([...writes, second]);
      await other.rec.until((s) => s.size === 2);
      expect(seenInside.every((x) => x === false)).toBe(true);
      // Describes each snapshot as text such as `d3,e9`, leaving out the first, empty one.
      const seq = (r: Recorder<QuerySnapshot>) =>
        r.events.slice(1).map((s) => s.docs.map((d) => `${d.id}${d.get('n')}`).join(','));
      // The writing client sees every one of its local steps, even though none of the writes was
      // awaited before the next.
      expect(seq(own.rec)).toEqual(['d1', 'd2', 'd3', 'd3,e9']);
      // Another client hears writes that reach the store together at once: what it sees follows the same
      // order, skipping states but never going back, and ends at the last one.
      const mine = seq(own.rec);
      // Converts what the other client saw into positions in the writer's own sequence. Seeing
      // `d2` and then `d3,e9` gives [1, 3], which is allowed; a state the writer never had gives
      // -1.
      const theirs = seq(other.rec).map((state) => mine.indexOf(state));
      expect(theirs.at(-1)).toBe(3);
      // Strictly rising positions mean that states may be skipped but neither repeated nor
      // revisited.
      expect(theirs.every((at, i) => at >= 0 && (i === 0 || at > theirs[i - 1]))).toBe(true);
    },
  ],
  [
    'own writes show at once with pending writes, then a metadata-only snapshot once confirmed',
    async ({ a }) => {
      const meta = listenQuery(collection(a, 'p'), true);
      const plain = listenQuery(collection(a, 'p'));
      await Promise.all([meta.rec.waitFor(1), plain.rec.waitFor(1)]);
      // Not awaited yet, because the snapshot with the pending write has to be observed before the
      // confirmation arrives.
      const write = setDoc(doc(a, 'p/d'), { v: 1 });
      await meta.rec.waitFor(2);
      const pending = meta.rec.events[1];
      expect(pending.metadata.hasPendingWrites).toBe(true);
      expect(pending.docs[0].metadata.hasPendingWrites).toBe(true);
      expect(pending.docs[0].data()).toEqual({ v: 1 });
      expect(changes(pending)).toEqual(['added:d:-1>0']);
      await write;
      // Checked without a further wait: the confirming snapshot must have been delivered by the
      // time code awaiting the write continues.
      expect(meta.rec.count).toBe(3);
      const confirmed = meta.rec.events[2];
      expect(confirmed.metadata.hasPendingWrites).toBe(false);
      expect(confirmed.docs[0].data()).toEqual({ v: 1 });
      // Confirmation alters the metadata and not the data, so the plain change list is empty.
      // Asking for metadata changes reports the document as modified in place.
      expect(changes(confirmed)).toEqual([]);
      expect(changes(confirmed, true)).toEqual(['modified:d:0>0']);
      // Without includeMetadataChanges: the pending snapshot only.
      expect(plain.rec.count).toBe(2);
      expect(plain.rec.events[1].metadata.hasPendingWrites).toBe(true);
    },
  ],
  [
    'another client sees the write confirmed, never pending',
    async ({ a, b }) => {
      const { rec } = listenDoc(doc(b, 'p/d'), true);
      await rec.waitFor(1);
      await setDoc(doc(a, 'p/d'), { v: 1 });
      await rec.waitFor(2);
      expect(rec.events[1].get('v')).toBe(1);
      // Pending state belongs to the client that wrote. Others hear of the write after the store
      // has accepted it, even with metadata changes switched on.
      expect(rec.events[1].metadata.hasPendingWrites).toBe(false);
      expect(rec.events[1].metadata.fromCache).toBe(false);
    },
  ],
  [
    'a document listener with metadata changes sees pending, then confirmed',
    async ({ a }) => {
      await setDoc(doc(a, 'users/u'), { n: 1, keep: 'k' });
      const { rec } = listenDoc(doc(a, 'users/u'), true);
      await rec.waitFor(1);
      const write = updateDoc(doc(a, 'users/u'), { n: 2 });
      await rec.waitFor(2);
      // The local result is the update merged over the known document, so `keep` is present before
      // the store has answered.
      expect(rec.events[1].data()).toEqual({ n: 2, keep: 'k' });
      expect(rec.events[1].metadata.hasPendingWrites).toBe(true);
      await write;
      expect(rec.count).toBe(3);
      expect(rec.events[2].metadata.hasPendingWrites).toBe(false);
      expect(rec.events[2].data()).toEqual({ n: 2, keep: 'k' });
    },
  ],
  [
    'an own read right after an own write sees it',
    async ({ a }) => {
      const write = setDoc(doc(a, 'users/u'), { v: 'now' });
      // Issued while the write is unconfirmed. Both this read and the collection read below must
      // include the client's own write.
      const snap = await getDoc(doc(a, 'users/u'));
      expect(snap.data()).toEqual({ v: 'now' });
      const list = await getDocs(collection(a, 'users'));
      expect(ids(list)).toEqual(['u']);
      await write;
    },
  ],
  [
    'no callback arrives after unsubscribe, not even one already caused',
    async ({ a }) => {
      const { rec, stop } = listenQuery(collection(a, 'u'));
      await rec.waitFor(1);
      const write = setDoc(doc(a, 'u/d'), { v: 1 });
      // The write above has already caused a snapshot, which must now be dropped. The second call
      // checks that stopping twice is harmless.
      stop();
      stop();
      await write;
      expect(rec.count).toBe(1);
    },
  ],
  [
    'an unsubscribe inside a callback stops what is already on its way, snapshots and errors alike',
    async ({ store, a }) => {
      await setDoc(doc(a, 'w/d'), { n: 0 });
      const rec = new Recorder<DocumentSnapshot>();
      const stop = onSnapshot(doc(a, 'w/d'), (s) => {
        rec.next(s);
        // `stop` is assigned by the time this runs, because callbacks never run inside the
        // `onSnapshot` call. The first snapshot has n = 0 and leaves the listener open.
        if (s.get('n') === 1) stop();
      });
      await rec.waitFor(1);
      // Three local writes queue three snapshots at once; the first one unsubscribes.
      await Promise.all([1, 2, 3].map((n) => setDoc(doc(a, 'w/d'), { n })));
      expect(rec.events.map((s) => s.get('n'))).toEqual([0, 1]);

      await store.failNext({ op: 'listen', path: 'secret', code: 'permission-denied' });
      const errors: string[] = [];
      // A placeholder that does nothing, because the first listener's callback refers to this
      // variable before the second listener exists. The callback looks it up when it runs and so
      // finds the real function by then.
      let stopFailing = (): void => undefined;
      // Both answers arrive together: the first listener's snapshot, then the second one's error.
      const stopFirst = onSnapshot(doc(a, 'w/d'), () => stopFailing());
      stopFailing = onSnapshot(
        collection(a, 'secret'),
        () => errors.push('snapshot'),
        (e) => errors.push(e.code),
      );
      // These reads go out after both listens, which gives the listeners' answers time to arrive
      // before the empty error list is checked.
      await getDoc(doc(a, 'w/d'));
      await getDocs(collection(a, 'w'));
      stopFirst();
      expect(errors).toEqual([]);
    },
  ],
  [
    'a pending delete shows no pending writes, so its confirmation raises nothing more',
    async ({ a }) => {
      await setDoc(doc(a, 'users/u'), { n: 1 });
      const { rec } = listenDoc(doc(a, 'users/u'), true);
      await rec.waitFor(1);
      const gone = deleteDoc(doc(a, 'users/u'));
      await rec.waitFor(2);
      expect(rec.events[1].exists()).toBe(false);
      // A deleted document has no pending flag to clear later, so a metadata listener gets two
      // snapshots in all: the original and the deletion.
      expect(rec.events[1].metadata.hasPendingWrites).toBe(false);
      await gone;
      expect(rec.count).toBe(2);
      expect((await getDoc(doc(a, 'users/u'))).metadata.hasPendingWrites).toBe(false);
    },
  ],
  [
    'a failed listen reaches the error callback and nothing else',
    async ({ store, a }) => {
      await store.failNext({ op: 'listen', path: 'secret', code: 'permission-denied' });
      const { rec } = listenQuery(collection(a, 'secret'));
      // `waitFor` counts errors as well as snapshots, so it resolves on the failure alone.
      await rec.waitFor(1);
      expect(rec.errors.map((e) => e.code)).toEqual(['permission-denied']);
      // The failure ends the listener: a later write to the same collection must not revive it.
      await setDoc(doc(a, 'secret/d'), { v: 1 });
      expect(rec.events).toEqual([]);
    },
  ],
  [
    'a burst of 1000 writes reaches another listener in a few snapshots, the last one complete and correct',
    async ({ a, b }) => {
      const { rec } = listenQuery(query(collection(b, 'burst'), orderBy('n', 'desc')));
      await rec.waitFor(1);
      await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          setDoc(doc(a, `burst/d${String(i).padStart(4, '0')}`), { n: i }),
        ),
      );
      const last = await rec.until((s) => s.size === 1000);
      // The store must merge many writes into one delivery: 1000 writes may cause at most 50, the
      // first empty snapshot included.
      expect(rec.count).toBeLessThanOrEqual(50);
      expect(last.docs.map((d) => d.get('n'))).toEqual(Array.from({ length: 1000 }, (_, i) => 999 - i));
      // Merged snapshots carry many insertions at once, which is where index mistakes in
      // `docChanges` would show.
      expectChangesReplay(rec.events);
    },
  ],
  [
    'under churn from both clients, every snapshot replays by its docChanges and the last matches the store',
    async ({ a, b }) => {
      // A fixed starting value makes the sequence the same on each run, so a failure can be
      // repeated. The first step gives (7 * 1103515245 + 12345) mod 2^31 = 1282168116, which is
      // even, so the first write comes from client a.
      let seedValue = 7;
      const random = (n: number) => {
        seedValue = (seedValue * 1103515245 + 12345) % 2 ** 31;
        return seedValue % n;
      };
      const q = (db: DocStore) =>
        query(collection(db, 'churn'), where('on', '==', true), orderBy('n', 'desc'));
      const { rec } = listenQuery(q(b), true);
      await rec.waitFor(1);
      const writes: Promise<unknown>[] = [];
      for (let step = 0; step < 300; step++) {
        const db = random(2) === 0 ? a : b;
        const ref = doc(db, `churn/d${random(40)}`);
        const pick = random(10);
        // Of ten equally wide picks, five are sets, three are updates and two are deletes. With 40
        // ids for 300 steps, documents are often overwritten, and `on` makes them enter and leave
        // the query.
        if (pick < 5) writes.push(setDoc(ref, { n: random(20), on: random(4) !== 0 }));
        else if (pick < 8) writes.push(updateDoc(ref, { n: random(20) }).catch(() => undefined));
        else writes.push(deleteDoc(ref));
        // Now and then waits for everything outstanding, so that confirmed and pending states
        // alternate. `splice(0)` empties the array while handing over its promises.
        if (random(8) === 0) await Promise.all(writes.splice(0));
      }
      await Promise.all(writes);
      // Read through the other client after all writes have finished, so it does not depend on the
      // listening client's own view.
      const truth = await getDocs(q(a));
      const settled = await rec.until(
        (s) => !s.metadata.hasPendingWrites && ids(s).join() === ids(truth).join(),
      );
      expect(settled.docs.map((d) => d.data())).toEqual(truth.docs.map((d) => d.data()));
      expectChangesReplay(rec.events);
    },
  ],
  [
    "two clients see each other's writes live",
    async ({ a, b }) => {
      const onA = listenQuery(collection(a, 'friends'));
      const onB = listenQuery(collection(b, 'friends'));
      await Promise.all([onA.rec.waitFor(1), onB.rec.waitFor(1)]);
      await setDoc(doc(a, 'friends/fromA'), { by: 'a' });
      await onB.rec.until((s) => s.size === 1);
      await setDoc(doc(b, 'friends/fromB'), { by: 'b' });
      // Size 2 needs the client's own document as well as the one from the other client, so both
      // must end up in one list.
      await onA.rec.until((s) => s.size === 2);
      expect(ids(onA.rec.last)).toEqual(['fromA', 'fromB']);
      expect(ids(await getDocs(collection(b, 'friends')))).toEqual(['fromA', 'fromB']);
    },
  ],
];

/**
 * Writes that must be refused with `invalid-argument`. Each entry gives a title, the write and a
 * pattern for its message. Unlike the batch mistakes, these have to reject through the returned
 * promise; a synchronous throw would escape `rejection` and fail the test.
 */
const refusedCases: [string, (db: DocStore) => Promise<unknown>, RegExp][] = [
  [
    'an oversized document',
    (db) => setDoc(doc(db, 'c/big'), { blob: 'x'.repeat(1024 * 1024 + 10) }),
    /bytes/,
  ],
  [
    'a custom object',
    (db) => setDoc(doc(db, 'c/obj'), { when: new Map() }),
    /Unsupported field value: a custom Map object/,
  ],
  ['a nested array', (db) => setDoc(doc(db, 'c/arr'), { list: [[1]] }), /nested arrays/],
  ['a bad update key', (db) => updateDoc(doc(db, 'c/k'), { 'a..b': 1 }), /empty part/],
  // Built by JSON.parse: a literal would set the prototype instead of making the key.
  [
    'a reserved field name',
    (db) => setDoc(doc(db, 'c/r'), JSON.parse('{"m": {"__proto__": {"x": 1}}}') as object),
    /"__proto__" is reserved/,
  ],
  [
    'a reserved name in an update key',
    (db) => updateDoc(doc(db, 'c/k'), { 'm.__name__': 1 }),
    /"__name__" is reserved/,
  ],
];

/**
 * Registers the whole table for one implementation. `start` is called before each test and has to
 * return an empty store, since the cases reuse the same paths and expect no earlier data.
 */
export function semanticSuite(name: string, start: () => Promise<StoreUnderTest>): void {
  describe(`store semantics: ${name}`, () => {
    // The case tables are registered before a context exists, so the test functions read this
    // variable when they run and not when they are defined.
    let ctx: Ctx;
    beforeEach(async () => {
      const store = await start();
      ctx = { store, a: store.client(), b: store.client() };
    });
    afterEach(async () => {
      // Clients go first, which also ends listeners that a case left open, and the shared store is
      // closed after them.
      await ctx.a.terminate();
      await ctx.b.terminate();
      await ctx.store.close();
    });

    describe('values', () => {
      it.each(valueCases)('%s', (_, run) => run(ctx));
      it.each(undefinedCases)(
        'undefined in %s is refused with a clear error and nothing is stored',
        async (_, data) => {
          const e = await rejection(setDoc(doc(ctx.a, 'c/u'), data));
          expect(e.code).toBe('invalid-argument');
          expect(e.message).toMatch(/undefined/);
          expect(e.message).toMatch(/field/);
          // A rejected write must not leave a partial document behind, not even on the client that
          // issued it.
          expect((await getDoc(doc(ctx.a, 'c/u'))).exists()).toBe(false);
        },
      );
      it.each(refusedCases)('%s is refused', async (_, write, message) => {
        const e = await rejection(write(ctx.a));
        expect(e.code).toBe('invalid-argument');
        expect(e.message).toMatch(message);
      });
    });
    describe('writes', () => {
      it.each(writeCases)('%s', (_, run) => run(ctx));
    });
    describe('write batches', () => {
      it.each(batchCases)('%s', (_, run) => run(ctx));
      it.each(batchMisuse)('%s throws at once and writes nothing', async (_, misuse, code, message) => {
        // Stays null if the misuse does not throw, and the class check below then fails the test.
        let thrown: unknown = null;
        try {
          // Deliberately not awaited: an error that came as a rejected promise would not be caught
          // here, and it must be thrown directly.
          misuse(ctx.a, ctx.b);
        } catch (e) {
          thrown = e;
        }
        expect(thrown).toBeInstanceOf(DocStoreError);
        expect((thrown as DocStoreError).code).toBe(code);
        expect((thrown as DocStoreError).message).toMatch(message);
        expect((await getDocs(collection(ctx.b, 'c'))).empty).toBe(true);
      });
      it('an empty batch commits; one of more than 500 writes is refused', async () => {
        await writeBatch(ctx.a).commit();
        const big = writeBatch(ctx.a);
        // 501 is the smallest count above the limit. Adding the writes is allowed; the refusal
        // comes at `commit()`, as a rejection, and none of the 501 is stored.
        for (let i = 0; i < 501; i++) big.set(doc(ctx.a, `c/d${i}`), { i });
        expect((await rejection(big.commit())).message).toMatch(/at most 500 writes/);
        expect((await getDocs(collection(ctx.b, 'c'))).empty).toBe(true);
      });
    });
    describe('queries', () => {
      it.each(queryCases)('%s', async (_, build, expected) => {
        await seed(ctx.a, 'q', queryFixture);
        // Seeded through one client and read through the other, so the result comes from the
        // shared store and not from the writer's local state.
        expect(ids(await getDocs(build(ctx.b)))).toEqual(expected);
        // A live query lists the same documents in the same order.
        const { rec, stop } = listenQuery(build(ctx.a));
        await rec.waitFor(1);
        stop();
        expect(ids(rec.events[0])).toEqual(expected);
      });
      it.each(orderCases)('%s', (_, run) => run(ctx));
    });
    describe('listeners', () => {
      it.each(listenCases)('%s', (_, run) => run(ctx));
    });
  });
}
