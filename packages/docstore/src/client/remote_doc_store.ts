// The store client for browsers (and Node): one WebSocket to the store server, reconnecting with backoff.
// On every (re)connection it says hello with its client id, listens again and re-sends unconfirmed writes;
// the server recognises a write it already applied by the client id and write id, and does not apply it again.
import { parseServerMessage, type ClientMessage } from '../core/protocol.ts';
import type { PendingWriteLog } from './pending_write_log.ts';
import { SyncClient, type SecretKeeper } from './sync_client.ts';
import type { Transport, TransportHandlers } from './transport.ts';

/** The part of the standard WebSocket that the client uses (the browser's, or the `ws` package's). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface RemoteDocStoreOptions {
  /** Defaults to the global WebSocket (browsers, Node 22+). */
  readonly WebSocket?: WebSocketConstructor;
  readonly minBackoffMs?: number;
  readonly maxBackoffMs?: number;
  /**
   * Keeps unanswered writes across runs of the app; none keeps them only in memory. May be given while it
   * opens: the client is usable at once and numbers and sends nothing until it is open.
   */
  readonly pendingLog?: PendingWriteLog | PromiseLike<PendingWriteLog | null> | null;
  /** Keeps the install's secret between starts; without one, every start is a new install. */
  readonly secret?: SecretKeeper;
}

const OPEN = 1;

/** The WebSocket address of a store: http(s) base addresses get ws(s) and the /ws path. */
export function storeSocketUrl(url: string): string {
  const u = new URL(url);
  if (u.protocol === 'http:') u.protocol = 'ws:';
  else if (u.protocol === 'https:') u.protocol = 'wss:';
  if (u.pathname === '/' || u.pathname === '') u.pathname = '/ws';
  return u.toString();
}

class WebSocketTransport implements Transport {
  private ws: WebSocketLike | null = null;
  private handlers: TransportHandlers | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly Ctor: WebSocketConstructor;
  private readonly minBackoff: number;
  private readonly maxBackoff: number;

  constructor(
    private readonly url: string,
    options: RemoteDocStoreOptions,
  ) {
    const ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!ctor) throw new Error('RemoteDocStore needs a WebSocket implementation (pass options.WebSocket)');
    this.Ctor = ctor;
    this.minBackoff = options.minBackoffMs ?? 100;
    this.maxBackoff = options.maxBackoffMs ?? 5000;
  }

  start(handlers: TransportHandlers): void {
    this.handlers = handlers;
    this.connect();
  }

  send(message: ClientMessage, text: string | null = null): void {
    const ws = this.ws;
    if (ws && ws.readyState === OPEN) ws.send(text ?? JSON.stringify(message));
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      // Closing during the handshake reports an error; nobody is listening for it any more.
      ws.onerror = () => undefined;
      ws.close();
    }
  }

  private connect(): void {
    this.timer = null;
    if (this.stopped) return;
    let ws: WebSocketLike;
    try {
      ws = new this.Ctor(this.url);
    } catch {
      this.handlers?.unreachable?.();
      this.retry();
      return;
    }
    this.ws = ws;
    let opened = false;
    ws.onopen = () => {
      opened = true;
      this.attempt = 0;
      this.handlers?.open();
    };
    ws.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return;
      let raw: unknown;
      try {
        raw = JSON.parse(ev.data);
      } catch {
        console.warn('document store: unreadable frame from the server');
        return;
      }
      for (const item of Array.isArray(raw) ? raw : [raw]) {
        const message = parseServerMessage(item);
        if (message === null) {
          console.warn('document store: unexpected frame from the server');
          continue;
        }
        this.handlers?.message(message);
      }
    };
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      if (opened) this.handlers?.close();
      else this.handlers?.unreachable?.();
      this.retry();
    };
  }

  private retry(): void {
    if (this.stopped || this.timer) return;
    const base = Math.min(this.maxBackoff, this.minBackoff * 2 ** this.attempt);
    this.attempt++;
    // Jitter keeps many phones from coming back in the same instant.
    this.timer = setTimeout(() => this.connect(), base * (0.5 + Math.random() * 0.5));
  }
}

/**
 * A store handle on a store server. `url` is the server's address (http(s):// or ws(s)://); the second argument
 * is either a WebSocket constructor or options.
 */
export class RemoteDocStore extends SyncClient {
  constructor(url: string, options: RemoteDocStoreOptions | WebSocketConstructor = {}) {
    const opts = typeof options === 'function' ? { WebSocket: options } : options;
    super(
      new WebSocketTransport(storeSocketUrl(url), opts),
      'remote',
      opts.pendingLog ?? null,
      opts.secret ?? null,
    );
  }
}

export { HttpFileStore, type HttpFileStoreOptions } from './http_file_store.ts';
export { IndexedDbPendingWriteLog } from './indexeddb_pending_write_log.ts';
export { MemoryPendingWriteLog, type PendingWriteLog, type RestoredWrites } from './pending_write_log.ts';
export type { SecretKeeper } from './sync_client.ts';
