import type { EncMap } from './encoding.ts';
import type { DocStoreError } from './errors.ts';
import type { DocumentReference, Query } from './references.ts';
import type { DocumentSnapshot, QuerySnapshot, SnapshotListenOptions } from './snapshots.ts';

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DocStoreError) => void;
}

export type WriteKind = 'set' | 'update' | 'delete';

/** One write of a batch, already checked and in stored form (update keys are dotted field paths). */
export interface BatchWrite {
  readonly kind: WriteKind;
  readonly path: string;
  /** null for a delete. */
  readonly data: EncMap | null;
}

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
  /** Applies every write or none of them. */
  abstract commitBatch(writes: readonly BatchWrite[]): Promise<void>;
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

  /**
   * Tells `listener` whether the store can be reached, now and at each change, until the returned function is
   * called. A store without a connection state of its own follows the device's network.
   */
  watchConnection(listener: (online: boolean) => void): Unsubscribe {
    const nav = globalThis.navigator as { onLine?: boolean } | undefined;
    listener(nav?.onLine ?? true);
    const events = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
    if (!events.addEventListener || !events.removeEventListener) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    events.addEventListener('online', online);
    events.addEventListener('offline', offline);
    return () => {
      events.removeEventListener?.('online', online);
      events.removeEventListener?.('offline', offline);
    };
  }
}
