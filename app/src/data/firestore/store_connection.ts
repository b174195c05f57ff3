import type { Unsubscribe } from '@velmoro/docstore';
import { CollectionStore } from './collection_store';

/** Whether the document store can be reached, now and at each change; before it is opened, as reachable. */
export function watchStoreConnection(listener: (online: boolean) => void): Unsubscribe {
  let db;
  try {
    db = CollectionStore.db;
  } catch {
    listener(true);
    return () => undefined;
  }
  return db.watchConnection(listener);
}
