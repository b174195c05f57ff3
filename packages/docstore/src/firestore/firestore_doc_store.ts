// The same store API on the cloud SDK (Firebase mode). Thin: values are checked by our own encoder (so
// `undefined` and other unstorable values fail the same way everywhere), then mapped to the SDK's types.
import {
  collection as fsCollection,
  deleteDoc as fsDeleteDoc,
  doc as fsDoc,
  getDoc as fsGetDoc,
  getDocs as fsGetDocs,
  onSnapshot as fsOnSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  setDoc as fsSetDoc,
  terminate as fsTerminate,
  updateDoc as fsUpdateDoc,
  where as fsWhere,
  writeBatch as fsWriteBatch,
  type DocumentChange as FsDocumentChange,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
  type WriteBatch as FsWriteBatch,
} from 'firebase/firestore';
import {
  DocStore,
  type BatchWrite,
  type SnapshotObserver,
  type Unsubscribe,
  type WriteKind,
} from '../core/doc_store.ts';
import type { EncMap } from '../core/encoding.ts';
import { encodeData, type DocValue, type DocumentData } from '../core/encoding.ts';
import { DocStoreError, isErrorCode } from '../core/errors.ts';
import { encodeUpdateData } from '../core/field_path.ts';
import { DocumentReference, type Query } from '../core/references.ts';
import {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  type DocSource,
  type RawDocumentChange,
  type SnapshotListenOptions,
} from '../core/snapshots.ts';
import { fromFirestoreData, fromFirestoreValue, toFirestoreData, toFirestoreValue } from './value_mapping.ts';

/**
 * Turns whatever was caught into a DocStoreError, so callers see one error type. A code that
 * isErrorCode accepts is kept and anything else becomes 'unknown'. The optional chaining matters
 * because a thrown null or undefined must also pass; it ends up as 'unknown' with the text "null"
 * or "undefined".
 */
export function toDocStoreError(error: unknown): DocStoreError {
  // Errors raised by our own encoder or by the value mapping come through the same catch blocks
  // and must keep their code and message.
  if (error instanceof DocStoreError) return error;
  const code = (error as { code?: unknown })?.code;
  const message = (error as { message?: unknown })?.message;
  return new DocStoreError(
    isErrorCode(code) ? code : 'unknown',
    typeof message === 'string' ? message : String(error),
  );
}

/** The parts of the SDK's document snapshot that the mapping reads. */
type FsDocLike = Pick<FsDocumentSnapshot, 'exists' | 'data' | 'get' | 'metadata'> & {
  readonly ref: { readonly path: string };
};

/**
 * Holds the SDK snapshot and converts on each read, so an unsupported stored value throws when the
 * data is read, not when the snapshot arrives.
 */
class FirestoreSource implements DocSource {
  constructor(
    private readonly snap: FsDocLike,
    private readonly store: DocStore,
  ) {}

  data(): DocumentData {
    return fromFirestoreData(this.snap.data() ?? {}, this.store);
  }

  get(field: string): DocValue | undefined {
    const v: unknown = this.snap.get(field);
    // An absent field stays undefined, while a stored null goes through the mapping and comes back
    // as null. The field name is passed on so that a mapping error can say where the value sits.
    return v === undefined ? undefined : fromFirestoreValue(v, this.store, field);
  }
}

export class FirestoreDocStore extends DocStore {
  readonly kind = 'firestore';

  /** `signIn` is the app's anonymous sign-in, which the cloud rules need before any request. */
  constructor(
    readonly firestore: Firestore,
    private readonly signInWith: (() => Promise<string>) | null = null,
  ) {
    super();
  }

  override signIn(): Promise<string> {
    return this.signInWith ? this.signInWith() : super.signIn();
  }

  /** Our query as the SDK's query. */
  toFirestoreQuery(query: Query): FsQuery {
    // The values in the spec are in stored form and need the same mapping as document data: a
    // filter on { $ts: [5, 0] } has to reach the SDK as its own Timestamp of 5 seconds.
    const spec = query.spec;
    return fsQuery(
      fsCollection(this.firestore, spec.path),
      ...spec.where.map((f) => fsWhere(f.field, f.op, toFirestoreValue(f.value, this.firestore))),
      ...spec.orderBy.map((o) => fsOrderBy(o.field, o.dir)),
    );
  }

  mapDocSnapshot(ref: DocumentReference, snap: FsDocLike): DocumentSnapshot {
    const meta = new SnapshotMetadata(snap.metadata.hasPendingWrites, snap.metadata.fromCache);
    // A missing document gets a null source but still carries its metadata, so a listener can tell
    // a cached absence from one the server confirmed.
    return new DocumentSnapshot(ref, snap.exists() ? new FirestoreSource(snap, this) : null, meta);
  }

  /**
   * `withMetadata` holds the changes including metadata-only ones (when the listener asked for them), so
   * that our docChanges() can leave them out by default as the SDK does.
   */
  mapQuerySnapshot(
    query: Query,
    snap: Pick<FsQuerySnapshot, 'docs' | 'metadata' | 'docChanges'>,
    includeMetadataChanges: boolean,
  ): QuerySnapshot {
    // Query results carry no reference of ours, so one is built from the SDK path and bound to
    // this store.
    const docOf = (d: FsDocLike) =>
      new QueryDocumentSnapshot(
        new DocumentReference(this, d.ref.path),
        new FirestoreSource(d, this),
        new SnapshotMetadata(d.metadata.hasPendingWrites, d.metadata.fromCache),
      );
    const docs = snap.docs.map(docOf);
    // Lets a change share the snapshot object already in `docs`. A removed document is no longer
    // in the result, so its change falls back to docOf.
    const byPath = new Map(docs.map((d) => [d.ref.path, d]));
    const plain = snap.docChanges();
    // The SDK throws when metadata changes are requested from a snapshot whose listener did not
    // ask for them, so the flag must match the one given to fsOnSnapshot.
    const all = includeMetadataChanges ? snap.docChanges({ includeMetadataChanges: true }) : plain;
    // The two docChanges() calls are compared by content, not by object identity. A change at
    // position 0 that stays there gives "modified|users/X|0|0".
    const key = (c: FsDocumentChange) => `${c.type}|${c.doc.ref.path}|${c.oldIndex}|${c.newIndex}`;
    // Changes found in the full list but not here are the metadata-only ones. Without
    // includeMetadataChanges both lists are the same, so none is marked.
    const dataChanges = new Set(plain.map(key));
    const changes: RawDocumentChange[] = all.map((c) => ({
      type: c.type,
      doc: byPath.get(c.doc.ref.path) ?? docOf(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
      metadataOnly: !dataChanges.has(key(c)),
    }));
    return new QuerySnapshot(
      query,
      docs,
      changes,
      new SnapshotMetadata(snap.metadata.hasPendingWrites, snap.metadata.fromCache),
    );
  }

  async getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    try {
      return this.mapDocSnapshot(ref, await fsGetDoc(fsDoc(this.firestore, ref.path)));
    } catch (e) {
      throw toDocStoreError(e);
    }
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    try {
      // A one-time read has no listener that could have asked for metadata changes, hence false.
      return this.mapQuerySnapshot(query, await fsGetDocs(this.toFirestoreQuery(query)), false);
    } catch (e) {
      throw toDocStoreError(e);
    }
  }

  async write(kind: WriteKind, ref: DocumentReference, data?: unknown): Promise<void> {
    const target = fsDoc(this.firestore, ref.path);
    try {
      if (kind === 'delete') return await fsDeleteDoc(target);
      // Encoding comes before the SDK call, so a value the encoder refuses rejects the promise and
      // nothing is sent.
      if (kind === 'set')
        return await fsSetDoc(target, toFirestoreData(encodeData(data, 'setDoc()'), this.firestore));
      return await fsUpdateDoc(
        target,
        toFirestoreData(encodeUpdateData(data, 'updateDoc()'), this.firestore),
      );
    } catch (e) {
      throw toDocStoreError(e);
    }
  }

  async commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    try {
      // Unlike write(), this does no encoding: the entries of `writes` must already hold data in
      // stored form. Filling stays inside the try so that mapping errors are converted as well.
      await fillFirestoreBatch(fsWriteBatch(this.firestore), writes, this.firestore).commit();
    } catch (e) {
      throw toDocStoreError(e);
    }
  }

  listenDocument(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe {
    // The SDK's unsubscribe function is handed back as it is. Both observer callbacks are
    // optional, and an event without a callback is dropped.
    return fsOnSnapshot(
      fsDoc(this.firestore, ref.path),
      { includeMetadataChanges: options.includeMetadataChanges === true },
      {
        next: (s) => observer.next?.(this.mapDocSnapshot(ref, s)),
        error: (e) => observer.error?.(toDocStoreError(e)),
      },
    );
  }

  listenQuery(
    query: Query,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe {
    // Read once and used for both the SDK listener and mapQuerySnapshot, which must agree on it.
    const include = options.includeMetadataChanges === true;
    return fsOnSnapshot(
      this.toFirestoreQuery(query),
      { includeMetadataChanges: include },
      {
        next: (s) => observer.next?.(this.mapQuerySnapshot(query, s, include)),
        error: (e) => observer.error?.(toDocStoreError(e)),
      },
    );
  }

  terminate(): Promise<void> {
    // The SDK instance cannot be used again after this, so every other holder of `firestore` is
    // affected too.
    return fsTerminate(this.firestore);
  }
}

/** Our checked batch writes as the SDK's batch calls, in order. */
export function fillFirestoreBatch<B extends Pick<FsWriteBatch, 'set' | 'update' | 'delete'>>(
  batch: B,
  writes: readonly BatchWrite[],
  firestore: Firestore,
): B {
  // Order counts when one path occurs twice: a set followed by a delete leaves no document, the
  // reverse leaves one.
  for (const w of writes) {
    const target = fsDoc(firestore, w.path);
    if (w.kind === 'delete') batch.delete(target);
    else if (w.kind === 'set') batch.set(target, toFirestoreData(w.data as EncMap, firestore));
    else batch.update(target, toFirestoreData(w.data as EncMap, firestore));
  }
  // Returning the batch that came in keeps its full type, which is how commitBatch can call
  // commit() on the result.
  return batch;
}

export { FirebaseFileStore, toFileStoreError } from './firebase_file_store.ts';
