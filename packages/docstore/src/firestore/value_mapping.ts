// Our values to the cloud store's and back. References and timestamps become the cloud SDK's own types, so
// documents written here read the same in every other client of the same database.
import {
  doc as fsDoc,
  DocumentReference as FsDocumentReference,
  Timestamp as FsTimestamp,
  type DocumentData as FsDocumentData,
  type Firestore,
} from 'firebase/firestore';
import type { DocStore } from '../core/doc_store.ts';
import { mapEntries, type DocValue, type DocumentData, type Enc, type EncMap } from '../core/encoding.ts';
import { DocStoreError } from '../core/errors.ts';
import { DocumentReference } from '../core/references.ts';
import { Timestamp } from '../core/timestamp.ts';

/** A value in stored form (already checked by our encoder) as the cloud SDK takes it. */
export function toFirestoreValue(enc: Enc, firestore: Firestore): unknown {
  if (enc === null || typeof enc !== 'object') return enc;
  if (Array.isArray(enc)) return enc.map((e) => toFirestoreValue(e, firestore));
  if ('$ts' in enc && Object.keys(enc).length === 1) {
    const [s, ns] = enc.$ts as number[];
    return new FsTimestamp(s, ns);
  }
  if ('$ref' in enc && Object.keys(enc).length === 1) return fsDoc(firestore, enc.$ref as string);
  if ('$num' in enc && Object.keys(enc).length === 1) return Number(enc.$num);
  return toFirestoreData(mapEntries(enc) as EncMap, firestore);
}

export function toFirestoreData(data: EncMap, firestore: Firestore): FsDocumentData {
  const out: FsDocumentData = {};
  for (const k of Object.keys(data)) out[k] = toFirestoreValue(data[k], firestore);
  return out;
}

function kindOf(value: unknown): string {
  const name = (value as object | null)?.constructor?.name;
  return name && name !== 'Object' ? name : typeof value;
}

/** A value the cloud SDK read, as our value; references are bound to `store`. */
export function fromFirestoreValue(value: unknown, store: DocStore, field = ''): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number')
    return value;
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FsDocumentReference) return new DocumentReference(store, value.path);
  if (Array.isArray(value)) return value.map((v, i) => fromFirestoreValue(v, store, `${field}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreData(value as FsDocumentData, store, field);
  }
  throw new DocStoreError(
    'internal',
    `Unsupported stored value: ${kindOf(value)}${field ? ` in field ${field}` : ''}`,
  );
}

export function fromFirestoreData(data: FsDocumentData, store: DocStore, prefix = ''): DocumentData {
  const out: DocumentData = {};
  for (const k of Object.keys(data))
    out[k] = fromFirestoreValue(data[k], store, prefix ? `${prefix}.${k}` : k);
  return out;
}
