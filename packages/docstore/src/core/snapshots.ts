import type { DocValue, DocumentData } from './encoding.ts';
import type { DocumentReference, Query } from './references.ts';

export class SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}

  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

/** Where a snapshot reads its fields from; each store implementation supplies its own. */
export interface DocSource {
  data(): DocumentData;
  get(field: string): DocValue | undefined;
}

export class DocumentSnapshot {
  readonly #source: DocSource | null;

  constructor(
    readonly ref: DocumentReference,
    source: DocSource | null,
    readonly metadata: SnapshotMetadata,
  ) {
    this.#source = source;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot {
    return this.#source !== null;
  }

  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.#source?.data();
  }

  /** One field by a dotted path; undefined when the document or the field is missing. */
  get(field: string): DocValue | undefined {
    return this.#source?.get(field);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Position before the change, -1 for an added document. */
  readonly oldIndex: number;
  /** Position after the change, -1 for a removed document. */
  readonly newIndex: number;
}

/** A change together with whether only its pending-write state changed. */
export interface RawDocumentChange extends DocumentChange {
  readonly metadataOnly: boolean;
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

/** Documents of a snapshot made only when asked for, so a snapshot costs what it hands out. */
export interface LazyDocs {
  readonly size: number;
  load(): QueryDocumentSnapshot[];
}

export class QuerySnapshot {
  readonly #changes: readonly RawDocumentChange[];
  #docs: QueryDocumentSnapshot[] | null;
  #lazy: LazyDocs | null;

  constructor(
    readonly query: Query,
    docs: QueryDocumentSnapshot[] | LazyDocs,
    changes: readonly RawDocumentChange[],
    readonly metadata: SnapshotMetadata,
  ) {
    this.#changes = changes;
    this.#docs = Array.isArray(docs) ? docs : null;
    this.#lazy = Array.isArray(docs) ? null : docs;
  }

  /** The documents in query order. */
  get docs(): QueryDocumentSnapshot[] {
    if (this.#docs === null) {
      this.#docs = (this.#lazy as LazyDocs).load();
      this.#lazy = null;
    }
    return this.#docs;
  }

  get size(): number {
    return this.#docs !== null ? this.#docs.length : (this.#lazy as LazyDocs).size;
  }

  get empty(): boolean {
    return this.size === 0;
  }

  /** Changes since the previous snapshot of the same listener (all documents as added in the first one). */
  docChanges(options?: SnapshotListenOptions): DocumentChange[] {
    const all = options?.includeMetadataChanges === true;
    const out: DocumentChange[] = [];
    for (const c of this.#changes) {
      if (all || !c.metadataOnly)
        out.push({ type: c.type, doc: c.doc, oldIndex: c.oldIndex, newIndex: c.newIndex });
    }
    return out;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }
}
