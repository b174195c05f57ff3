import { getField, type EncDoc } from '../core/encoding.ts';
import type { FilterSpec } from '../core/query_spec.ts';
import { equalityKey } from './subscription_index.ts';

/** Below this many documents a scan is as quick as a look-up, and no index is kept. */
export const INDEX_MIN_DOCS = 256;

/**
 * Per-field equality indexes of one collection: for each field that an '==' filter has asked about, the documents
 * by the equality key of their value there. Built at the first such query, then kept current by every write.
 */
export class CollectionIndexes {
  private readonly fields = new Map<string, Map<string, Map<string, EncDoc>>>();

  /** The documents that may satisfy every '==' filter, or null when the query has none. */
  candidates(where: readonly FilterSpec[], all: ReadonlyMap<string, EncDoc>): Iterable<EncDoc> | null {
    let best: Map<string, EncDoc> | null = null;
    for (const f of where) {
      if (f.op !== '==') continue;
      const bucket = this.field(f.field, all).get(equalityKey(f.value));
      if (!bucket) return [];
      if (!best || bucket.size < best.size) best = bucket;
    }
    return best ? best.values() : null;
  }

  /** Keeps every index current: `before` is the document's state that `after` replaces (null: none). */
  update(id: string, before: EncDoc | null, after: EncDoc | null): void {
    for (const [field, byKey] of this.fields) {
      const old = before ? getField(before.data, field) : undefined;
      const now = after ? getField(after.data, field) : undefined;
      const oldKey = old === undefined ? null : equalityKey(old);
      const newKey = now === undefined ? null : equalityKey(now);
      if (oldKey !== null && oldKey !== newKey) {
        const bucket = byKey.get(oldKey);
        if (bucket) {
          bucket.delete(id);
          if (bucket.size === 0) byKey.delete(oldKey);
        }
      }
      if (newKey !== null) add(byKey, newKey, id, after as EncDoc);
    }
  }

  private field(field: string, all: ReadonlyMap<string, EncDoc>): Map<string, Map<string, EncDoc>> {
    let byKey = this.fields.get(field);
    if (!byKey) {
      byKey = new Map();
      for (const [id, d] of all) {
        const v = getField(d.data, field);
        if (v !== undefined) add(byKey, equalityKey(v), id, d);
      }
      this.fields.set(field, byKey);
    }
    return byKey;
  }
}

function add(byKey: Map<string, Map<string, EncDoc>>, key: string, id: string, doc: EncDoc): void {
  let bucket = byKey.get(key);
  if (!bucket) {
    bucket = new Map();
    byKey.set(key, bucket);
  }
  bucket.set(id, doc);
}
