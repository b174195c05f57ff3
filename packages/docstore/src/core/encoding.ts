// The store-independent form of values: plain JSON with tags for the types JSON lacks.
//   {"$ts": [seconds, nanoseconds]}   a timestamp
//   {"$ref": "users/X"}              a document reference
//   {"$num": "NaN" | "Infinity" | "-Infinity" | "-0"}
//   {"$map": {...}}                  a map that has a key starting with "$"
// Any other object is a map. The engine, the wire, the database file and the admin API all use this form.
// A document's own fields are never read as a tag: any field name may start with "$" there.
import { DocStoreError, invalidArgument } from './errors.ts';
import { pathKindFault, utf8Length, utf8LengthOver } from './path.ts';
import { DocumentReference } from './references.ts';
import { Timestamp } from './timestamp.ts';
import type { DocStore } from './doc_store.ts';

export type Enc = null | boolean | number | string | Enc[] | { [key: string]: Enc };
export type EncMap = { [key: string]: Enc };

/** A stored document as the engine keeps it and the wire carries it. */
export interface EncDoc {
  readonly path: string;
  readonly data: EncMap;
  /** Commit number of the write that made this state. */
  readonly v: number;
}

export type DocValue =
  null | boolean | number | string | Timestamp | DocumentReference | DocValue[] | { [key: string]: DocValue };
export type DocumentData = { [field: string]: DocValue };

export const MAX_DEPTH = 20;
/** Largest document, measured as the bytes of its encoded form. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'object' && value !== null) {
    const name = (value as object).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return typeof value;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Field names of the form __x__ belong to the store itself (and "__proto__" would bend the object it lands in). */
export function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

function microseconds(nanoseconds: number): number {
  return nanoseconds - (nanoseconds % 1000);
}

function fieldLabel(field: string): string {
  return field === '' ? '' : ` (found in field ${field})`;
}

/** Turns a value of the app into its stored form; refuses anything the store cannot hold, undefined first. */
export function encodeValue(value: unknown, caller: string, field = '', depth = 0): Enc {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no -0: it is tagged so that it reads back as itself everywhere.
    if (Object.is(value, -0)) return { $num: '-0' };
    if (Number.isFinite(value)) return value;
    return { $num: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (typeof value === 'object') {
    if (depth > MAX_DEPTH)
      throw invalidArgument(
        `${caller} called with invalid data: maps and arrays nest deeper than ${MAX_DEPTH} levels${fieldLabel(field)}`,
      );
    // Stored to the microsecond, as the cloud store keeps them, so both modes read back the same instant.
    if (value instanceof Timestamp) return { $ts: [value.seconds, microseconds(value.nanoseconds)] };
    if (value instanceof Date) {
      const t = Timestamp.fromDate(value);
      return { $ts: [t.seconds, microseconds(t.nanoseconds)] };
    }
    if (value instanceof DocumentReference) return { $ref: value.path };
    if (Array.isArray(value)) {
      const out: Enc[] = [];
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (Array.isArray(item)) {
          throw invalidArgument(
            `${caller} called with invalid data: nested arrays are not supported${fieldLabel(field)}`,
          );
        }
        out.push(encodeValue(item, caller, field, depth + 1));
      }
      return out;
    }
    if (isPlainObject(value)) {
      const out: EncMap = {};
      let tagged = false;
      for (const [k, v] of Object.entries(value)) {
        const sub = field === '' ? k : `${field}.${k}`;
        if (k === '')
          throw invalidArgument(
            `${caller} called with invalid data: a field name is empty${fieldLabel(field)}`,
          );
        if (isReservedName(k))
          throw invalidArgument(
            `${caller} called with invalid data: the field name "${k}" is reserved${fieldLabel(field)}`,
          );
        if (k.startsWith('$')) tagged = true;
        out[k] = encodeValue(v, caller, sub, depth + 1);
      }
      return tagged ? { $map: out } : out;
    }
  }
  throw invalidArgument(
    `${caller} called with invalid data. Unsupported field value: ${describe(value)}${fieldLabel(field)}`,
  );
}

/** Encoded fields with their JSON text: measured once for the size limit, and sent as it is. */
export interface EncodedFields {
  readonly data: EncMap;
  readonly text: string;
}

/** Encodes the fields of a document (its top level is a map, so its keys are kept as they are). */
export function encodeData(data: unknown, caller: string): EncMap {
  return encodeDataText(data, caller).data;
}

/** As encodeData, with the fields' JSON text. */
export function encodeDataText(data: unknown, caller: string): EncodedFields {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalidArgument(
      `${caller} called with invalid data: data must be an object, but it was ${describe(data)}`,
    );
  }
  const out: EncMap = {};
  const fields = data as Record<string, unknown>;
  for (const k of Object.keys(fields)) {
    if (k === '') throw invalidArgument(`${caller} called with invalid data: a field name is empty`);
    if (isReservedName(k))
      throw invalidArgument(`${caller} called with invalid data: the field name "${k}" is reserved`);
    out[k] = encodeValue(fields[k], caller, k, 1);
  }
  const text = JSON.stringify(out);
  const size = utf8LengthOver(text, MAX_DOCUMENT_BYTES);
  if (size !== null) {
    throw invalidArgument(
      `${caller} called with invalid data: the document is ${size} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`,
    );
  }
  return { data: out, text };
}

export function encodedSize(data: EncMap): number {
  return utf8Length(JSON.stringify(data));
}

function tagOf(o: { [key: string]: Enc }): string | null {
  for (const k in o) if (k.length > 0 && k.charCodeAt(0) === 36) return k;
  return null;
}

export function decodeValue(enc: Enc, store: DocStore): DocValue {
  if (enc === null || typeof enc !== 'object') return enc;
  if (Array.isArray(enc)) return enc.map((e) => decodeValue(e, store));
  const tag = tagOf(enc);
  if (tag === null) return decodeData(enc, store);
  switch (tag) {
    case '$ts': {
      const [s, ns] = enc.$ts as [number, number];
      return new Timestamp(s, ns);
    }
    case '$ref':
      return new DocumentReference(store, enc.$ref as string);
    case '$num':
      return Number(enc.$num);
    case '$map':
      return decodeData(enc.$map as EncMap, store);
    default:
      throw new DocStoreError('internal', `Unknown stored value tag ${tag}`);
  }
}

export function decodeData(data: EncMap, store: DocStore): DocumentData {
  const out: DocumentData = {};
  for (const k in data) out[k] = decodeValue(data[k], store);
  return out;
}

/** The entries of a stored map value, or null when the value is not a map. */
export function mapEntries(enc: Enc): EncMap | null {
  if (enc === null || typeof enc !== 'object' || Array.isArray(enc)) return null;
  const tag = tagOf(enc);
  if (tag === null) return enc;
  return tag === '$map' ? (enc.$map as EncMap) : null;
}

/** Reads a dotted field path; undefined when any step is missing. */
export function getField(data: EncMap, field: string): Enc | undefined {
  // Own keys only: "constructor" or "toString" must not be found on the object's prototype.
  if (field.indexOf('.') < 0)
    return Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;
  const parts = field.split('.');
  // A document's fields are a plain map whatever their names: only values below it carry tags.
  if (!Object.prototype.hasOwnProperty.call(data, parts[0])) return undefined;
  let cur: Enc = data[parts[0]];
  for (let i = 1; i < parts.length; i++) {
    const m: EncMap | null = mapEntries(cur);
    if (m === null || !Object.prototype.hasOwnProperty.call(m, parts[i])) return undefined;
    cur = m[parts[i]];
  }
  return cur;
}

// Order of the value types, as the cloud store sorts mixed fields.
const T_NULL = 0;
const T_BOOL = 1;
const T_NUMBER = 2;
const T_TIMESTAMP = 3;
const T_STRING = 4;
const T_REF = 6;
const T_ARRAY = 8;
const T_MAP = 9;

export function typeOrder(enc: Enc): number {
  if (enc === null) return T_NULL;
  switch (typeof enc) {
    case 'boolean':
      return T_BOOL;
    case 'number':
      return T_NUMBER;
    case 'string':
      return T_STRING;
  }
  if (Array.isArray(enc)) return T_ARRAY;
  const tag = tagOf(enc);
  if (tag === '$ts') return T_TIMESTAMP;
  if (tag === '$ref') return T_REF;
  if (tag === '$num') return T_NUMBER;
  return T_MAP;
}

/** Text order of the store: by UTF-8 bytes, which is code point order (not UTF-16 unit order). */
export function compareText(a: string, b: string): number {
  return compareTextFrom(a, 0, b, 0);
}

/** Compares the text of `a` from `ai` on with the text of `b` from `bi` on, as compareText, without copying. */
export function compareTextFrom(a: string, ai: number, b: string, bi: number): number {
  const n = Math.min(a.length - ai, b.length - bi);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(ai + i);
    const y = b.charCodeAt(bi + i);
    if (x !== y) {
      const xs = x >= 0xd800 && x <= 0xdfff;
      const ys = y >= 0xd800 && y <= 0xdfff;
      // A surrogate stands for a code point above U+FFFF, so it sorts after any unit that is not one.
      if (xs !== ys) return xs ? 1 : -1;
      return x - y;
    }
  }
  return a.length - ai - (b.length - bi);
}

function numberOf(enc: Enc): number {
  return typeof enc === 'number' ? enc : Number((enc as EncMap).$num);
}

function comparePaths(a: string, b: string): number {
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareText(as[i], bs[i]);
    if (c !== 0) return c;
  }
  return as.length - bs.length;
}

/** Total order over stored values: by type first, then by value within the type. */
export function compareEnc(a: Enc, b: Enc): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case T_NULL:
      return 0;
    case T_BOOL:
      return a === b ? 0 : a ? 1 : -1;
    case T_NUMBER: {
      const x = numberOf(a);
      const y = numberOf(b);
      const xn = Number.isNaN(x);
      const yn = Number.isNaN(y);
      if (xn || yn) return xn && yn ? 0 : xn ? -1 : 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case T_TIMESTAMP: {
      const [s1, n1] = (a as EncMap).$ts as number[];
      const [s2, n2] = (b as EncMap).$ts as number[];
      return s1 !== s2 ? s1 - s2 : n1 - n2;
    }
    case T_STRING:
      return compareText(a as string, b as string);
    case T_REF:
      return comparePaths((a as EncMap).$ref as string, (b as EncMap).$ref as string);
    case T_ARRAY: {
      const x = a as Enc[];
      const y = b as Enc[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareEnc(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = mapEntries(a) as EncMap;
      const y = mapEntries(b) as EncMap;
      const xk = Object.keys(x).sort(compareText);
      const yk = Object.keys(y).sort(compareText);
      const n = Math.min(xk.length, yk.length);
      for (let i = 0; i < n; i++) {
        const c = compareText(xk[i], yk[i]) || compareEnc(x[xk[i]], y[yk[i]]);
        if (c !== 0) return c;
      }
      return xk.length - yk.length;
    }
  }
}

export function isNaNEnc(enc: Enc): boolean {
  return typeof enc === 'object' && enc !== null && !Array.isArray(enc) && (enc as EncMap).$num === 'NaN';
}

/** Equality of stored values as the store's '==' has it (1 equals 1.0, NaN equals NaN). */
export function equalEnc(a: Enc, b: Enc): boolean {
  return compareEnc(a, b) === 0;
}

/** Exact equality of two documents' fields (used to tell a real change from a rewrite of the same data). */
export function sameData(a: EncMap, b: EncMap): boolean {
  if (a === b) return true;
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  for (const k of ak) {
    if (!Object.prototype.hasOwnProperty.call(b, k) || !sameEnc(a[k], b[k])) return false;
  }
  return true;
}

function sameEnc(a: Enc, b: Enc): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameEnc(a[i], b[i])) return false;
    return true;
  }
  return sameData(a, b);
}

/**
 * The fault of a value in stored form that came from outside (a frame, the admin API, the database file),
 * or null when it is well formed. Names the field that is wrong.
 */
export function encFault(value: unknown, field = '', depth = 0): string | null {
  const at = field === '' ? '' : ` in field ${field}`;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `non-finite number${at}`;
  if (typeof value !== 'object') return `unsupported value type ${typeof value}${at}`;
  if (depth > MAX_DEPTH) return `values nest deeper than ${MAX_DEPTH} levels${at}`;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (Array.isArray(value[i])) return `nested arrays are not supported${at}`;
      const f = encFault(value[i], `${field}[${i}]`, depth + 1);
      if (f) return f;
    }
    return null;
  }
  const keys = Object.keys(value);
  const tagged = keys.filter((k) => k.startsWith('$'));
  if (tagged.length > 0) {
    if (keys.length !== 1) return `a tagged value must have exactly one key${at}`;
    const tag = keys[0];
    const v = (value as Record<string, unknown>)[tag];
    switch (tag) {
      case '$ts': {
        if (!Array.isArray(v) || v.length !== 2 || !v.every((n) => Number.isInteger(n))) {
          return `$ts must be [seconds, nanoseconds]${at}`;
        }
        try {
          new Timestamp(v[0] as number, v[1] as number);
        } catch (e) {
          return `${(e as Error).message}${at}`;
        }
        return null;
      }
      case '$ref': {
        if (typeof v !== 'string') return `$ref must be a document path${at}`;
        const f = pathKindFault(v, 'document');
        return f ? `bad reference${at}: ${f}` : null;
      }
      case '$num':
        return v === 'NaN' || v === 'Infinity' || v === '-Infinity' || v === '-0'
          ? null
          : `$num must be NaN, Infinity, -Infinity or -0${at}`;
      case '$map': {
        if (typeof v !== 'object' || v === null || Array.isArray(v)) return `$map must hold a map${at}`;
        return mapFault(v as Record<string, unknown>, field, depth);
      }
      default:
        return `unsupported value type ${tag}${at}`;
    }
  }
  return mapFault(value as Record<string, unknown>, field, depth);
}

function mapFault(map: Record<string, unknown>, field: string, depth: number): string | null {
  for (const [k, v] of Object.entries(map)) {
    if (k === '') return `empty field name${field === '' ? '' : ` in field ${field}`}`;
    if (isReservedName(k)) return `reserved field name "${k}"${field === '' ? '' : ` in field ${field}`}`;
    const f = encFault(v, field === '' ? k : `${field}.${k}`, depth + 1);
    if (f) return f;
  }
  return null;
}

/**
 * Frames of up to this many UTF-16 units cannot hold a document over the size limit: written again, JSON grows
 * only by the spelling of numbers (at most six times, as "1e20" does), and a unit is at most three UTF-8 bytes.
 */
export const FRAME_UNITS_WITHIN_LIMIT = Math.floor(MAX_DOCUMENT_BYTES / 18);

/**
 * The fault of a whole document's fields in stored form, or null. `small`: the data came in a frame of at most
 * FRAME_UNITS_WITHIN_LIMIT units, so its size need not be measured.
 */
export function encDataFault(data: unknown, small = false): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'document data must be a map';
  for (const k in data) {
    if (!Object.hasOwn(data, k)) continue;
    if (k === '') return 'empty field name';
    if (isReservedName(k)) return `reserved field name "${k}"`;
    const f = encFault((data as Record<string, unknown>)[k], k, 1);
    if (f) return f;
  }
  if (small) return null;
  const size = encodedSize(data as EncMap);
  if (size > MAX_DOCUMENT_BYTES)
    return `document is ${size} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`;
  return null;
}
