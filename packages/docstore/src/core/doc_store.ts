import type { DocStoreError } from './errors.ts';
import type { DocumentReference, Query } from './references.ts';
import type { DocumentSnapshot, QuerySnapshot, SnapshotListenOptions } from './snapshots.ts';

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DocStoreError) => void;
}

export type WriteKind = 'set' | 'update' | 'delete';

/**
 * A client handle on a document store. The module-level functions (getDoc, setDoc, onSnapshot, ...)
 * dispatch to the store of the reference they are given; implementations fill in these methods.
 */
export abstract class DocStore {
  abstract readonly kind: string;
  abstract getDocument(ref: DocumentReference): Promise<DocumentSnapshot>;
  abstract getQuery(query: Query): Promise<QuerySnapshot>;
  /** `data` is the caller's value as given: each implementation validates it. */
  abstract write(kind: WriteKind, ref: DocumentReference, data?: unknown): Promise<void>;
  abstract listenDocument(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe;
  abstract listenQuery(
    query: Query,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe;
  /** Closes the client: listeners stop, the connection (if any) closes. */
  abstract terminate(): Promise<void>;
}
