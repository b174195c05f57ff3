// Opens the app's document store and file store. By default that is the local store server, which
// also serves the app, so it sits on the page's own origin. Firebase builds (VITE_BACKEND=firebase)
// talk to Cloud Firestore and Cloud Storage instead; that code is loaded only in that mode.
import type { DocStore, FileStore } from '@velmoro/docstore';
import * as remoteClient from '@velmoro/docstore/remote';
import { recordError } from './crash_reporting';
import { loadOnce } from './load_once';
import type * as FirestoreModule from 'firebase/firestore';
import { Capacitor } from '@capacitor/core';
import { platformFirstLaunchHandover, type FirstLaunchHandover } from './first_launch_handover';
import { configurePictureHosts } from './picture_address';
import { preferencesPlugin } from './preferences_plugin';
import { storeServerBase } from './store_server_base';
import { withWebLock, type HeldLock } from './web_lock';

export interface AppStores {
  readonly backend: 'local' | 'firebase';
  readonly db: DocStore;
  readonly files: FileStore;
}

/** The build settings this module reads (Vite's `import.meta.env`). */
export type StoreSettings = Readonly<Record<string, string | boolean | undefined>>;

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId?: string;
  readonly appId: string;
}

/** Where the install's secret for the local store server is kept between starts. */
export interface SecretStorage {
  get(): Promise<string | null>;
  set(secret: string): Promise<void>;
}

/** The preference the secret is kept under. It is this install's identity: it is never logged or shown. */
export const storeSecretKey = 'velmoro.store_secret';

const preferences = preferencesPlugin;

export const preferencesSecretStorage: SecretStorage = {
  get: async () => (await (await preferences()).Preferences.get({ key: storeSecretKey })).value,
  set: async (secret) => (await preferences()).Preferences.set({ key: storeSecretKey, value: secret }),
};

/**
 * How a first start (no secret kept) waits for another tab's first start, so that the tabs of one browser
 * share one identity: each one issued its own, a tab could not write the user it shares with the other.
 */
export interface FirstIdentity {
  /** Runs `work` holding a lock across the tabs of one browser. */
  readonly lock: <T>(work: (lock: HeldLock) => Promise<T>) => Promise<T>;
  /** Where the tab issued the identity leaves the secret for the tabs waiting on the lock. */
  readonly handover: FirstLaunchHandover;
  /** How long the tabs wait for that tab's identity (it may be offline): then each goes on for itself. */
  readonly waitMs: number;
}

/** Android's web view runs one app, with no other tab, and without locks no tab can wait: nothing to wait for. */
export function platformFirstIdentity(): FirstIdentity | null {
  const locks = (globalThis.navigator as { locks?: unknown } | undefined)?.locks;
  if (Capacitor.isNativePlatform() || !locks) return null;
  return {
    lock: (work) => withWebLock('velmoro.first-identity', work),
    handover: platformFirstLaunchHandover(storeSecretKey),
    waitMs: 5_000,
  };
}

interface FirstSecret {
  /** The secret another tab was issued while this one waited; null when this start is the first. */
  readonly secret: string | null;
  /** Called with this start's own secret once issued: the tabs waiting for it go on. */
  readonly issued: (secret: string) => void;
}

const nothingToHand: FirstSecret = { secret: null, issued: () => undefined };

/**
 * A first start's secret: the one a tab that held the lock before was issued, else none, and this start holds
 * the lock, for the tabs that come after, until its own is issued and handed over (or the wait is over).
 */
function firstSecret(secrets: SecretStorage, first: FirstIdentity): Promise<FirstSecret> {
  return first.lock(async ({ waited, holdUntil }) => {
    const secret = (await secrets.get()) ?? (waited ? await first.handover.read() : null);
    if (secret !== null) return { secret, issued: () => undefined };
    let issued: (secret: string) => void = () => undefined;
    holdUntil(
      new Promise<void>((handedOver) => {
        const timer = setTimeout(handedOver, first.waitMs);
        issued = (secret) => {
          issued = () => undefined;
          clearTimeout(timer);
          first.handover
            .write(secret)
            .catch((error: unknown) =>
              recordError(error, { reason: 'handing over the store identity', fatal: false }),
            )
            .finally(handedOver);
        };
      }),
    );
    return { secret: null, issued: (secret) => issued(secret) };
  });
}

const firebaseKeys = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;

const required: readonly (keyof FirebaseWebConfig)[] = ['apiKey', 'projectId', 'storageBucket', 'appId'];

/** The Firebase web configuration from the VITE_FIREBASE_* settings; a missing required one fails clearly. */
export function firebaseConfig(settings: StoreSettings): FirebaseWebConfig {
  const config: Record<string, string> = {};
  for (const [field, key] of Object.entries(firebaseKeys)) {
    const value = settings[key];
    if (typeof value === 'string' && value.trim() !== '') config[field] = value.trim();
  }
  const missing = required.filter((f) => config[f] === undefined).map((f) => firebaseKeys[f]);
  if (missing.length > 0) throw new Error(`Firebase mode needs the settings ${missing.join(', ')}`);
  return config as unknown as FirebaseWebConfig;
}

type FirestoreSdk = typeof FirestoreModule;

/**
 * The app's Firestore with its cache on the device (IndexedDB), so that writes made offline stay pending
 * across a closed app, as they do on the phone. Where the page already opened one, that one.
 */
export function persistentFirestore(
  app: Parameters<FirestoreSdk['getFirestore']>[0],
  sdk: Pick<
    FirestoreSdk,
    'initializeFirestore' | 'getFirestore' | 'persistentLocalCache' | 'persistentMultipleTabManager'
  >,
): ReturnType<FirestoreSdk['getFirestore']> {
  try {
    return sdk.initializeFirestore(app, {
      localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
    });
  } catch {
    return sdk.getFirestore(app);
  }
}

export { storeServerBase };

/**
 * Signs in once per process; a failed attempt (offline at the first start) is tried again by the next
 * caller instead of leaving the app without an identity.
 */
export function signInOnce(attempt: () => Promise<string>): () => Promise<string> {
  return loadOnce(attempt);
}

const SIGN_IN_WAIT_MS = 10_000;

function withinMs<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * The local store's client, in the first chunk: the stores open before anything else of the start, and the
 * client's chunk, fetched with the page anyway, made that open wait for its evaluation behind the page's first
 * frames. Firebase builds leave it out.
 */
function localClient(): typeof remoteClient {
  if (import.meta.env.VITE_BACKEND === 'firebase') throw new Error('This build talks to Firebase');
  return remoteClient;
}

export async function openDocumentStore(
  settings: StoreSettings = import.meta.env,
  location: { readonly protocol: string; readonly host: string } = globalThis.location,
  secrets: SecretStorage = preferencesSecretStorage,
  first: FirstIdentity | null = platformFirstIdentity(),
): Promise<AppStores> {
  if (settings.VITE_BACKEND === 'firebase') {
    const config = firebaseConfig(settings);
    const [{ initializeApp, getApps }, firestore, { getStorage }, { getAuth, signInAnonymously }, adapters] =
      await Promise.all([
        import('firebase/app'),
        import('firebase/firestore'),
        import('firebase/storage'),
        import('firebase/auth'),
        import('@velmoro/docstore/firestore'),
      ]);
    const app = getApps()[0] ?? initializeApp(config);
    configurePictureHosts({ backend: 'firebase', storageBucket: config.storageBucket });
    const auth = getAuth(app);
    // Anonymous: an identity for this install with no account and nothing for the user to do.
    const signIn = signInOnce(async () => (await signInAnonymously(auth)).user.uid);
    // The cloud rules refuse every request made before the sign-in; a start that cannot sign in (offline)
    // goes on after a while, and the sign-in is tried again when the code is claimed.
    await withinMs(SIGN_IN_WAIT_MS, signIn()).catch((error: unknown) =>
      recordError(error, { reason: 'anonymous sign-in', fatal: false }),
    );
    return {
      backend: 'firebase',
      db: new adapters.FirestoreDocStore(persistentFirestore(app, firestore), signIn),
      files: new adapters.FirebaseFileStore(getStorage(app)),
    };
  }
  const storedSecret = secrets.get();
  storedSecret.catch(() => undefined); // the failure is met below, where it is awaited
  const { RemoteDocStore, HttpFileStore, IndexedDbPendingWriteLog, storeSocketUrl } = localClient();
  const base = storeServerBase(location);
  configurePictureHosts({ backend: 'local', storeBase: base });
  // Writes the store has not answered survive a closed app and go first on the next start. The log opens
  // while the rest of the start runs: the client holds its calls until it is open.
  const pendingLog = IndexedDbPendingWriteLog.open();
  pendingLog.catch(() => undefined); // the store client meets a failure to open
  let secret = await storedSecret;
  let handOver = nothingToHand.issued;
  if (secret === null && first) ({ secret, issued: handOver } = await firstSecret(secrets, first));
  const keeper = {
    secret,
    keep: (issued: string) => {
      secret = issued;
      secrets.set(issued).catch((error: unknown) =>
        recordError(new Error(`The store identity could not be kept: ${(error as Error).message}`), {
          reason: 'store identity',
          fatal: false,
        }),
      );
      handOver(issued);
    },
  };
  return {
    backend: 'local',
    db: new RemoteDocStore(storeSocketUrl(base), { pendingLog, secret: keeper }),
    files: new HttpFileStore(base, { secret: () => secret }),
  };
}
