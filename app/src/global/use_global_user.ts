/*
 * Feeds React from the process-wide user: each emission of userChanges makes React reread the
 * snapshot, and the view renders again only if that value is not identical.
 */
import { useSyncExternalStore } from 'react';
import type { StoreUser } from '../data/model/store_user';
import { Global } from './global';

function subscribe(onChange: () => void): () => void {
  const subscription = Global.instance.userChanges.subscribe(() => onChange());
  return () => subscription.unsubscribe();
}

const snapshot = (): StoreUser | null => Global.instance.user;

/** `Global.instance.user` for a view, rendered again whenever it is replaced. */
export function useGlobalUser(): StoreUser | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
