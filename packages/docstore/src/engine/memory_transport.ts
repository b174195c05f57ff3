import type { ClientMessage, ServerMessage } from '../core/protocol.ts';
import type { Transport, TransportHandlers } from '../client/transport.ts';
import { IN_PROCESS_UID, type EngineSession, type MemoryDocStore } from './memory_doc_store.ts';

/** Connects a client to an engine in the same process; replies arrive later, never inside a call. */
export class MemoryTransport implements Transport {
  private session: EngineSession | null = null;
  private handlers: TransportHandlers | null = null;
  private inbox: ServerMessage[] = [];
  private draining = false;

  constructor(
    private readonly engine: MemoryDocStore,
    private readonly uid: string = IN_PROCESS_UID,
  ) {}

  start(handlers: TransportHandlers): void {
    this.handlers = handlers;
    this.session = this.engine.connect((messages) => this.receive(messages));
    this.session.identity = { uid: this.uid, secret: null };
    handlers.open();
  }

  send(message: ClientMessage): void {
    this.session?.handle(message);
  }

  stop(): void {
    this.session?.close();
    this.session = null;
    this.handlers = null;
  }

  private receive(messages: readonly ServerMessage[]): void {
    this.inbox.push(...messages);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    while (this.inbox.length > 0) {
      const batch = this.inbox;
      this.inbox = [];
      for (const m of batch) this.handlers?.message(m);
    }
    this.draining = false;
  }
}
