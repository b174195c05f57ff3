// The local store server: one port for the WebSocket protocol (/ws), the health check, uploaded files,
// the admin API (tests only) and the built app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES, parseClientFrame, type ServerMessage } from '../core/protocol.ts';
import { MemoryDocStore, type EngineLimits } from '../engine/memory_doc_store.ts';
import { DEFAULT_MAX_FILE_BYTES } from '../files/image_types.ts';
import { ADMIN_PREFIX, handleAdmin } from './admin_api.ts';
import {
  DEFAULT_FILE_QUOTA,
  FILES_PREFIX,
  handleFiles,
  type FileAuthorizer,
  type FileQuota,
} from './files_endpoint.ts';
import { accessGuard, allowsFile } from '../rules/access_rules.ts';
import { isLoopback, sendError, sendJson } from './http_util.ts';
import { identityFor, requestUid } from './identity.ts';
import { OriginPolicy } from './origin_policy.ts';
import { DEFAULT_FLOW_LIMITS, SocketFlow, type FlowLimits } from './socket_flow.ts';
import { DEFAULT_MIN_FREE_BYTES, DiskWatch } from './disk_watch.ts';
import { DocTexts } from './doc_texts.ts';
import { SqliteStore } from './sqlite_store.ts';
import { StaticFiles } from './static_files.ts';

export interface StoreServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** SQLite file; ':memory:' keeps nothing (tests). */
  readonly data?: string;
  /** Folder of the built app, served on every other path. */
  readonly staticDir?: string | null;
  /** Mounts the admin API (loopback only). */
  readonly admin?: boolean;
  readonly maxFileBytes?: number;
  /** Origins besides the server's own whose pages may connect and upload. */
  readonly allowOrigins?: readonly string[];
  /** Per-socket send limits (back-pressure). */
  readonly flow?: Partial<FlowLimits>;
  /** Listens per connection, quotas per owner, how long failures and idle client ids are kept. */
  readonly limits?: Partial<EngineLimits>;
  readonly fileQuota?: Partial<FileQuota>;
  /** How often old failure records and idle client ids are swept. */
  readonly sweepMs?: number;
  /** Free space on the data file's disk under which writes are refused. */
  readonly minFreeBytes?: number;
  readonly log?: (line: string) => void;
  /**
   * 'rules' (the default) judges every request by the app's rule table; 'open' lets every caller read and
   * write everything (tests of the store itself).
   */
  readonly access?: 'rules' | 'open';
  /** The database failed mid-write: in-memory state can no longer be trusted. Default: stop serving. */
  readonly onFatal?: (error: unknown) => void;
}

export interface StoreServer {
  readonly port: number;
  readonly host: string;
  /** http://host:port */
  readonly url: string;
  /** ws://host:port/ws */
  readonly wsUrl: string;
  readonly engine: MemoryDocStore;
  close(): Promise<void>;
}

export const WS_PATH = '/ws';
const PING_MS = 30_000;
const SWEEP_MS = 60_000;

/** Opens the data file and makes sure it takes writes; a read-only one stops the start with a clear error. */
function openStore(file: string, log: (line: string) => void): SqliteStore {
  let store: SqliteStore;
  try {
    store = new SqliteStore(file, log);
  } catch (e) {
    throw new Error(`cannot open the data file ${file} (${(e as Error).message}); is its disk read-only?`);
  }
  try {
    store.checkWritable();
  } catch (e) {
    store.close();
    throw new Error(`${file}: ${(e as Error).message}`);
  }
  return store;
}

export async function startStoreServer(options: StoreServerOptions = {}): Promise<StoreServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const maxFileBytes = options.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES;
  const open = options.access === 'open';
  const dataFile = options.data ?? ':memory:';
  const sqlite = openStore(dataFile, log);
  const disk =
    dataFile === ':memory:'
      ? null
      : new DiskWatch(dataFile, options.minFreeBytes ?? DEFAULT_MIN_FREE_BYTES, log, () => sqlite.restore());
  let broken = false;
  let httpServer: Server | null = null;
  const onFatal =
    options.onFatal ??
    ((e: unknown) => {
      log(`store failed to save a write, stopping: ${(e as Error).message}`);
      broken = true;
      for (const c of wss.clients) c.terminate();
      httpServer?.close();
    });
  sqlite.onFlushFailure = (e) => onFatal(e);
  const engine = new MemoryDocStore({
    // One transaction for everything that arrived in the same I/O turn; the disk flushes are grouped further.
    schedule: (run) => setImmediate(run),
    persistence: sqlite.persistence(),
    initial: sqlite.loadState(),
    onFatal,
    limits: options.limits,
    writeGate: () => disk?.refusal() ?? null,
    guard: open ? undefined : accessGuard,
  });
  const authorizeFile: FileAuthorizer = (op, path, req, contentType) =>
    open ||
    allowsFile({
      uid: requestUid(req),
      op,
      path,
      read: (p) => engine.read(p)?.data ?? null,
      contentType,
    });
  disk?.start();
  const fileQuota: FileQuota = { ...DEFAULT_FILE_QUOTA, ...options.fileQuota };
  const sweeper = setInterval(() => {
    if (!broken) engine.sweep();
  }, options.sweepMs ?? SWEEP_MS);
  sweeper.unref();
  const statics = options.staticDir ? new StaticFiles(options.staticDir) : null;
  const origins = new OriginPolicy(options.allowOrigins ?? [], isLoopback(host) || host === 'localhost');
  const flowLimits: FlowLimits = { ...DEFAULT_FLOW_LIMITS, ...options.flow };
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const texts = new DocTexts();

  wss.on('connection', (ws: WebSocket) => {
    // What one batch produced for this connection leaves as one frame (a JSON array when there are several).
    let flow: SocketFlow | null = null;
    const session = engine.connect(
      (messages) => flow?.send(messages),
      (messages) => flow?.prepare(messages),
    );
    flow = new SocketFlow(ws, session, flowLimits, log, texts);
    const send = (m: ServerMessage) => flow.send([m]);
    let alive = true;
    ws.on('pong', () => (alive = true));
    const ping = setInterval(() => {
      if (!alive) {
        ws.terminate();
        return;
      }
      alive = false;
      ws.ping();
    }, PING_MS);
    ping.unref();
    ws.on('message', (data, isBinary) => {
      // Replies whose flush has ended go before this frame is worked on.
      sqlite.pollFlushes();
      flow.received((data as Buffer).length);
      if (isBinary) {
        send({
          t: 'error',
          id: null,
          code: 'invalid-argument',
          message: 'malformed frame: binary frames are not accepted',
        });
        return;
      }
      const parsed = parseClientFrame((data as Buffer).toString('utf8'));
      if (!parsed.ok) {
        send({ t: 'error', id: parsed.id, code: 'invalid-argument', message: parsed.fault });
        return;
      }
      const message = parsed.value;
      if (message.op === 'hello') {
        // The identity is fixed by the first hello; a connection cannot change whom it acts as.
        if (session.identity === null) session.identity = identityFor(message.secret);
        else if (message.secret !== undefined && message.secret !== session.identity.secret) {
          send({
            t: 'error',
            id: null,
            code: 'failed-precondition',
            message: 'this connection already said hello',
          });
          return;
        }
      }
      flow.take(message);
    });
    ws.on('close', () => {
      clearInterval(ping);
      flow.stop();
      session.close();
    });
    ws.on('error', () => ws.terminate());
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    // Routes see the path as sent: a URL parser would quietly resolve dot segments and hide them.
    const pathname = (req.url ?? '/').split('?')[0];
    try {
      if (!pathname.startsWith('/')) throw new Error('not a path');
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendError(res, 400, 'bad URL');
      return;
    }
    if (pathname === '/health') {
      const state = disk?.check() ?? { ok: true };
      const ok = !broken && state.ok;
      const why = broken
        ? { reason: 'the store failed to save a write' }
        : state.ok
          ? {}
          : { reason: state.reason };
      // How much is stored is for this machine's tests, not for any caller.
      const body = options.admin
        ? { ok, ...why, documents: engine.documentCount, batches: engine.batchCount }
        : { ok, ...why };
      sendJson(res, ok ? 200 : 503, body);
      return;
    }
    if (broken) {
      sendError(res, 503, 'store unavailable');
      return;
    }
    if (pathname.startsWith(FILES_PREFIX)) {
      const state = req.method === 'PUT' || req.method === 'POST' ? (disk?.check() ?? null) : null;
      if (state && !state.ok) {
        sendError(res, state.kind === 'full' ? 507 : 503, state.reason);
        return;
      }
      return handleFiles(req, res, pathname, sqlite, maxFileBytes, origins, fileQuota, authorizeFile);
    }
    if (pathname.startsWith(ADMIN_PREFIX) && options.admin)
      return handleAdmin(req, res, url, engine, sqlite, origins);
    if (statics && !pathname.startsWith(ADMIN_PREFIX) && pathname !== WS_PATH)
      return statics.handle(req, res, pathname);
    sendError(res, 404, 'not found');
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      log(`request failed: ${(e as Error).message}`);
      sendError(res, 500, 'internal error');
    });
  });
  httpServer = server;
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname !== WS_PATH || broken) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!origins.allows(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    port,
    host,
    url: `http://${shownHost}:${port}`,
    wsUrl: `ws://${shownHost}:${port}${WS_PATH}`,
    engine,
    close: async () => {
      clearInterval(sweeper);
      disk?.stop();
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      sqlite.close();
    },
  };
}
