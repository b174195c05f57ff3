// Judges one request by the rule table: which rows match the path, and whether one of them lets the caller
// do this operation. Writes are judged against the stored state before them; a batch is judged write by
// write and refused whole when one write is.
import type { EncMap, Enc } from '../core/encoding.ts';
import { applyUpdate } from '../core/field_path.ts';
import type { ClientMessage, BatchOp } from '../core/protocol.ts';
import { isImageType } from '../files/image_types.ts';
import type { AccessGuard, WriteOutcome } from '../engine/memory_doc_store.ts';
import { SHAPES, type FieldRule, type Shape } from './record_shapes.ts';
import {
  DOC_RULES,
  FILE_RULES,
  type Cond,
  type DocOp,
  type DocRule,
  type FileCond,
  type FileOp,
  type FileRule,
} from './rule_table.ts';

export const PERMISSION_DENIED = 'Missing or insufficient permissions.';

type Vars = Readonly<Record<string, string>>;

/** The variables of `pattern` bound by `path`, or null when it does not match. */
export function matchPattern(pattern: string, path: string): Vars | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const vars: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    if (w.startsWith('{') && w.endsWith('}')) vars[w.slice(1, -1)] = got[i];
    else if (w !== got[i]) return null;
  }
  return vars;
}

/** Fills the {vars} of a path template. */
function fill(template: string, vars: Vars): string {
  return template.replace(/\{(\w+)\}/g, (_, v: string) => vars[v] ?? '');
}

interface DocContext {
  readonly uid: string | null;
  readonly vars: Vars;
  readonly read: (path: string) => EncMap | null;
  /** The document as stored before the request. */
  readonly stored: EncMap | null;
  /** The document as it would be after the write (null for reads and deletes). */
  readonly incoming: EncMap | null;
  /** Shapes are not judged: an update of a missing document, which the store answers as not found. */
  readonly anyShape?: boolean;
}

function owns(uid: string | null, code: string | undefined, read: (path: string) => EncMap | null): boolean {
  if (uid === null || code === undefined || code === '') return false;
  return read(`owners/${code}`)?.uid === uid;
}

function isTagged(value: Enc, tag: string): value is { [key: string]: Enc } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && tag in value;
}

/** Why `value` does not fit `rule`, or null when it does. */
function fieldFault(rule: FieldRule, value: Enc | undefined, key: string, uid: string | null): string | null {
  if (value === undefined || value === null) {
    return 'optional' in rule && rule.optional ? null : 'is required';
  }
  switch (rule.type) {
    case 'string':
      if (typeof value !== 'string') return 'must be text';
      return value.length > rule.max ? `is longer than ${rule.max} characters` : null;
    case 'phone':
      if (typeof value !== 'string') return 'must be text';
      return value.length === 0 || (value.length >= 4 && value.length <= 15) ? null : 'is not a phone number';
    case 'number':
      // NaN and the infinities are stored tagged; a position or a radius is never one of them.
      if (typeof value === 'number') return null;
      return isTagged(value, '$num') && value.$num === '-0' ? null : 'must be a finite number';
    case 'bool':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'timestamp':
      return isTagged(value, '$ts') ? null : 'must be a timestamp';
    case 'key':
      return value === key ? null : 'must equal the document id';
    case 'keyUser':
      return isTagged(value, '$ref') && value.$ref === `users/${key}` ? null : `must refer to users/${key}`;
    case 'caller':
      return value === uid ? null : "must be the caller's id";
  }
}

/** Why `data` is not a document of `shape` with id `key`, or null. */
export function shapeFault(shape: Shape, data: EncMap, key: string, uid: string | null): string | null {
  for (const field of Object.keys(data)) {
    if (!Object.hasOwn(shape, field)) return `field ${field} is not allowed`;
  }
  for (const [field, rule] of Object.entries(shape)) {
    const fault = fieldFault(rule, data[field], key, uid);
    if (fault) return `field ${field} ${fault}`;
  }
  return null;
}

/** Whether `cond` holds; a failed shape is noted in `faults` so the refusal can say what was wrong. */
function holds(cond: Cond, ctx: DocContext, faults: string[]): boolean {
  switch (cond.if) {
    case 'signedIn':
      return ctx.uid !== null;
    case 'owns':
      return owns(ctx.uid, ctx.vars[cond.code], ctx.read);
    case 'exists':
      return ctx.read(fill(cond.path, ctx.vars)) !== null;
    case 'differ':
      return ctx.vars[cond.a] !== ctx.vars[cond.b];
    case 'storedIsCallers':
      return ctx.uid !== null && ctx.stored !== null && ctx.stored.uid === ctx.uid;
    case 'shape': {
      if (ctx.anyShape) return true;
      if (ctx.incoming === null) return false;
      const fault = shapeFault(SHAPES[cond.shape], ctx.incoming, ctx.vars[cond.key] ?? '', ctx.uid);
      if (fault) faults.push(fault);
      return fault === null;
    }
    case 'all':
      return cond.of.every((c) => holds(c, ctx, faults));
    case 'any':
      return cond.of.some((c) => holds(c, ctx, faults));
  }
}

/** The rows of `rules` that allow `op` on `path`, each with its variables. */
function rowsFor(rules: readonly DocRule[], op: DocOp, path: string): { rule: DocRule; vars: Vars }[] {
  const rows: { rule: DocRule; vars: Vars }[] = [];
  for (const rule of rules) {
    if (!rule.allow.includes(op)) continue;
    // A collection is matched by the pattern without its last segment, the id being unbound there.
    const pattern = op === 'list' ? rule.match.slice(0, rule.match.lastIndexOf('/')) : rule.match;
    if (op === 'list' && !/\/\{\w+\}$/.test(rule.match)) continue;
    const vars = matchPattern(pattern, path);
    if (vars) rows.push({ rule, vars });
  }
  return rows;
}

export interface DocRequest {
  readonly uid: string | null;
  readonly op: DocOp;
  /** A document path, or a collection path for `list`. */
  readonly path: string;
  readonly read: (path: string) => EncMap | null;
  readonly stored: EncMap | null;
  readonly incoming: EncMap | null;
  readonly anyShape?: boolean;
}

/** Why the table refuses the request, or null when a row allows it. */
export function refuseDoc(request: DocRequest, rules: readonly DocRule[] = DOC_RULES): string | null {
  const faults: string[] = [];
  for (const { rule, vars } of rowsFor(rules, request.op, request.path)) {
    if (holds(rule.when, { ...request, vars }, faults)) return null;
  }
  const detail = faults.length > 0 ? ` (${request.path}: ${faults[0]})` : '';
  return `${PERMISSION_DENIED}${detail}`;
}

function denied(message: string): WriteOutcome {
  return { code: 'permission-denied', message };
}

/** Judges the writes of one request in order, each seeing the documents as the writes before it left them. */
function refuseWrites(
  uid: string | null,
  writes: readonly BatchOp[],
  read: (path: string) => EncMap | null,
): WriteOutcome {
  const seen = new Map<string, EncMap | null>();
  for (const [i, w] of writes.entries()) {
    const stored = seen.has(w.path) ? (seen.get(w.path) ?? null) : read(w.path);
    let op: DocOp;
    let incoming: EncMap | null;
    // A caller who may write here hears that the document is missing; anyone else only that it may not.
    const missing = w.op === 'update' && stored === null;
    if (w.op === 'delete') {
      op = 'delete';
      incoming = null;
    } else if (w.op === 'set') {
      op = stored === null ? 'create' : 'update';
      incoming = w.data;
    } else {
      op = 'update';
      incoming = applyUpdate(stored ?? {}, w.data);
    }
    const refused = refuseDoc({ uid, op, path: w.path, read, stored, incoming, anyShape: missing });
    if (refused)
      return denied(writes.length > 1 ? `${refused} [write ${i + 1} of ${writes.length}]` : refused);
    seen.set(w.path, incoming);
  }
  return null;
}

/** The store server's guard: every get, query, listen, write and batch judged by the table. */
export const accessGuard: AccessGuard = (uid, message, read) => {
  const m = message as Exclude<ClientMessage, { op: 'hello' | 'unlisten' }>;
  const judge = (op: DocOp, path: string) => {
    const refused = refuseDoc({ uid, op, path, read, stored: null, incoming: null });
    return refused ? denied(refused) : null;
  };
  switch (m.op) {
    case 'get':
      return judge('get', m.path);
    case 'query':
      return judge('list', m.query.path);
    case 'listen':
      return 'doc' in m.target ? judge('get', m.target.doc) : judge('list', m.target.query.path);
    case 'batch':
      return refuseWrites(uid, m.writes, read);
    default:
      return refuseWrites(uid, [m], read);
  }
};

function fileHolds(
  cond: FileCond,
  uid: string | null,
  vars: Vars,
  read: (path: string) => EncMap | null,
  contentType: string,
): boolean {
  switch (cond.if) {
    case 'anyone':
      return true;
    case 'owns':
      return owns(uid, vars[cond.code], read);
    case 'picture':
      // The size limit and the bytes themselves are checked where the upload is read.
      return isImageType(contentType);
    case 'all':
      return cond.of.every((c) => fileHolds(c, uid, vars, read, contentType));
  }
}

export interface FileRequest {
  readonly uid: string | null;
  readonly op: FileOp;
  readonly path: string;
  readonly read: (path: string) => EncMap | null;
  readonly contentType: string;
}

/** Whether a row of the file table allows the request. */
export function allowsFile(request: FileRequest, rules: readonly FileRule[] = FILE_RULES): boolean {
  return rules.some((rule) => {
    if (!rule.allow.includes(request.op)) return false;
    const vars = matchPattern(rule.match, request.path);
    return vars !== null && fileHolds(rule.when, request.uid, vars, request.read, request.contentType);
  });
}
