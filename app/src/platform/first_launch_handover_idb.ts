// The first launch's handover kept in IndexedDB: a committed transaction is seen by every tab of the browser
// at once, where local storage reaches a tab in another renderer process late.
import type { FirstLaunchHandover } from './first_launch_handover';

/**
 * How long a handed-over code stays good. The waiting tab reads it right after the lock passes to it, and local
 * storage catches up within milliseconds; an older record is left over from an earlier first launch whose
 * preferences have since been cleared, and that start makes a user of its own, as it would without the record.
 */
export const handoverFreshMs = 10_000;

interface HandoverRecord {
  readonly code: string;
  /** Date.now() of the write. */
  readonly at: number;
}

const isRecord = (value: unknown): value is HandoverRecord =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as HandoverRecord).code === 'string' &&
  typeof (value as HandoverRecord).at === 'number';

/** The record's code when it was written within the last `handoverFreshMs` (a clock set back counts as old). */
export function freshCode(value: unknown, now: number): string | null {
  if (!isRecord(value)) return null;
  const age = now - value.at;
  return age >= 0 && age <= handoverFreshMs ? value.code : null;
}

const STORE = 'handover';
const KEY = 'User_Code';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The handover in an IndexedDB database of its own; each use opens and closes it (at most twice a first launch). */
export class IndexedDbFirstLaunchHandover implements FirstLaunchHandover {
  constructor(
    private readonly idb: IDBFactory,
    private readonly name = 'velmoro-first-launch',
    private readonly now: () => number = Date.now,
  ) {}

  private async open(): Promise<IDBDatabase> {
    const request = this.idb.open(this.name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return done(request);
  }

  async read(): Promise<string | null> {
    try {
      const db = await this.open();
      try {
        const value: unknown = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY));
        return freshCode(value, this.now());
      } finally {
        db.close();
      }
    } catch (error) {
      // Without the record this tab makes a user of its own, as before the handover existed.
      console.warn(`first launch: the handed-over code could not be read: ${(error as Error).message}`);
      return null;
    }
  }

  async write(code: string): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const record: HandoverRecord = { code, at: this.now() };
      tx.objectStore(STORE).put(record, KEY);
      await committed(tx);
    } finally {
      db.close();
    }
  }
}
