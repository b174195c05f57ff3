// The start inside the error zone, each step waiting for the one before: the cloud stores, the persisted-state
// store, the registry, the root view. A failing step ends the start there (the caller reports it) and no root
// view is shown. The portrait lock is asked for at the first wait and not waited for.
import { FirestoreClient } from '../data/firestore/firestore_client';
import { FireStorageClient } from '../data/storage/fire_storage_client';
import type { AppStores } from '../platform/document_store';
import type { PersistedStateStore } from '../platform/persisted_state_store';
import { unawaited } from '../platform/unawaited';

export interface StartSteps {
  /** The cloud start: the document and file stores of this build. */
  readonly openStores: () => Promise<AppStores>;
  readonly lockPortrait: () => Promise<void>;
  readonly openPersistedState: () => Promise<PersistedStateStore>;
  /** Fills the registry; holders that restore their state (the SOS holder) read `persistedState` as they are built. */
  readonly configureDependencies: (persistedState: PersistedStateStore) => void;
  readonly showRoot: () => void | Promise<void>;
}

export async function startApp(steps: StartSteps): Promise<void> {
  const stores = steps.openStores();
  unawaited(steps.lockPortrait(), 'orientation lock');
  const { db, files } = await stores;
  FirestoreClient.initialize(db);
  FireStorageClient.initialize(files);
  steps.configureDependencies(await steps.openPersistedState());
  await steps.showRoot();
}
