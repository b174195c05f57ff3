// The user code a first launch created, handed to another tab of the same browser that waited for it on the
// first launch's lock. In a browser the preferences live in local storage, and a write there reaches a tab in
// another renderer process some time later, in no order with the lock: the waiting tab could be granted the
// lock and still read no code. A committed IndexedDB transaction is seen by every tab at once.
import { Capacitor } from '@capacitor/core';
import { loadOnce } from './load_once';

export interface FirstLaunchHandover {
  /** The code a first launch handed over a moment ago; null when there is none, it is old, or it cannot be read. */
  read(): Promise<string | null>;
  /** Resolves once the code is committed: from then on every tab reads it. */
  write(code: string): Promise<void>;
}

/** Where one web view runs the app (Android) or there is no IndexedDB: nothing to hand over, nothing kept. */
export const noFirstLaunchHandover: FirstLaunchHandover = {
  read: async () => null,
  write: async () => undefined,
};

/**
 * A handover whose code loads at its first use: only a first launch uses it. A load that fails reads as no code
 * (the tab makes a user of its own, as before the handover existed) and fails the write.
 */
export function laterFirstLaunchHandover(load: () => Promise<FirstLaunchHandover>): FirstLaunchHandover {
  return {
    read: () =>
      load().then(
        (handover) => handover.read(),
        (error: unknown) => {
          console.warn(`first launch: the handover could not be loaded: ${(error as Error).message}`);
          return null;
        },
      ),
    write: async (code) => (await load()).write(code),
  };
}

/** The handover of this platform, chosen once. */
export function platformFirstLaunchHandover(): FirstLaunchHandover {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (Capacitor.isNativePlatform() || !idb) return noFirstLaunchHandover;
  return laterFirstLaunchHandover(
    loadOnce(async () => new (await import('./first_launch_handover_idb')).IndexedDbFirstLaunchHandover(idb)),
  );
}
