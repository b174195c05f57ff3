import type { ClientMessage, ServerMessage } from '../core/protocol.ts';

export interface TransportHandlers {
  /** The connection is up (again): the client sends its hello and everything still outstanding. */
  open(): void;
  message(message: ServerMessage): void;
  /** The connection is gone; a transport that reconnects calls open() again later. */
  close(): void;
  /** An attempt to connect failed: the store is unreachable for now. */
  unreachable?(): void;
}

export interface Transport {
  start(handlers: TransportHandlers): void;
  /**
   * Sends when connected; a message sent while disconnected may be dropped (the client re-sends). `text`, when
   * not null, is the message's JSON text, made already.
   */
  send(message: ClientMessage, text?: string | null): void;
  stop(): void;
}
