import {
  compareEnc,
  compareText,
  compareTextFrom,
  getField,
  type Enc,
  isNaNEnc,
  typeOrder,
  type EncDoc,
  type EncMap,
} from './encoding.ts';
import type { FilterSpec, OrderSpec, QuerySpec } from './query_spec.ts';

export const DOCUMENT_ID_FIELD = '__name__';

export interface CompiledQuery {
  readonly spec: QuerySpec;
  /** Explicit orderings, then inequality fields, then the document id, as the store completes them. */
  readonly orders: readonly OrderSpec[];
  matches(doc: EncDoc): boolean;
  compare(a: EncDoc, b: EncDoc): number;
  /** Sorts `docs` in place into the query's order, as `compare` would; returns them. */
  sort<D extends EncDoc>(docs: D[]): D[];
}

/** Orders two documents by their ids (their paths' last segments), read in place: sorting makes no copies. */
export function compareIds(a: string, b: string): number {
  return compareTextFrom(a, a.lastIndexOf('/') + 1, b, b.lastIndexOf('/') + 1);
}

function compareFieldPaths(a: string, b: string): number {
  const as = a.split('.');
  const bs = b.split('.');
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const c = compareText(as[i], bs[i]);
    if (c !== 0) return c;
  }
  return as.length - bs.length;
}

export function normalizedOrder(spec: QuerySpec): OrderSpec[] {
  const orders: OrderSpec[] = [...spec.orderBy];
  const seen = new Set(orders.map((o) => o.field));
  const lastDir = orders.length > 0 ? orders[orders.length - 1].dir : 'asc';
  const inequalities = [...new Set(spec.where.filter((f) => f.op !== '==').map((f) => f.field))].sort(
    compareFieldPaths,
  );
  for (const field of inequalities) {
    if (!seen.has(field)) {
      orders.push({ field, dir: lastDir });
      seen.add(field);
    }
  }
  if (!seen.has(DOCUMENT_ID_FIELD)) orders.push({ field: DOCUMENT_ID_FIELD, dir: lastDir });
  return orders;
}

function matchesFilter(data: EncMap, f: FilterSpec): boolean {
  const v = getField(data, f.field);
  if (v === undefined) return false;
  if (f.op === '==') return compareEnc(v, f.value) === 0;
  // Inequalities compare only values of the same type; NaN is never less or greater than anything.
  if (typeOrder(v) !== typeOrder(f.value) || isNaNEnc(v) || isNaNEnc(f.value) || Number.isNaN(v))
    return false;
  const c = compareEnc(v, f.value);
  switch (f.op) {
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
  }
}

export function compileQuery(spec: QuerySpec): CompiledQuery {
  const orders = normalizedOrder(spec);
  const existence = orders.map((o) => o.field).filter((f) => f !== DOCUMENT_ID_FIELD);
  return {
    spec,
    orders,
    matches(doc: EncDoc): boolean {
      const data = doc.data;
      for (const f of spec.where) if (!matchesFilter(data, f)) return false;
      // Ordering by a field leaves out the documents that lack it.
      for (const field of existence) if (getField(data, field) === undefined) return false;
      return true;
    },
    compare(a: EncDoc, b: EncDoc): number {
      for (const o of orders) {
        let c: number;
        if (o.field === DOCUMENT_ID_FIELD) c = compareIds(a.path, b.path);
        else c = compareEnc(getField(a.data, o.field) ?? null, getField(b.data, o.field) ?? null);
        if (c !== 0) return o.dir === 'desc' ? -c : c;
      }
      return 0;
    },
    sort: (docs) => sortDocs(orders, docs),
  };
}

// Text without surrogates: each unit is a code point, so the built-in comparison gives the store's order.
const NO_SURROGATES = /^[^\ud800-\udfff]*$/;

interface Keyed<D> {
  readonly doc: D;
  readonly keys: Enc[];
  /** Bit i: key i is text without surrogates (the first 31 keys; the rest are compared as the store does). */
  readonly plain: number;
}

/**
 * Sorts by the orders' values, read once per document: read at each comparison, looking the fields up cost more
 * than comparing them. Text keys are compared by the built-in order where that is the store's.
 */
function sortDocs<D extends EncDoc>(orders: readonly OrderSpec[], docs: D[]): D[] {
  if (docs.length < 2) return docs;
  const n = orders.length;
  const fields = orders.map((o) => (o.field === DOCUMENT_ID_FIELD ? null : o.field));
  const signs = orders.map((o) => (o.dir === 'desc' ? -1 : 1));
  const keyed: Keyed<D>[] = new Array(docs.length);
  for (let j = 0; j < docs.length; j++) {
    const doc = docs[j];
    const keys: Enc[] = new Array(n);
    let plain = 0;
    for (let i = 0; i < n; i++) {
      const field = fields[i];
      const k =
        field === null ? doc.path.slice(doc.path.lastIndexOf('/') + 1) : (getField(doc.data, field) ?? null);
      keys[i] = k;
      if (i < 31 && typeof k === 'string' && NO_SURROGATES.test(k)) plain |= 1 << i;
    }
    keyed[j] = { doc, keys, plain };
  }
  keyed.sort((a, b) => {
    const both = a.plain & b.plain;
    for (let i = 0; i < n; i++) {
      const x = a.keys[i];
      const y = b.keys[i];
      const c =
        both & (1 << i)
          ? x === y
            ? 0
            : (x as string) < (y as string)
              ? -1
              : 1
          : fields[i] === null
            ? compareText(x as string, y as string)
            : compareEnc(x, y);
      if (c !== 0) return signs[i] * c;
    }
    return 0;
  });
  for (let j = 0; j < docs.length; j++) docs[j] = keyed[j].doc;
  return docs;
}

/** Runs a query over the documents of its collection. */
export function runQuery(compiled: CompiledQuery, docs: Iterable<EncDoc>): EncDoc[] {
  const out: EncDoc[] = [];
  for (const d of docs) if (compiled.matches(d)) out.push(d);
  return compiled.sort(out);
}
