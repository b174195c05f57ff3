// The cloud store cannot be reached here: these tests cover the mapping of values, queries, snapshots and
// errors, on real SDK objects, without any network.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  collection as fsCollection,
  doc as fsDoc,
  DocumentReference as FsDocumentReference,
  FirestoreError,
  GeoPoint,
  getFirestore,
  orderBy as fsOrderBy,
  query as fsQuery,
  queryEqual as fsQueryEqual,
  Timestamp as FsTimestamp,
  where as fsWhere,
} from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, orderBy, query, setDoc, updateDoc, where } from '../core/api.ts';
import { encodeData } from '../core/encoding.ts';
import { DocStoreError } from '../core/errors.ts';
import { DocumentReference } from '../core/references.ts';
import { Timestamp } from '../core/timestamp.ts';
import { writeBatch } from '../core/write_batch.ts';
import type { BatchWrite } from '../core/doc_store.ts';
import {
  fillFirestoreBatch,
  FirebaseFileStore,
  FirestoreDocStore,
  toDocStoreError,
  toFileStoreError,
} from './firestore_doc_store.ts';
import { fromFirestoreData, fromFirestoreValue, toFirestoreData } from './value_mapping.ts';

let app: FirebaseApp;
let store: FirestoreDocStore;

beforeAll(() => {
  app = initializeApp(
    {
      projectId: 'demo-velmoro',
      apiKey: 'offline',
      appId: 'offline',
      storageBucket: 'demo-velmoro.appspot.com',
    },
    'offline-test',
  );
  store = new FirestoreDocStore(getFirestore(app));
});
afterAll(() => deleteApp(app));

describe('value mapping', () => {
  it('maps every value type to the SDK type and back to itself', () => {
    const ts = new Timestamp(1_700_000_000, 42_000);
    const data = {
      text: 'x',
      n: 1.5,
      yes: false,
      nothing: null,
      when: ts,
      friend: doc(store, 'users/u2'),
      nested: { list: [ts, doc(store, 'users/u3'), { k: 1 }], $dollar: 'kept' },
    };
    const fs = toFirestoreData(encodeData(data, 'setDoc()'), store.firestore);
    expect(fs.when).toBeInstanceOf(FsTimestamp);
    expect((fs.when as FsTimestamp).isEqual(new FsTimestamp(1_700_000_000, 42_000))).toBe(true);
    expect(fs.friend).toBeInstanceOf(FsDocumentReference);
    expect((fs.friend as FsDocumentReference).path).toBe('users/u2');
    expect((fs.friend as FsDocumentReference).firestore).toBe(store.firestore);
    expect(fs.nested).toMatchObject({ $dollar: 'kept' });
    expect((fs.nested as { list: unknown[] }).list[0]).toBeInstanceOf(FsTimestamp);

    const back = fromFirestoreData(fs, store);
    expect((back.when as Timestamp).isEqual(ts)).toBe(true);
    expect(back.friend).toBeInstanceOf(DocumentReference);
    expect((back.friend as DocumentReference).isEqual(doc(store, 'users/u2'))).toBe(true);
    const nested = back.nested as { list: unknown[]; $dollar: string };
    expect(nested.$dollar).toBe('kept');
    expect((nested.list[1] as DocumentReference).path).toBe('users/u3');
    expect(nested.list[2]).toEqual({ k: 1 });
    expect({ ...back, when: null, friend: null, nested: null }).toEqual({
      ...data,
      when: null,
      friend: null,
      nested: null,
    });
  });

  it.each([
    ['a GeoPoint', new GeoPoint(1, 2)],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([1]))],
  ])('reading %s, which the app never stores, fails naming the field', (_, value) => {
    expect(() => fromFirestoreValue({ inner: value }, store, 'outer')).toThrow(
      /Unsupported stored value: .* in field outer\.inner/,
    );
  });
});

describe('queries', () => {
  it.each([
    ['a collection', () => collection(store, 'users'), () => fsCollection(store.firestore, 'users')],
    [
      'equality and order',
      () =>
        query(collection(store, 'users/u/friends'), where('allow', '==', true), orderBy('timestamp', 'desc')),
      () =>
        fsQuery(
          fsCollection(store.firestore, 'users/u/friends'),
          fsWhere('allow', '==', true),
          fsOrderBy('timestamp', 'desc'),
        ),
    ],
    [
      'greater than on text',
      () => query(collection(store, 'notifications/u/notify'), where('date', '>', '2024-01-01T00:00:00.000')),
      () =>
        fsQuery(
          fsCollection(store.firestore, 'notifications/u/notify'),
          fsWhere('date', '>', '2024-01-01T00:00:00.000'),
        ),
    ],
    [
      'a reference and a timestamp as filter values',
      () =>
        query(
          collection(store, 'c'),
          where('ref', '==', doc(store, 'users/a')),
          where('t', '>', new Timestamp(5, 0)),
        ),
      () =>
        fsQuery(
          fsCollection(store.firestore, 'c'),
          fsWhere('ref', '==', fsDoc(store.firestore, 'users/a')),
          fsWhere('t', '>', new FsTimestamp(5, 0)),
        ),
    ],
    [
      'numbers that plain JSON cannot carry (-0, -Infinity) as filter values',
      () => query(collection(store, 'c'), where('v', '==', -0), where('w', '>', -Infinity)),
      () => fsQuery(fsCollection(store.firestore, 'c'), fsWhere('v', '==', -0), fsWhere('w', '>', -Infinity)),
    ],
  ])('%s becomes the same SDK query', (_, ours, theirs) => {
    expect(fsQueryEqual(store.toFirestoreQuery(ours()), theirs())).toBe(true);
  });
});

describe('writes', () => {
  it.each([
    ['setDoc with undefined', () => setDoc(doc(store, 'users/u'), { a: undefined }), /undefined/],
    [
      'setDoc with a custom object',
      () => setDoc(doc(store, 'users/u'), { a: new Set() }),
      /custom Set object/,
    ],
    ['updateDoc with a bad field path', () => updateDoc(doc(store, 'users/u'), { 'a..b': 1 }), /empty part/],
  ])('%s is refused with our own error before reaching the SDK', async (_, write, message) => {
    const e = (await write().catch((err: unknown) => err)) as DocStoreError;
    expect(e).toBeInstanceOf(DocStoreError);
    expect(e.code).toBe('invalid-argument');
    expect(e.message).toMatch(message);
  });
});

describe('write batches', () => {
  it('become the same SDK batch calls in order, with SDK values', () => {
    const calls: [string, string, unknown?][] = [];
    const fake = {
      set: (ref: FsDocumentReference, data: unknown) => (calls.push(['set', ref.path, data]), fake),
      update: (ref: FsDocumentReference, data: unknown) => (calls.push(['update', ref.path, data]), fake),
      delete: (ref: FsDocumentReference) => (calls.push(['delete', ref.path]), fake),
    };
    let captured: readonly BatchWrite[] = [];
    const recording = Object.create(store, {
      commitBatch: { value: (w: readonly BatchWrite[]) => ((captured = w), Promise.resolve()) },
    }) as FirestoreDocStore;
    void writeBatch(recording)
      .set(doc(recording, 'users/A/friends/B'), { allow: true, ref: doc(recording, 'users/B') })
      .update(doc(recording, 'users/A'), { 'sos.until': new Timestamp(7, 8000) })
      .delete(doc(recording, 'users/A/request/B'))
      .commit();
    fillFirestoreBatch(
      fake as unknown as Parameters<typeof fillFirestoreBatch>[0],
      captured,
      store.firestore,
    );
    expect(calls.map(([kind, path]) => `${kind} ${path}`)).toEqual([
      'set users/A/friends/B',
      'update users/A',
      'delete users/A/request/B',
    ]);
    const set = calls[0][2] as { allow: boolean; ref: FsDocumentReference };
    expect(set.allow).toBe(true);
    expect(set.ref).toBeInstanceOf(FsDocumentReference);
    expect(set.ref.path).toBe('users/B');
    const update = calls[1][2] as Record<string, FsTimestamp>;
    expect(update['sos.until'].isEqual(new FsTimestamp(7, 8000))).toBe(true);
  });
});

describe('snapshots and errors', () => {
  const fakeDoc = (path: string, data: Record<string, unknown>, pending: boolean) => ({
    ref: { path },
    exists: () => true,
    data: () => data,
    get: (f: string) => data[f],
    metadata: { hasPendingWrites: pending, fromCache: false, isEqual: () => false },
  });

  it('keeps metadata-only changes out of docChanges() unless asked for, like the SDK', () => {
    const a = fakeDoc('c/a', { v: new FsTimestamp(1, 0) }, false);
    const b = fakeDoc('c/b', { v: 2 }, true);
    const snap = {
      docs: [a, b],
      metadata: { hasPendingWrites: true, fromCache: false },
      docChanges: (o?: { includeMetadataChanges?: boolean }) => [
        ...(o?.includeMetadataChanges ? [{ type: 'modified', doc: a, oldIndex: 0, newIndex: 0 }] : []),
        { type: 'added', doc: b, oldIndex: -1, newIndex: 1 },
      ],
    };
    const mapped = store.mapQuerySnapshot(query(collection(store, 'c')), snap as never, true);
    expect(mapped.docChanges().map((c) => `${c.type}:${c.doc.id}`)).toEqual(['added:b']);
    expect(mapped.docChanges({ includeMetadataChanges: true }).map((c) => `${c.type}:${c.doc.id}`)).toEqual([
      'modified:a',
      'added:b',
    ]);
    expect(mapped.docs[0].get('v')).toBeInstanceOf(Timestamp);
    expect(mapped.docs[1].metadata.hasPendingWrites).toBe(true);
    expect(mapped.metadata.hasPendingWrites).toBe(true);
  });

  // The SDK makes these itself; its constructor is not public in its types.
  const sdkError = (code: string, message: string) =>
    new (FirestoreError as unknown as new (c: string, m: string) => Error)(code, message);
  it.each([
    [sdkError('not-found', 'No document to update'), 'not-found'],
    [sdkError('permission-denied', 'no'), 'permission-denied'],
    [new Error('odd'), 'unknown'],
  ])('SDK error %s keeps its code', (error, code) => {
    const e = toDocStoreError(error);
    expect(e.code).toBe(code);
    expect(e.message).toBe(error.message);
  });
});

describe('file store on the storage SDK', () => {
  it('refuses what is not a picture before any upload starts', async () => {
    const files = new FirebaseFileStore(getStorage(app));
    const e = (await files
      .uploadFile('avatar_user/x.html', new TextEncoder().encode('<html>'), 'text/html')
      .done.catch((err: unknown) => err)) as DocStoreError;
    expect(e.code).toBe('invalid-argument');
  });

  it.each([
    ['storage/object-not-found', 'not-found'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/canceled', 'cancelled'],
    ['storage/something-new', 'unknown'],
  ])('storage error %s maps to %s', (code, expected) => {
    expect(toFileStoreError({ code, message: 'm' }).code).toBe(expected);
  });
});
