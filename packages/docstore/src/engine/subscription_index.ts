import { getField, mapEntries, type Enc, type EncDoc, type EncMap } from '../core/encoding.ts';
import type { CompiledQuery } from '../core/query_engine.ts';

/** The part of a live query subscription the index needs. */
export interface IndexedSubscription {
  readonly query: CompiledQuery | null;
  readonly members: Set<string>;
}

/**
 * A text equal for two values exactly when the store's '==' holds between them. Every stored spelling of one
 * value gives one text: a map with or without its "$map" wrapper, -0 and 0, 1 and 1.0.
 */
export function equalityKey(enc: Enc): string {
  switch (typeof enc) {
    case 'string':
      return `s${JSON.stringify(enc)}`;
    case 'number':
      return `n${String(enc === 0 ? 0 : enc)}`;
    case 'boolean':
      return enc ? 'b1' : 'b0';
  }
  if (enc === null) return 'z';
  if (Array.isArray(enc)) return `a[${enc.map(equalityKey).join(',')}]`;
  if ('$ts' in enc) return `t${(enc.$ts as number[]).join('.')}`;
  if ('$ref' in enc) return `r${JSON.stringify(enc.$ref)}`;
  if ('$num' in enc) return enc.$num === '-0' ? 'n0' : `n${enc.$num as string}`;
  const entries = mapEntries(enc) as EncMap;
  return `m{${Object.keys(entries)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${equalityKey(entries[k])}`)
    .join(',')}}`;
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

  /**
   * Every subscription that a write of `doc` (null: a delete) at `path` may concern, each once: those without
   * equality filter, those holding the document, those whose equality filter its new value satisfies.
   */
  candidates(path: string, doc: EncDoc | null): S[] {
    const out: S[] = [];
    for (const s of this.unindexed) out.push(s);
    const held = this.holding.get(path);
    if (held) for (const s of held) if (!this.unindexed.has(s)) out.push(s);
    if (!doc) return out;
    for (const [field, byKey] of this.byValue) {
      const v = getField(doc.data, field);
      if (v === undefined) continue;
      const subs = byKey.get(equalityKey(v));
      // A subscription is filed under one value only; it may hold the document as well.
      if (subs) for (const s of subs) if (held === undefined || !held.has(s)) out.push(s);
    }
    return out;
  }
}
