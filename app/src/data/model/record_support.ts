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

export const text = z.string();
export const optText = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? null),
);
export const real = z.number();
export const int = z.pipe(
  z.number(),
  z.transform((v) => Math.trunc(v)),
);
export const optInt = z.pipe(
  z.nullish(z.number()),
  z.transform((v) => (v === null || v === undefined ? null : Math.trunc(v))),
);
export const bool = z.boolean();
export const boolOr = (fallback: boolean) =>
  z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? fallback),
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

export const isoDate = z.pipe(z.string(), z.transform(isoDateOf));
export const optIsoDate = z.pipe(
  z.nullish(z.string()),
  z.transform((v, ctx) => (v === null || v === undefined ? null : isoDateOf(v, ctx))),
);

/** The store's timestamp (or nothing) read as a local date-time. */
export const optTimestampDate = z.pipe(
  z.optional(z.unknown()),
  z.transform((v, ctx) => {
    if (v === null || v === undefined) return null;
    if (v instanceof Timestamp) return v.toDate();
    ctx.issues.push({ code: 'custom', message: `expected a timestamp, got ${kindOf(v)}`, input: v });
    return z.NEVER;
  }),
);

export const optDocRef = z.pipe(
  z.optional(z.unknown()),
  z.transform((v, ctx) => {
    if (v === null || v === undefined) return null;
    if (v instanceof DocumentReference) return v;
    ctx.issues.push({ code: 'custom', message: `expected a document reference, got ${kindOf(v)}`, input: v });
    return z.NEVER;
  }),
);

/** An enumeration stored by its exact name; anything else fails listing the supported names. */
export function enumName<E extends NamedEnum>(byName: (name: unknown) => E) {
  return z.pipe(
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
  );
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
