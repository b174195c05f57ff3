/*
 * Exercises the opening of the document store without a server or a Firebase project. The
 * local-server tests replace the global WebSocket with a fake whose instances are listed in
 * creation order, then play the server by hand: open a socket, look at its hello frame, answer
 * with an identity. Secrets, the lock between tabs and the handover are in-memory objects passed
 * to openDocumentStore, so a restart or a second tab is simply another call with the right objects
 * shared. The socket list and the stubbed global are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import * as firestoreSdk from 'firebase/firestore';
import {
  firebaseConfig,
  openDocumentStore,
  persistentFirestore,
  signInOnce,
  storeServerBase,
  type FirstIdentity,
  type SecretStorage,
} from './document_store';
import { MemoryFirstLaunchHandover } from './first_launch_handover_fake';
import { withWebLock } from './web_lock';
import { FakeLockManager } from './web_lock_fake';

/**
 * get and set work on the very object returned, so a test can read `kept` to see what was saved,
 * and passing the same object again acts as a restart.
 */
function memorySecrets(initial: string | null): SecretStorage & { kept: string | null } {
  const store = {
    kept: initial,
    get: async () => store.kept,
    set: async (secret: string) => void (store.kept = secret),
  };
  return store;
}

/**
 * The API key is padded with spaces to show trimming. The auth domain and sender id are left out
 * because they are optional.
 */
const firebaseSettings = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: ' key ',
  VITE_FIREBASE_PROJECT_ID: 'velmoro-test',
  VITE_FIREBASE_STORAGE_BUCKET: 'velmoro-test.appspot.com',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('firebase settings', () => {
  it('reads the web configuration from the VITE_FIREBASE_* settings', () => {
    expect(
      firebaseConfig({ ...firebaseSettings, VITE_FIREBASE_AUTH_DOMAIN: 'velmoro-test.firebaseapp.com' }),
    ).toEqual({
      apiKey: 'key',
      authDomain: 'velmoro-test.firebaseapp.com',
      projectId: 'velmoro-test',
      storageBucket: 'velmoro-test.appspot.com',
      appId: '1:2:web:3',
    });
  });

  it('names every missing required setting', () => {
    // A setting of blanks counts as missing, so the app id is named although it is present. The
    // names come in the order of the required list.
    expect(() =>
      firebaseConfig({ VITE_BACKEND: 'firebase', VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_APP_ID: ' ' }),
    ).toThrow(
      'Firebase mode needs the settings VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET, VITE_FIREBASE_APP_ID',
    );
  });

  it('firebase mode without its settings fails before anything is opened', async () => {
    // The configuration is checked before the Firebase modules are imported, so the rejection
    // names the settings.
    await expect(
      openDocumentStore({ VITE_BACKEND: 'firebase' }, { protocol: 'http:', host: 'x' }),
    ).rejects.toThrow(/VITE_FIREBASE_API_KEY/);
  });
});

describe('the Firestore of firebase mode', () => {
  it('keeps its cache on the device, and a second opening in the same page gets the same one', () => {
    const app = initializeApp(firebaseConfig(firebaseSettings), 'persistent-cache-test');
    const db = persistentFirestore(app, firestoreSdk);
    // _getSettings is internal to the SDK, hence the cast; an SDK upgrade can break this check
    // without the cache having changed.
    expect(
      (db as unknown as { _getSettings(): { localCache?: { kind: string } } })._getSettings().localCache
        ?.kind,
    ).toBe('persistent');
    // If initializeFirestore throws on the second call, persistentFirestore falls back to
    // getFirestore, which returns the instance this app already has.
    expect(persistentFirestore(app, firestoreSdk)).toBe(db);
  });
});

/** A socket to the store server that a test opens and answers by hand; each one made is listed in order. */
class FakeSocket {
  static readonly made: FakeSocket[] = [];
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose = null;
  onerror = null;
  readonly sent: Record<string, unknown>[] = [];
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: string) {
    // Parsed on arrival, so tests compare frames as objects and a key that was undefined when sent
    // is simply absent.
    this.sent.push(JSON.parse(data));
  }
  close() {}
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  answer(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/** The `index`th socket made, once it is, opened; its first frame. */
async function hello(index: number) {
  // Opening the stores can finish before the client makes its socket, so the index is polled
  // instead of read at once.
  await vi.waitFor(() => expect(FakeSocket.made[index]).toBeDefined());
  FakeSocket.made[index].open();
  return FakeSocket.made[index].sent[0];
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeSocket.made.length = 0;
});

describe('the local store server', () => {
  it.each([
    [{ protocol: 'http:', host: '127.0.0.1:8787' }, 'http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/ws'],
    [{ protocol: 'https:', host: 'velmoro.example' }, 'https://velmoro.example/', 'wss://velmoro.example/ws'],
  ])('is reached on the page origin %o', async (location, base, socket) => {
    expect(storeServerBase(location)).toBe(base);
    vi.stubGlobal('WebSocket', FakeSocket);
    const stores = await openDocumentStore({}, location, memorySecrets(null));
    expect(stores.backend).toBe('local');
    await vi.waitFor(() => expect(FakeSocket.made.map((made) => made.url)).toEqual([socket]));
    await stores.db.terminate();
  });

  it('keeps the secret the server issues at the first start, and says hello with it at the next', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const secrets = memorySecrets(null);
    const location = { protocol: 'http:', host: '127.0.0.1:8787' };
    const first = await openDocumentStore({}, location, secrets);
    expect(await hello(0)).toEqual({ op: 'hello', clientId: expect.any(String) });
    const issued = 'S'.repeat(43);
    FakeSocket.made[0].answer({ t: 'identity', uid: 'u1', secret: issued });
    expect(await first.db.signIn()).toBe('u1');
    // The secret is saved without holding up the sign-in, so it may arrive in storage slightly
    // after the uid.
    await vi.waitFor(() => expect(secrets.kept).toBe(issued));
    await first.db.terminate();

    const again = await openDocumentStore({}, location, secrets);
    // Index 1, because the first run's socket stays in the list until the test ends.
    expect(await hello(1)).toEqual({ op: 'hello', clientId: expect.any(String), secret: issued });
    await again.db.terminate();
  });
});

describe('two tabs of one browser on a first start', () => {
  /** One lock and one handover for both tabs, as the browser has them for one profile. */
  function sharedFirstIdentity(waitMs: number): FirstIdentity {
    // Created once per call, so both tabs must be given the same returned object; two calls would
    // give two unrelated locks.
    const locks = new FakeLockManager();
    return {
      lock: (work) => withWebLock('velmoro.first-identity', work, locks),
      handover: new MemoryFirstLaunchHandover(),
      waitMs,
    };
  }

  const location = { protocol: 'http:', host: '127.0.0.1:8787' };

  it('the second waits for the first to be issued its identity and says hello with the same secret', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    // Long enough that the timer does not end the wait during the test: the second tab can go on
    // only through the handover.
    const first = sharedFirstIdentity(60_000);
    // Each tab reads its own copy of the preferences: the first tab's secret never reaches the second's here.
    const tabs = [memorySecrets(null), memorySecrets(null)];
    const one = await openDocumentStore({}, location, tabs[0], first);
    let twoOpened = false;
    // Not awaited here, since it stays blocked until the first tab's identity is answered below.
    // The flag makes that blocking observable.
    const two = openDocumentStore({}, location, tabs[1], first).then((stores) => {
      twoOpened = true;
      return stores;
    });
    expect(await hello(0)).toEqual({ op: 'hello', clientId: expect.any(String) });
    expect(twoOpened).toBe(false);
    const issued = 'S'.repeat(43);
    // The answer sets off the whole chain: the first tab keeps the secret, writes it to the
    // handover and lets go of the lock. The second then gets the lock, finds its own storage empty
    // and reads the handover.
    FakeSocket.made[0].answer({ t: 'identity', uid: 'u1', secret: issued });
    const second = await two;
    expect(await hello(1)).toEqual({ op: 'hello', clientId: expect.any(String), secret: issued });
    await Promise.all([one.db.terminate(), second.db.terminate()]);
  });

  it('a first tab that is issued no identity holds the second back only for the wait', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const first = sharedFirstIdentity(30);
    const one = await openDocumentStore({}, location, memorySecrets(null), first);
    // The first socket is never answered, so this resolves only once the 30 ms timer releases the
    // lock. Nothing was handed over, so the hello carries no secret.
    const second = await openDocumentStore({}, location, memorySecrets(null), first);
    expect(await hello(1)).toEqual({ op: 'hello', clientId: expect.any(String) });
    await Promise.all([one.db.terminate(), second.db.terminate()]);
  });
});

describe('signing in once', () => {
  it('shares one sign-in between callers, and tries again after a failed one', async () => {
    const attempt = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('uid');
    const signIn = signInOnce(attempt);
    await expect(signIn()).rejects.toThrow('offline');
    expect(await Promise.all([signIn(), signIn()])).toEqual(['uid', 'uid']);
    // Three callers but two attempts: the failed one, then a single one shared by the two
    // concurrent calls.
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});
