// Messages between a client and the engine. In-process clients pass them as objects; the server carries them
// as JSON text frames over one WebSocket and parses every frame it receives with the schemas below.
import { z } from './zod.ts';
import {
  encDataFault,
  encFault,
  FRAME_UNITS_WITHIN_LIMIT,
  isNaNEnc,
  MAX_DOCUMENT_BYTES,
  type EncDoc,
  type EncMap,
  type Enc,
} from './encoding.ts';
import { ERROR_CODES, type DocStoreErrorCode } from './errors.ts';
import { fieldPathFault, updateKeyFault } from './field_path.ts';
import { pathKindFault } from './path.ts';
import { WHERE_OPS, type FilterSpec, type OrderSpec, type QuerySpec } from './query_spec.ts';
import { MAX_BATCH_WRITES } from './write_batch.ts';

export type TargetSpec = { readonly doc: string } | { readonly query: QuerySpec };

export type ClientMessage =
  | { readonly op: 'hello'; readonly clientId: string; readonly secret?: string }
  | { readonly op: 'get'; readonly id: number; readonly path: string }
  | { readonly op: 'query'; readonly id: number; readonly query: QuerySpec }
  | { readonly op: 'listen'; readonly id: number; readonly target: TargetSpec }
  | { readonly op: 'unlisten'; readonly id: number }
  | { readonly op: 'set'; readonly id: number; readonly path: string; readonly data: EncMap }
  | { readonly op: 'update'; readonly id: number; readonly path: string; readonly data: EncMap }
  | { readonly op: 'delete'; readonly id: number; readonly path: string }
  | { readonly op: 'batch'; readonly id: number; readonly writes: readonly BatchOp[] };

/** One write inside a batch: a write frame without its own id. */
export type BatchOp =
  | { readonly op: 'set'; readonly path: string; readonly data: EncMap }
  | { readonly op: 'update'; readonly path: string; readonly data: EncMap }
  | { readonly op: 'delete'; readonly path: string };

export type WriteMessage = Extract<ClientMessage, { op: 'set' | 'update' | 'delete' | 'batch' }>;

export interface TargetChange {
  readonly id: number;
  readonly upserts: EncDoc[];
  readonly removes: string[];
}

export type ServerMessage =
  | { readonly t: 'ack'; readonly id: number }
  /** The answer to a hello: who the connection acts as, and the secret to keep (issued on the first hello). */
  | { readonly t: 'identity'; readonly uid: string; readonly secret: string | null }
  | { readonly t: 'doc'; readonly id: number; readonly doc: EncDoc | null }
  | { readonly t: 'docs'; readonly id: number; readonly docs: EncDoc[] }
  | { readonly t: 'snapshot'; readonly id: number; readonly docs: EncDoc[] }
  | { readonly t: 'changes'; readonly targets: TargetChange[] }
  | {
      readonly t: 'error';
      readonly id: number | null;
      readonly code: DocStoreErrorCode;
      readonly message: string;
    };

/**
 * The JSON text of a set or update message (exactly what JSON.stringify gives it), from the text of its data
 * made when the data was encoded: the fields are not turned into text a second time.
 */
export function writeFrameText(
  message: Extract<ClientMessage, { op: 'set' | 'update' }>,
  dataText: string,
): string {
  return `{"op":"${message.op}","id":${message.id},"path":${JSON.stringify(message.path)},"data":${dataText}}`;
}

/** Largest frame the server reads; larger ones close the connection (documents are limited far below it). */
export const MAX_FRAME_BYTES = MAX_DOCUMENT_BYTES * 2 + 64 * 1024;

/** An install's secret: 32 random bytes, base64url. */
export const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * `schema.check(...checks)` as a call declared free of side effects: a bundler cannot know that of a method call,
 * and would keep the schemas of client frames in an app that only ever reads server messages.
 */
// @__NO_SIDE_EFFECTS__
function checked<T extends z.ZodMiniType>(schema: T, ...checks: z.core.$ZodCheck<z.output<T>>[]): T {
  return schema.check(...checks);
}

const requestId = checked(z.number(), z.int(), z.nonnegative(), z.maximum(Number.MAX_SAFE_INTEGER));

// @__NO_SIDE_EFFECTS__
function faultCheck(check: (v: unknown) => string | null) {
  return z.superRefine((value: unknown, ctx) => {
    const fault = check(value);
    if (fault) ctx.addIssue({ code: 'custom', message: fault });
  });
}

const docPath = checked(
  z.string(),
  faultCheck((v) => pathKindFault(v as string, 'document')),
);
const collectionPath = checked(
  z.string(),
  faultCheck((v) => pathKindFault(v as string, 'collection')),
);
const fieldPath = checked(z.string(), faultCheck(fieldPathFault));
const encValue = checked(
  z.unknown(),
  faultCheck((v) => encFault(v)),
) as z.ZodMiniType<Enc>;
const encData = checked(z.unknown(), faultCheck(encDataFault)) as z.ZodMiniType<EncMap>;

function updateFault(data: unknown, small = false): string | null {
  const f = encDataFault(data, small);
  if (f) return f;
  for (const k of Object.keys(data as object)) {
    const pf = updateKeyFault(k);
    if (pf) return pf;
  }
  return null;
}

/** Filters, and orders, one query may hold. */
const MAX_QUERY_TERMS = 50;

export const querySpecSchema = z.strictObject({
  path: collectionPath,
  where: checked(
    z.array(
      checked(
        z.strictObject({
          field: fieldPath,
          op: z.enum(WHERE_OPS as [string, ...string[]]),
          value: encValue,
        }),
        z.refine((f) => f.op === '==' || (f.value !== null && !isNaNEnc(f.value)), {
          message: "null and NaN support only the '==' operator",
        }),
      ),
    ),
    z.maxLength(MAX_QUERY_TERMS),
  ),
  orderBy: checked(
    z.array(z.strictObject({ field: fieldPath, dir: z.enum(['asc', 'desc']) })),
    z.maxLength(MAX_QUERY_TERMS),
  ),
}) as unknown as z.ZodMiniType<QuerySpec>;

const updateData = checked(z.unknown(), faultCheck(updateFault)) as z.ZodMiniType<EncMap>;

const batchOpSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('set'), path: docPath, data: encData }),
  z.strictObject({ op: z.literal('update'), path: docPath, data: updateData }),
  z.strictObject({ op: z.literal('delete'), path: docPath }),
]);

export const clientMessageSchema = z.discriminatedUnion('op', [
  z.strictObject({
    op: z.literal('hello'),
    clientId: checked(z.string(), z.regex(/^[A-Za-z0-9_-]{1,64}$/)),
    secret: z.optional(checked(z.string(), z.regex(SECRET_PATTERN))),
  }),
  z.strictObject({ op: z.literal('get'), id: requestId, path: docPath }),
  z.strictObject({ op: z.literal('query'), id: requestId, query: querySpecSchema }),
  z.strictObject({
    op: z.literal('listen'),
    id: requestId,
    target: z.union([z.strictObject({ doc: docPath }), z.strictObject({ query: querySpecSchema })]),
  }),
  z.strictObject({ op: z.literal('unlisten'), id: requestId }),
  z.strictObject({ op: z.literal('set'), id: requestId, path: docPath, data: encData }),
  z.strictObject({
    op: z.literal('update'),
    id: requestId,
    path: docPath,
    data: updateData,
  }),
  z.strictObject({ op: z.literal('delete'), id: requestId, path: docPath }),
  z.strictObject({
    op: z.literal('batch'),
    id: requestId,
    writes: checked(z.array(batchOpSchema), z.minLength(1), z.maxLength(MAX_BATCH_WRITES)),
  }),
]) as unknown as z.ZodMiniType<ClientMessage>;

const encDoc = z.object({ path: z.string(), data: z.record(z.string(), z.unknown()), v: z.number() });

export const serverMessageSchema = z.discriminatedUnion('t', [
  z.object({ t: z.literal('ack'), id: requestId }),
  z.object({
    t: z.literal('identity'),
    uid: checked(z.string(), z.minLength(1), z.maxLength(128)),
    secret: z.nullable(z.string()),
  }),
  z.object({ t: z.literal('doc'), id: requestId, doc: z.nullable(encDoc) }),
  z.object({ t: z.literal('docs'), id: requestId, docs: z.array(encDoc) }),
  z.object({ t: z.literal('snapshot'), id: requestId, docs: z.array(encDoc) }),
  z.object({
    t: z.literal('changes'),
    targets: z.array(z.object({ id: requestId, upserts: z.array(encDoc), removes: z.array(z.string()) })),
  }),
  z.object({
    t: z.literal('error'),
    id: z.nullable(requestId),
    code: z.enum(ERROR_CODES as [DocStoreErrorCode, ...DocStoreErrorCode[]]),
    message: z.string(),
  }),
]) as unknown as z.ZodMiniType<ServerMessage>;

function isEncDoc(v: unknown): boolean {
  if (!isRecord(v) || ownKeyCount(v) !== 3) return false;
  return typeof v.path === 'string' && isRecord(v.data) && typeof v.v === 'number' && Number.isFinite(v.v);
}

function allDocs(v: unknown): boolean {
  if (!Array.isArray(v)) return false;
  for (const d of v as unknown[]) if (!isEncDoc(d)) return false;
  return true;
}

function isTargetChange(v: unknown): boolean {
  if (!isRecord(v) || ownKeyCount(v) !== 3 || !isRequestId(v.id) || !allDocs(v.upserts)) return false;
  if (!Array.isArray(v.removes)) return false;
  for (const p of v.removes as unknown[]) if (typeof p !== 'string') return false;
  return true;
}

/**
 * The messages a client reads most, checked without the schema: the same rules, no copying. False when the
 * message is not one of them in its valid form; the schema then decides.
 */
function quickServerMessage(m: Record<string, unknown>): boolean {
  const n = ownKeyCount(m);
  switch (m.t) {
    case 'ack':
      return n === 2 && isRequestId(m.id);
    case 'doc':
      return n === 3 && isRequestId(m.id) && (m.doc === null || isEncDoc(m.doc));
    case 'docs':
    case 'snapshot':
      return n === 3 && isRequestId(m.id) && allDocs(m.docs);
    case 'changes': {
      if (n !== 2 || !Array.isArray(m.targets)) return false;
      for (const t of m.targets as unknown[]) if (!isTargetChange(t)) return false;
      return true;
    }
    default:
      return false;
  }
}

/** One message of a server frame, or null when it is not one the client knows. */
export function parseServerMessage(item: unknown): ServerMessage | null {
  if (isRecord(item) && quickServerMessage(item)) return item as unknown as ServerMessage;
  const parsed = serverMessageSchema.safeParse(item);
  return parsed.success ? parsed.data : null;
}

/** Describes the first fault zod found, naming the field of the frame it sits in. */
export function describeIssues(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  const where = issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
  if (issue.code === 'invalid_union' && issue.path.length === 0) return 'unknown operation';
  return `${issue.message}${where}`;
}

export type ParseResult<T> = { ok: true; value: T } | { ok: false; id: number | null; fault: string };

function idOf(raw: unknown): number | null {
  if (typeof raw === 'object' && raw !== null && 'id' in raw) {
    const id = (raw as { id: unknown }).id;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
  }
  return null;
}

function isRequestId(v: unknown): boolean {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

function isDocPath(v: unknown): boolean {
  return typeof v === 'string' && pathKindFault(v, 'document') === null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function ownKeyCount(o: object): number {
  let n = 0;
  for (const k in o) if (Object.hasOwn(o, k)) n++;
  return n;
}

const WHERE_OP_NAMES: ReadonlySet<string> = new Set(WHERE_OPS);

/**
 * A query in its valid form, made again key by key in the schema's own order (a listen's spec is compared as
 * text); null when it is not, and the schema decides.
 */
function quickQuery(q: unknown): QuerySpec | null {
  if (!isRecord(q) || ownKeyCount(q) !== 3) return null;
  const { path, where, orderBy } = q;
  if (typeof path !== 'string' || pathKindFault(path, 'collection') !== null) return null;
  if (!Array.isArray(where) || where.length > MAX_QUERY_TERMS) return null;
  if (!Array.isArray(orderBy) || orderBy.length > MAX_QUERY_TERMS) return null;
  const filters: FilterSpec[] = [];
  for (const f of where as unknown[]) {
    if (!isRecord(f) || ownKeyCount(f) !== 3 || !Object.hasOwn(f, 'value')) return null;
    const { field, op, value } = f;
    if (fieldPathFault(field) !== null || typeof op !== 'string' || !WHERE_OP_NAMES.has(op)) return null;
    if (encFault(value) !== null) return null;
    if (op !== '==' && (value === null || isNaNEnc(value as Enc))) return null;
    filters.push({ field: field as string, op: op as FilterSpec['op'], value: value as Enc });
  }
  const orders: OrderSpec[] = [];
  for (const o of orderBy as unknown[]) {
    if (!isRecord(o) || ownKeyCount(o) !== 2 || fieldPathFault(o.field) !== null) return null;
    if (o.dir !== 'asc' && o.dir !== 'desc') return null;
    orders.push({ field: o.field as string, dir: o.dir });
  }
  return { path, where: filters, orderBy: orders };
}

function quickTarget(t: unknown): TargetSpec | null {
  if (!isRecord(t) || ownKeyCount(t) !== 1) return null;
  if (Object.hasOwn(t, 'doc')) return isDocPath(t.doc) ? { doc: t.doc as string } : null;
  const query = quickQuery(t.query);
  return query ? { query } : null;
}

/**
 * The frames a phone sends most, checked without the schema: the same rules, no copying. Null when the frame is
 * not one of them in its valid form; the schema then decides, and words the fault.
 */
function quickParse(raw: Record<string, unknown>, small: boolean): ClientMessage | null {
  let n = 0;
  for (const k in raw) if (Object.hasOwn(raw, k)) n++;
  switch (raw.op) {
    case 'set':
      return n === 4 && isRequestId(raw.id) && isDocPath(raw.path) && encDataFault(raw.data, small) === null
        ? (raw as ClientMessage)
        : null;
    case 'update':
      return n === 4 && isRequestId(raw.id) && isDocPath(raw.path) && updateFault(raw.data, small) === null
        ? (raw as ClientMessage)
        : null;
    case 'delete':
    case 'get':
      return n === 3 && isRequestId(raw.id) && isDocPath(raw.path) ? (raw as ClientMessage) : null;
    case 'query': {
      const query = n === 3 && isRequestId(raw.id) ? quickQuery(raw.query) : null;
      return query ? { op: 'query', id: raw.id as number, query } : null;
    }
    case 'listen': {
      const target = n === 3 && isRequestId(raw.id) ? quickTarget(raw.target) : null;
      return target ? { op: 'listen', id: raw.id as number, target } : null;
    }
    default:
      return null;
  }
}

const KNOWN_OPS = new Set([
  'hello',
  'get',
  'query',
  'listen',
  'unlisten',
  'set',
  'update',
  'delete',
  'batch',
]);

export function parseClientFrame(text: string): ParseResult<ClientMessage> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, id: null, fault: 'malformed frame: not JSON' };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, id: null, fault: 'malformed frame: not an object' };
  }
  const op = (raw as { op?: unknown }).op;
  if (typeof op !== 'string' || !KNOWN_OPS.has(op)) {
    return {
      ok: false,
      id: idOf(raw),
      fault: `unknown operation ${JSON.stringify(op ?? null).slice(0, 40)}`,
    };
  }
  const quick = quickParse(raw as Record<string, unknown>, text.length <= FRAME_UNITS_WITHIN_LIMIT);
  if (quick) return { ok: true, value: quick };
  const parsed = clientMessageSchema.safeParse(raw);
  if (!parsed.success)
    return { ok: false, id: idOf(raw), fault: `bad ${op} frame: ${describeIssues(parsed.error)}` };
  return { ok: true, value: parsed.data };
}
