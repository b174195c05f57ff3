import type { BatchWrite, DocStore } from './doc_store.ts';
import { encodeData } from './encoding.ts';
import { DocStoreError, invalidArgument } from './errors.ts';
import { encodeUpdateData } from './field_path.ts';
import { DocumentReference } from './references.ts';

/** Most writes one batch may hold, as the cloud store allows. */
export const MAX_BATCH_WRITES = 500;

/**
 * Writes that succeed or fail together. Data is checked when a write is added (a bad value throws there);
 * `commit()` sends them all at once and settles when the store has applied every one or none.
 */
export class WriteBatch {
  readonly #store: DocStore;
  readonly #writes: BatchWrite[] = [];
  #committed = false;

  constructor(store: DocStore) {
    this.#store = store;
  }

  /** Replaces the whole document (creating it when missing). */
  set(ref: DocumentReference, data: object): WriteBatch {
    this.#check(ref, 'WriteBatch.set()');
    this.#writes.push({ kind: 'set', path: ref.path, data: encodeData(data, 'WriteBatch.set()') });
    return this;
  }

  /** Sets the given fields (dotted keys reach into maps); the whole batch fails when the document is missing. */
  update(ref: DocumentReference, data: object): WriteBatch {
    this.#check(ref, 'WriteBatch.update()');
    this.#writes.push({
      kind: 'update',
      path: ref.path,
      data: encodeUpdateData(data, 'WriteBatch.update()'),
    });
    return this;
  }

  /** Deletes the document; succeeds also when it does not exist. */
  delete(ref: DocumentReference): WriteBatch {
    this.#check(ref, 'WriteBatch.delete()');
    this.#writes.push({ kind: 'delete', path: ref.path, data: null });
    return this;
  }

  commit(): Promise<void> {
    this.#verifyNotCommitted();
    this.#committed = true;
    if (this.#writes.length === 0) return Promise.resolve();
    if (this.#writes.length > MAX_BATCH_WRITES) {
      return Promise.reject(
        invalidArgument(
          `a batch holds at most ${MAX_BATCH_WRITES} writes; this one holds ${this.#writes.length}`,
        ),
      );
    }
    return this.#store.commitBatch(this.#writes.slice());
  }

  #check(ref: unknown, caller: string): void {
    this.#verifyNotCommitted();
    if (!(ref instanceof DocumentReference)) throw invalidArgument(`${caller} needs a document reference`);
    if (ref.store !== this.#store)
      throw invalidArgument(`${caller}: the document reference is of another store than the batch`);
  }

  #verifyNotCommitted(): void {
    if (this.#committed) {
      throw new DocStoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }
}

export function writeBatch(store: DocStore): WriteBatch {
  return new WriteBatch(store);
}
