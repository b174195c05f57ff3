import { z } from '../../platform/zod';
import { DocumentReference, Timestamp } from '@velmoro/docstore';
import { NamedEnum } from '../../shared/enum/named_enum';
import { dateText, parseIso8601 } from '../../shared/extension/date_time_ext';
export { sameBytes } from '../../platform/bytes';

// Shared pieces of the stored records: the text form, hashing, and the zod readers of stored values.

/** A real number as the text form shows it: integral values keep a ".0". */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

/** The text form of a field value; reals go through `realText` at the call site. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return dateText(value);
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (value instanceof DocumentReference) return `DocumentReference(${value.path})`;
  if (value instanceof NamedEnum) return value.toString();
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
    return value.constructor?.name ?? 'Object';
  }
  return String(value);
}

/** "Name(field: value, ...)" in declaration order. */
export function recordText(name: string, fields: ReadonlyArray<readonly [string, string]>): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${v}`).join(', ')})`;
}

function hashText(text: string, seed: number): number {
  let h = seed ^ 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Combines the record type and its field values, in order, into one 32-bit hash. */
export function hashValues(typeName: string, values: readonly unknown[]): number {
  let h = hashText(typeName, 0);
  for (const v of values) {
    const part =
      v instanceof Date
        ? String(v.getTime())
        : typeof v === 'number'
          ? String(v)
          : v === null || v === undefined
            ? '\u0000'
            : valueText(v);
    h = hashText(part, h);
  }
  return h;
}

export function sameDate(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** The same document of the same store. */
export function sameRef(a: DocumentReference | null, b: DocumentReference | null): boolean {
  if (a === null || b === null) return a === b;
  return a === b || (a.store === b.store && a.path === b.path);
}

// ---- readers of stored values ----

const ENUM_ISSUE = 'enum-name';

/** What a direct reader answers for a value it leaves to the schema (which then words the fault). */
const TO_SCHEMA: unique symbol = Symbol('to the schema');
type Direct = (v: unknown) => unknown;

interface DirectField {
  readonly read: Direct;
  /** The schema refuses the key's absence whatever it would make of nothing. */
  readonly needsKey: boolean;
}

/**
 * Each reader below pairs its schema with a direct form that gives the same output for every value the schema
 * accepts, without the schema's per-value bookkeeping: records are read by the hundred on every zone tick and
 * friend delivery, and nearly all of them are well formed.
 */
const directOf = new WeakMap<object, DirectField>();

function direct<S extends z.ZodMiniType>(schema: S, read: Direct, needsKey = false): S {
  directOf.set(schema, { read, needsKey });
  return schema;
}

const trunc = (v: unknown): unknown =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : TO_SCHEMA;

export const text = direct(z.string(), (v) => (typeof v === 'string' ? v : TO_SCHEMA));
export const optText = direct(
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? null),
  ),
  (v) => (v === null || v === undefined ? null : typeof v === 'string' ? v : TO_SCHEMA),
);
export const real = direct(z.number(), (v) => (typeof v === 'number' && Number.isFinite(v) ? v : TO_SCHEMA));
export const int = direct(
  z.pipe(
    z.number(),
    z.transform((v) => Math.trunc(v)),
  ),
  trunc,
);
export const optInt = direct(
  z.pipe(
    z.nullish(z.number()),
    z.transform((v) => (v === null || v === undefined ? null : Math.trunc(v))),
  ),
  (v) => (v === null || v === undefined ? null : trunc(v)),
);
export const bool = direct(z.boolean(), (v) => (typeof v === 'boolean' ? v : TO_SCHEMA));
export const boolOr = (fallback: boolean) =>
  direct(
    z.pipe(
      z.nullish(z.boolean()),
      z.transform((v) => v ?? fallback),
    ),
    (v) => (v === null || v === undefined ? fallback : typeof v === 'boolean' ? v : TO_SCHEMA),
  );

/** Local ISO-8601 text read as a date; text of another shape is refused with the parser's reason. */
function isoDateOf(v: string, ctx: z.core.ParsePayload): Date {
  try {
    return parseIso8601(v);
  } catch (e) {
    ctx.issues.push({ code: 'custom', message: (e as Error).message, input: v });
    return z.NEVER;
  }
}

function directIsoDate(v: unknown): unknown {
  if (typeof v !== 'string') return TO_SCHEMA;
  try {
    return parseIso8601(v);
  } catch {
    return TO_SCHEMA;
  }
}

export const isoDate = direct(z.pipe(z.string(), z.transform(isoDateOf)), directIsoDate);
export const optIsoDate = direct(
  z.pipe(
    z.nullish(z.string()),
    z.transform((v, ctx) => (v === null || v === undefined ? null : isoDateOf(v, ctx))),
  ),
  (v) => (v === null || v === undefined ? null : directIsoDate(v)),
);

/** The store's timestamp (or nothing) read as a local date-time. */
export const optTimestampDate = direct(
  z.pipe(
    z.optional(z.unknown()),
    z.transform((v, ctx) => {
      if (v === null || v === undefined) return null;
      if (v instanceof Timestamp) return v.toDate();
      ctx.issues.push({ code: 'custom', message: `expected a timestamp, got ${kindOf(v)}`, input: v });
      return z.NEVER;
    }),
  ),
  (v) => (v === null || v === undefined ? null : v instanceof Timestamp ? v.toDate() : TO_SCHEMA),
);

export const optDocRef = direct(
  z.pipe(
    z.optional(z.unknown()),
    z.transform((v, ctx) => {
      if (v === null || v === undefined) return null;
      if (v instanceof DocumentReference) return v;
      ctx.issues.push({
        code: 'custom',
        message: `expected a document reference, got ${kindOf(v)}`,
        input: v,
      });
      return z.NEVER;
    }),
  ),
  (v) => (v === null || v === undefined ? null : v instanceof DocumentReference ? v : TO_SCHEMA),
);

/** An enumeration stored by its exact name; anything else fails listing the supported names. */
export function enumName<E extends NamedEnum>(byName: (name: unknown) => E) {
  return direct(
    z.pipe(
      z.unknown(),
      z.transform((v, ctx) => {
        try {
          return byName(v);
        } catch (e) {
          ctx.issues.push({
            code: 'custom',
            message: (e as Error).message,
            params: { kind: ENUM_ISSUE },
            input: v,
          });
          return z.NEVER;
        }
      }),
    ),
    (v) => {
      try {
        return byName(v);
      } catch {
        return TO_SCHEMA;
      }
    },
    // Without a key the schema fails even for a name reader that would take nothing.
    true,
  );
}

type DirectRecord = (json: Record<string, unknown>) => unknown;

/** The direct reader of an object schema made only of the readers above; null when it has another part. */
const directRecords = new WeakMap<object, DirectRecord | null>();

function directRecordOf(schema: z.ZodMiniType): DirectRecord | null {
  let reader = directRecords.get(schema);
  if (reader === undefined) {
    reader = buildDirectRecord(schema);
    directRecords.set(schema, reader);
  }
  return reader;
}

function buildDirectRecord(schema: z.ZodMiniType): DirectRecord | null {
  const def = schema._zod.def as {
    type: string;
    shape?: Record<string, object>;
    catchall?: unknown;
    checks?: unknown[];
  };
  // Extra keys kept or refused, or checks on the whole map: the schema reads it.
  if (def.type !== 'object' || !def.shape || def.catchall !== undefined || def.checks?.length) return null;
  const keys = Object.keys(def.shape);
  const fields: DirectField[] = [];
  for (const key of keys) {
    const field = directOf.get(def.shape[key]);
    if (!field || key === '__proto__') return null;
    fields.push(field);
  }
  return (json) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (fields[i].needsKey && !(key in json)) return TO_SCHEMA;
      const value = fields[i].read(json[key]);
      if (value === TO_SCHEMA) return TO_SCHEMA;
      out[key] = value;
    }
    return out;
  };
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'object') return v.constructor?.name ?? 'object';
  return typeof v;
}

/**
 * Reads a stored map through its schema. A required key that is missing, null or of the wrong kind
 * fails with a TypeError naming the key; an unknown enum name fails with a RangeError listing the names.
 */
export function readStored<S extends z.ZodMiniType>(
  recordName: string,
  schema: S,
  json: unknown,
): z.output<S> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${recordName}.fromJson: expected a map, got ${kindOf(json)}`);
  }
  const directly = directRecordOf(schema)?.(json as Record<string, unknown>) ?? TO_SCHEMA;
  if (directly !== TO_SCHEMA) return directly as z.output<S>;
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue.path.map(String).join('.');
  const value = (json as Record<string, unknown>)[String(issue.path[0])];
  if (issue.code === 'custom' && (issue.params as { kind?: string } | undefined)?.kind === ENUM_ISSUE) {
    throw new RangeError(`${recordName}.fromJson: "${key}": ${issue.message}`);
  }
  let why: string;
  if (value === undefined) why = 'is missing';
  else if (value === null) why = 'is null';
  else if (issue.code === 'custom') why = `is invalid: ${issue.message}`;
  else why = `has the wrong kind (${issue.message}; got ${kindOf(value)})`;
  throw new TypeError(`${recordName}.fromJson: "${key}" ${why}`);
}
