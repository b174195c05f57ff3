import type { DocStore } from './doc_store.ts';
import type { QuerySpec } from './query_spec.ts';
import { lastSegment, parentPath } from './path.ts';

/** Points at one document of one store. Equal to another when it is of the same store and has the same path. */
export class DocumentReference {
  readonly type = 'document' as const;
  readonly id: string;
  readonly path: string;
  // Private so that deep comparisons of values look at the path and never walk into the store.
  readonly #store: DocStore;

  constructor(store: DocStore, path: string) {
    this.#store = store;
    this.path = path;
    this.id = lastSegment(path);
  }

  get store(): DocStore {
    return this.#store;
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.#store, parentPath(this.path));
  }

  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.store === this.#store && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** A query on one collection: filters and orderings, no data of its own. */
export class Query {
  readonly type: 'query' | 'collection' = 'query';
  readonly #store: DocStore;
  readonly #spec: QuerySpec;

  constructor(store: DocStore, spec: QuerySpec) {
    this.#store = store;
    this.#spec = spec;
  }

  get store(): DocStore {
    return this.#store;
  }

  /** The store-independent form of the query, as the engine and the wire take it. */
  get spec(): QuerySpec {
    return this.#spec;
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof Query &&
      other.store === this.#store &&
      JSON.stringify(other.spec) === JSON.stringify(this.#spec)
    );
  }

  toString(): string {
    return `Query(${this.#spec.path})`;
  }
}

export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  readonly id: string;
  readonly path: string;

  constructor(store: DocStore, path: string) {
    super(store, { path, where: [], orderBy: [] });
    this.path = path;
    this.id = lastSegment(path);
  }

  /** The document this collection sits under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    const p = parentPath(this.path);
    return p === '' ? null : new DocumentReference(this.store, p);
  }

  override isEqual(other: unknown): boolean {
    return other instanceof CollectionReference && other.store === this.store && other.path === this.path;
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}
