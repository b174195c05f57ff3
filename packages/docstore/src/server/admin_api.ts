// Test-only control of a running server: seed, read and reset documents (tagged JSON, as stored), and inject
// failures. Mounted only when the server is started with --admin, and answers only loopback peers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from '../core/zod.ts';
import { encDataFault, type EncMap } from '../core/encoding.ts';
import { ERROR_CODES, type DocStoreErrorCode } from '../core/errors.ts';
import { pathKindFault } from '../core/path.ts';
import { OPERATION_NAMES, type OperationName } from '../engine/faults.ts';
import type { MemoryDocStore } from '../engine/memory_doc_store.ts';
import { describeIssues } from '../core/protocol.ts';
import { HttpError, isLoopback, readJson, sendError, sendJson } from './http_util.ts';
import type { OriginPolicy } from './origin_policy.ts';
import type { SqliteStore } from './sqlite_store.ts';

export const ADMIN_PREFIX = '/admin/';
const BODY_LIMIT = 16 * 1024 * 1024;

const opSchema = z.pipe(
  z.enum(['*', ...OPERATION_NAMES] as [string, ...string[]]),
  z.transform((o) => o as OperationName | '*'),
);
const patternSchema = z.string().check(z.minLength(1), z.maxLength(4096));

const failSchema = z.strictObject({
  op: opSchema,
  path: z.optional(patternSchema),
  code: z.enum(ERROR_CODES as [DocStoreErrorCode, ...DocStoreErrorCode[]]),
  count: z.optional(z.number().check(z.int(), z.minimum(1), z.maximum(1_000_000))),
  message: z.optional(z.string().check(z.maxLength(1000))),
});

const latencySchema = z.strictObject({
  op: opSchema,
  path: z.optional(patternSchema),
  ms: z.number().check(z.minimum(0), z.maximum(60_000)),
});

const seedSchema = z.strictObject({
  docs: z.record(z.string(), z.unknown()),
});

function parse<T>(schema: z.ZodMiniType<T>, body: unknown): T {
  const r = schema.safeParse(body);
  if (!r.success) throw new HttpError(400, describeIssues(r.error));
  return r.data;
}

export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  engine: MemoryDocStore,
  store: SqliteStore,
  policy: OriginPolicy,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    sendError(res, 403, 'the admin API answers only this machine');
    return;
  }
  // A page of another site may post to loopback too: only the server's own pages and non-browser callers pass,
  // and a write must be JSON, which no cross-site form can send without asking first.
  if (!policy.allowsAdmin(req)) {
    sendError(res, 403, 'the admin API answers only requests without Origin or from its own pages');
    return;
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (req.method !== 'GET' && req.method !== 'HEAD' && type !== 'application/json') {
    sendError(res, 415, 'the admin API takes only application/json requests');
    return;
  }
  const route = `${req.method} ${url.pathname.slice(ADMIN_PREFIX.length)}`;
  try {
    switch (route) {
      case 'GET docs': {
        const prefix = url.searchParams.get('prefix') ?? '';
        const docs: Record<string, EncMap> = {};
        for (const d of engine.dump()) if (d.path.startsWith(prefix)) docs[d.path] = d.data;
        sendJson(res, 200, { docs });
        return;
      }
      case 'GET doc': {
        const path = url.searchParams.get('path') ?? '';
        const fault = pathKindFault(path, 'document');
        if (fault) throw new HttpError(400, fault);
        const d = engine.read(path);
        sendJson(res, 200, { path, exists: d !== null, data: d?.data ?? null });
        return;
      }
      case 'POST seed': {
        const { docs } = parse(seedSchema, await readJson(req, BODY_LIMIT));
        // Check every document first: a bad one changes nothing.
        for (const [path, data] of Object.entries(docs)) {
          const fault = pathKindFault(path, 'document') ?? (data === null ? null : encDataFault(data));
          if (fault) throw new HttpError(400, `${path}: ${fault}`);
        }
        engine.seed(Object.entries(docs) as [string, EncMap | null][]);
        sendJson(res, 200, { written: Object.keys(docs).length });
        return;
      }
      case 'POST reset': {
        engine.reset();
        store.deleteAllFiles();
        engine.clearFaults();
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST fail': {
        engine.failNext(parse(failSchema, await readJson(req, BODY_LIMIT)));
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST latency': {
        engine.setLatency(parse(latencySchema, await readJson(req, BODY_LIMIT)));
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST clear-faults': {
        engine.clearFaults();
        sendJson(res, 200, { ok: true });
        return;
      }
      default:
        throw new HttpError(404, `no admin route ${route}`);
    }
  } catch (e) {
    if (e instanceof HttpError) sendError(res, e.status, e.message);
    else sendError(res, 400, (e as Error).message);
  }
}
