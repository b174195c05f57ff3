// The pending-write log of a browser: IndexedDB, one database per origin. One page at a time owns it (a Web
// Lock held for the page's life), so two open tabs never send the same client's writes; a page that cannot
// have it keeps its writes in memory only.
import type { WriteMessage } from '../core/protocol.ts';
import type { PendingWriteLog, RestoredWrites } from './pending_write_log.ts';

const DB_VERSION = 1;
const WRITES = 'writes';
const CLIENTS = 'clients';

interface WriteRow {
  readonly clientId: string;
  readonly id: number;
  readonly message: WriteMessage;
}

interface ClientRow {
  readonly clientId: string;
  readonly highest: number;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Takes the lock for as long as the page lives (or until the release is called); null when another has it. */
async function ownLock(name: string): Promise<(() => Promise<void>) | null> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) return async () => undefined;
  return new Promise((resolve) => {
    let release: () => void = () => undefined;
    const ended = locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      return new Promise<void>((r) => {
        release = r;
        resolve(async () => {
          release();
          await ended;
        });
      });
    });
  });
}

export class IndexedDbPendingWriteLog implements PendingWriteLog {
  private constructor(
    private readonly db: IDBDatabase,
    readonly restored: RestoredWrites | null,
    private readonly release: () => Promise<void>,
  ) {}

  /** The log of this origin, with what a previous run left; null where IndexedDB is missing or another tab has it. */
  static async open(name = 'velmoro-pending-writes'): Promise<IndexedDbPendingWriteLog | null> {
    const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!idb) return null;
    const release = await ownLock(name);
    if (!release) return null;
    let db: IDBDatabase;
    try {
      const request = idb.open(name, DB_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(WRITES, { keyPath: ['clientId', 'id'] });
        request.result.createObjectStore(CLIENTS, { keyPath: 'clientId' });
      };
      db = await done(request);
    } catch (e) {
      console.warn(`document store: pending writes are kept in memory only: ${(e as Error).message}`);
      await release();
      return null;
    }
    try {
      const tx = db.transaction([WRITES, CLIENTS], 'readonly');
      const [rows, clients] = await Promise.all([
        done(tx.objectStore(WRITES).getAll() as IDBRequest<WriteRow[]>),
        done(tx.objectStore(CLIENTS).getAll() as IDBRequest<ClientRow[]>),
      ]);
      return new IndexedDbPendingWriteLog(db, restoredFrom(rows, clients), release);
    } catch (e) {
      // A log that cannot be read would stop the start; the writes of this run are kept in memory instead.
      console.warn(`document store: pending writes are kept in memory only: ${(e as Error).message}`);
      db.close();
      await release();
      return null;
    }
  }

  add(clientId: string, message: WriteMessage): void {
    const tx = this.db.transaction([WRITES, CLIENTS], 'readwrite', { durability: 'strict' });
    tx.objectStore(WRITES).put({ clientId, id: message.id, message } satisfies WriteRow);
    tx.objectStore(CLIENTS).put({ clientId, highest: message.id } satisfies ClientRow);
    tx.onerror = () => console.warn(`document store: could not keep a pending write: ${String(tx.error)}`);
  }

  remove(clientId: string, id: number): void {
    const tx = this.db.transaction(WRITES, 'readwrite');
    tx.objectStore(WRITES).delete([clientId, id]);
    tx.onerror = () => console.warn(`document store: could not drop an answered write: ${String(tx.error)}`);
  }

  /** Lets another page have the log (tests; a page otherwise keeps it while it lives). */
  async close(): Promise<void> {
    this.db.close();
    await this.release();
  }
}

/** The oldest client that left writes, with its writes in the order made. */
function restoredFrom(rows: readonly WriteRow[], clients: readonly ClientRow[]): RestoredWrites | null {
  if (rows.length === 0) return null;
  const clientId = rows[0].clientId;
  const writes = rows
    .filter((r) => r.clientId === clientId)
    .sort((a, b) => a.id - b.id)
    .map((r) => r.message);
  const highest = Math.max(clients.find((c) => c.clientId === clientId)?.highest ?? 0, writes.at(-1)!.id);
  return { clientId, nextId: highest + 1, writes };
}
