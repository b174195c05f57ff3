import { getField, type Enc, type EncDoc } from '../core/encoding.ts';
import type { CompiledQuery } from '../core/query_engine.ts';

/** The part of a live query subscription the index needs. */
export interface IndexedSubscription {
  readonly query: CompiledQuery | null;
  readonly members: Set<string>;
}

function isNegativeZero(enc: Enc): boolean {
  return typeof enc === 'object' && enc !== null && !Array.isArray(enc) && enc.$num === '-0';
}

function stable(enc: Enc): string {
  // -0 == 0 for the store's '==', wherever it sits.
  if (isNegativeZero(enc)) return '0';
  if (enc === null || typeof enc !== 'object') return JSON.stringify(enc);
  if (Array.isArray(enc)) return `[${enc.map(stable).join(',')}]`;
  return `{${Object.keys(enc)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${stable(enc[k])}`)
    .join(',')}}`;
}

/** A text equal for two values exactly when the store's '==' holds between them. */
export function equalityKey(enc: Enc): string {
  if (isNegativeZero(enc)) return 'n0';
  switch (typeof enc) {
    case 'string':
      return `s${enc}`;
    case 'number':
      return `n${String(enc === 0 ? 0 : enc)}`;
    case 'boolean':
      return enc ? 'b1' : 'b0';
    default:
      return `o${stable(enc)}`;
  }
}

/**
 * The live queries of one collection. A write is checked only against the queries that could care: those whose
 * equality filter its new value satisfies, those that hold the document now, and those without equality filter.
 */
export class CollectionSubscriptions<S extends IndexedSubscription> {
  private readonly unindexed = new Set<S>();
  private readonly byValue = new Map<string, Map<string, Set<S>>>();
  private readonly holding = new Map<string, Set<S>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(sub: S): void {
    this.count++;
    const eq = sub.query?.spec.where.find((f) => f.op === '==');
    if (!eq) {
      this.unindexed.add(sub);
    } else {
      let byKey = this.byValue.get(eq.field);
      if (!byKey) {
        byKey = new Map();
        this.byValue.set(eq.field, byKey);
      }
      const key = equalityKey(eq.value);
      let set = byKey.get(key);
      if (!set) {
        set = new Set();
        byKey.set(key, set);
      }
      set.add(sub);
    }
    for (const path of sub.members) this.hold(sub, path);
  }

  remove(sub: S): void {
    this.count--;
    this.unindexed.delete(sub);
    const eq = sub.query?.spec.where.find((f) => f.op === '==');
    if (eq) {
      const byKey = this.byValue.get(eq.field);
      const key = equalityKey(eq.value);
      const set = byKey?.get(key);
      if (set) {
        set.delete(sub);
        if (set.size === 0) byKey!.delete(key);
        if (byKey!.size === 0) this.byValue.delete(eq.field);
      }
    }
    for (const path of sub.members) this.release(sub, path);
  }

  hold(sub: S, path: string): void {
    let set = this.holding.get(path);
    if (!set) {
      set = new Set();
      this.holding.set(path, set);
    }
    set.add(sub);
  }

  release(sub: S, path: string): void {
    const set = this.holding.get(path);
    if (!set) return;
    set.delete(sub);
    if (set.size === 0) this.holding.delete(path);
  }

  /** Every subscription that a write of `doc` (null: a delete) at `path` may concern. */
  candidates(path: string, doc: EncDoc | null): Set<S> {
    const out = new Set<S>(this.unindexed);
    for (const s of this.holding.get(path) ?? []) out.add(s);
    if (doc) {
      for (const [field, byKey] of this.byValue) {
        const v = getField(doc.data, field);
        if (v === undefined) continue;
        for (const s of byKey.get(equalityKey(v)) ?? []) out.add(s);
      }
    }
    return out;
  }
}
