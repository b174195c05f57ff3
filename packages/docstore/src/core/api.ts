import { DocStore, type SnapshotObserver, type Unsubscribe } from './doc_store.ts';
import { encodeValue } from './encoding.ts';
import { DocStoreError, invalidArgument } from './errors.ts';
import { checkFieldPath } from './field_path.ts';
import { autoId, checkPath } from './path.ts';
import {
  WHERE_OPS,
  type FilterSpec,
  type OrderByDirection,
  type OrderSpec,
  type WhereFilterOp,
} from './query_spec.ts';
import { CollectionReference, DocumentReference, Query } from './references.ts';
import type { DocumentSnapshot, QuerySnapshot, SnapshotListenOptions } from './snapshots.ts';

function joinPath(base: string, path: unknown, segments: readonly unknown[], caller: string): string {
  // Joined in place: every document and collection reference is made here, most of them from one segment.
  if (typeof path !== 'string') throw invalidArgument(`${caller}: path segments must be text`);
  let tail = path;
  for (const s of segments) {
    if (typeof s !== 'string') throw invalidArgument(`${caller}: path segments must be text`);
    tail += `/${s}`;
  }
  return base === '' ? tail : `${base}/${tail}`;
}

export function doc(store: DocStore, path: string, ...segments: string[]): DocumentReference;
export function doc(parent: CollectionReference, id?: string, ...segments: string[]): DocumentReference;
export function doc(parent: DocumentReference, path: string, ...segments: string[]): DocumentReference;
export function doc(
  parent: DocStore | CollectionReference | DocumentReference,
  path?: string,
  ...segments: string[]
): DocumentReference {
  if (parent instanceof DocStore) {
    return new DocumentReference(parent, checkPath(joinPath('', path, segments, 'doc()'), 'document'));
  }
  if (parent instanceof CollectionReference) {
    const id = path === undefined ? autoId() : path;
    return new DocumentReference(
      parent.store,
      checkPath(joinPath(parent.path, id, segments, 'doc()'), 'document'),
    );
  }
  if (parent instanceof DocumentReference) {
    return new DocumentReference(
      parent.store,
      checkPath(joinPath(parent.path, path, segments, 'doc()'), 'document'),
    );
  }
  throw invalidArgument('doc() needs a store, a collection reference or a document reference');
}

export function collection(store: DocStore, path: string, ...segments: string[]): CollectionReference;
export function collection(
  parent: CollectionReference | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference;
export function collection(
  parent: DocStore | CollectionReference | DocumentReference,
  path: string,
  ...segments: string[]
): CollectionReference {
  if (parent instanceof DocStore) {
    return new CollectionReference(
      parent,
      checkPath(joinPath('', path, segments, 'collection()'), 'collection'),
    );
  }
  if (parent instanceof CollectionReference || parent instanceof DocumentReference) {
    const full = joinPath(parent.path, path, segments, 'collection()');
    return new CollectionReference(parent.store, checkPath(full, 'collection'));
  }
  throw invalidArgument('collection() needs a store, a collection reference or a document reference');
}

export interface QueryConstraint {
  readonly type: 'where' | 'orderBy';
}

export class QueryFieldFilterConstraint implements QueryConstraint {
  readonly type = 'where' as const;
  constructor(readonly filter: FilterSpec) {}
}

export class QueryOrderByConstraint implements QueryConstraint {
  readonly type = 'orderBy' as const;
  constructor(readonly order: OrderSpec) {}
}

export function where(field: string, op: WhereFilterOp, value: unknown): QueryFieldFilterConstraint {
  checkFieldPath(field, 'where()');
  if (!WHERE_OPS.includes(op)) {
    throw invalidArgument(
      `where(): unsupported operator "${String(op)}"; use one of ${WHERE_OPS.join(', ')}`,
    );
  }
  if (value === null && op !== '==') {
    throw invalidArgument(`where(): null supports only the '==' operator, not '${op}'`);
  }
  if (Number.isNaN(value) && op !== '==') {
    throw invalidArgument(`where(): NaN supports only the '==' operator, not '${op}'`);
  }
  return new QueryFieldFilterConstraint({ field, op, value: encodeValue(value, 'where()') });
}

export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryOrderByConstraint {
  checkFieldPath(field, 'orderBy()');
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`orderBy(): direction must be 'asc' or 'desc', not "${String(direction)}"`);
  }
  return new QueryOrderByConstraint({ field, dir: direction });
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const spec = base.spec;
  const filters = [...spec.where];
  const orders = [...spec.orderBy];
  for (const c of constraints) {
    if (c instanceof QueryFieldFilterConstraint) filters.push(c.filter);
    else if (c instanceof QueryOrderByConstraint) orders.push(c.order);
    else throw invalidArgument('query() takes only where() and orderBy() constraints');
  }
  return new Query(base.store, { path: spec.path, where: filters, orderBy: orders });
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.store.getDocument(ref);
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return q.store.getQuery(q);
}

/** Replaces the whole document (creating it when missing). */
export function setDoc(ref: DocumentReference, data: object): Promise<void> {
  return ref.store.write('set', ref, data);
}

/** Sets the given fields (dotted keys reach into maps) and keeps the others; fails with not-found when missing. */
export function updateDoc(ref: DocumentReference, data: object): Promise<void> {
  return ref.store.write('update', ref, data);
}

/** Deletes the document; succeeds also when it does not exist. */
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.store.write('delete', ref);
}

/** Adds a document under a new 20-character random id. */
export async function addDoc(col: CollectionReference, data: object): Promise<DocumentReference> {
  const ref = doc(col);
  await setDoc(ref, data);
  return ref;
}

type Next<T> = (snapshot: T) => void;
type OnError = (error: DocStoreError) => void;
type ListenArgs<T> =
  | [Next<T> | SnapshotObserver<T>, OnError?]
  | [SnapshotListenOptions, Next<T> | SnapshotObserver<T>, OnError?];

export function onSnapshot(
  ref: DocumentReference,
  onNext: Next<DocumentSnapshot> | SnapshotObserver<DocumentSnapshot>,
  onError?: OnError,
): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  options: SnapshotListenOptions,
  onNext: Next<DocumentSnapshot> | SnapshotObserver<DocumentSnapshot>,
  onError?: OnError,
): Unsubscribe;
export function onSnapshot(
  query: Query,
  onNext: Next<QuerySnapshot> | SnapshotObserver<QuerySnapshot>,
  onError?: OnError,
): Unsubscribe;
export function onSnapshot(
  query: Query,
  options: SnapshotListenOptions,
  onNext: Next<QuerySnapshot> | SnapshotObserver<QuerySnapshot>,
  onError?: OnError,
): Unsubscribe;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  const typed = args as ListenArgs<unknown>;
  let options: SnapshotListenOptions = {};
  let rest: unknown[] = typed;
  const first = typed[0];
  if (typeof first === 'object' && first !== null && !('next' in first) && !('error' in first)) {
    options = first as SnapshotListenOptions;
    rest = typed.slice(1);
  }
  const [a, b] = rest;
  let observer: SnapshotObserver<unknown>;
  if (typeof a === 'function') observer = { next: a as Next<unknown>, error: b as OnError | undefined };
  else if (typeof a === 'object' && a !== null) observer = a as SnapshotObserver<unknown>;
  else throw invalidArgument('onSnapshot() needs a callback or an observer');
  if (target instanceof DocumentReference) {
    return target.store.listenDocument(target, options, observer as SnapshotObserver<DocumentSnapshot>);
  }
  if (target instanceof Query) {
    return target.store.listenQuery(target, options, observer as SnapshotObserver<QuerySnapshot>);
  }
  throw invalidArgument('onSnapshot() needs a document reference or a query');
}

export function refEqual(
  a: DocumentReference | CollectionReference,
  b: DocumentReference | CollectionReference,
): boolean {
  return a.isEqual(b);
}

export function queryEqual(a: Query, b: Query): boolean {
  return a.isEqual(b);
}

export function isDocStoreError(error: unknown): error is DocStoreError {
  return error instanceof DocStoreError;
}
