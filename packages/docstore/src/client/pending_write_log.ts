// Writes a client made and the store has not answered, kept outside the page's memory so that a write made
// while the store was out of reach is not lost when the app is closed: the next start sends them again, in
// the order they were made, under the same client id and write ids (so one the store had already applied is
// answered, not applied twice).
import type { WriteMessage } from '../core/protocol.ts';

/** What a previous run of the client left unanswered. */
export interface RestoredWrites {
  readonly clientId: string;
  /** Above every id that client used. */
  readonly nextId: number;
  /** In the order they were made. */
  readonly writes: readonly WriteMessage[];
}

export interface PendingWriteLog {
  /** Read once, before the client starts; null when nothing was left. */
  readonly restored: RestoredWrites | null;
  /** Called in the order the writes are made; each call is applied in that order. */
  add(clientId: string, message: WriteMessage): void;
  /** The store answered the write (applied or refused). */
  remove(clientId: string, id: number): void;
}

/** A log in memory: what a test hands from one client to the next, as a closed and reopened app would. */
export class MemoryPendingWriteLog implements PendingWriteLog {
  readonly entries = new Map<number, { clientId: string; message: WriteMessage }>();
  private highest = new Map<string, number>();

  constructor(readonly restored: RestoredWrites | null = null) {}

  add(clientId: string, message: WriteMessage): void {
    this.entries.set(message.id, { clientId, message });
    this.highest.set(clientId, Math.max(this.highest.get(clientId) ?? 0, message.id));
  }

  remove(_clientId: string, id: number): void {
    this.entries.delete(id);
  }

  /** What a client opened next would find. */
  reopen(): MemoryPendingWriteLog {
    const writes = [...this.entries.values()].sort((a, b) => a.message.id - b.message.id);
    if (writes.length === 0) return new MemoryPendingWriteLog(null);
    const clientId = writes[0].clientId;
    const next = new MemoryPendingWriteLog({
      clientId,
      nextId: (this.highest.get(clientId) ?? 0) + 1,
      writes: writes.filter((w) => w.clientId === clientId).map((w) => w.message),
    });
    for (const w of writes) next.entries.set(w.message.id, w);
    next.highest = new Map(this.highest);
    return next;
  }
}
