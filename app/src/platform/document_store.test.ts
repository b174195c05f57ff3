import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import * as firestoreSdk from 'firebase/firestore';
import {
  firebaseConfig,
  openDocumentStore,
  persistentFirestore,
  signInOnce,
  storeServerBase,
  type SecretStorage,
} from './document_store';

function memorySecrets(initial: string | null): SecretStorage & { kept: string | null } {
  const store = {
    kept: initial,
    get: async () => store.kept,
    set: async (secret: string) => void (store.kept = secret),
  };
  return store;
}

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
    expect(() =>
      firebaseConfig({ VITE_BACKEND: 'firebase', VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_APP_ID: ' ' }),
    ).toThrow(
      'Firebase mode needs the settings VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET, VITE_FIREBASE_APP_ID',
    );
  });

  it('firebase mode without its settings fails before anything is opened', async () => {
    await expect(
      openDocumentStore({ VITE_BACKEND: 'firebase' }, { protocol: 'http:', host: 'x' }),
    ).rejects.toThrow(/VITE_FIREBASE_API_KEY/);
  });
});

describe('the Firestore of firebase mode', () => {
  it('keeps its cache on the device, and a second opening in the same page gets the same one', () => {
    const app = initializeApp(firebaseConfig(firebaseSettings), 'persistent-cache-test');
    const db = persistentFirestore(app, firestoreSdk);
    expect(
      (db as unknown as { _getSettings(): { localCache?: { kind: string } } })._getSettings().localCache
        ?.kind,
    ).toBe('persistent');
    expect(persistentFirestore(app, firestoreSdk)).toBe(db);
  });
});

describe('the local store server', () => {
  const opened: string[] = [];
  const sent: unknown[] = [];
  let server: FakeSocket | null = null;
  const made = (socket: FakeSocket) => (server = socket);

  class FakeSocket {
    readyState = 0;
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose = null;
    onerror = null;
    constructor(url: string) {
      opened.push(url);
      made(this);
    }
    send(data: string) {
      sent.push(JSON.parse(data));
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

  afterEach(() => {
    vi.unstubAllGlobals();
    opened.length = 0;
    sent.length = 0;
    server = null;
  });

  it.each([
    [{ protocol: 'http:', host: '127.0.0.1:8787' }, 'http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/ws'],
    [{ protocol: 'https:', host: 'velmoro.example' }, 'https://velmoro.example/', 'wss://velmoro.example/ws'],
  ])('is reached on the page origin %o', async (location, base, socket) => {
    expect(storeServerBase(location)).toBe(base);
    vi.stubGlobal('WebSocket', FakeSocket);
    const stores = await openDocumentStore({}, location, memorySecrets(null));
    expect(stores.backend).toBe('local');
    await vi.waitFor(() => expect(opened).toEqual([socket]));
    await stores.db.terminate();
  });

  it('keeps the secret the server issues at the first start, and says hello with it at the next', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const secrets = memorySecrets(null);
    const location = { protocol: 'http:', host: '127.0.0.1:8787' };
    const first = await openDocumentStore({}, location, secrets);
    await vi.waitFor(() => expect(server).not.toBeNull());
    server!.open();
    expect(sent[0]).toEqual({ op: 'hello', clientId: expect.any(String) });
    const issued = 'S'.repeat(43);
    server!.answer({ t: 'identity', uid: 'u1', secret: issued });
    expect(await first.db.signIn()).toBe('u1');
    await vi.waitFor(() => expect(secrets.kept).toBe(issued));
    await first.db.terminate();

    sent.length = 0;
    server = null;
    const again = await openDocumentStore({}, location, secrets);
    await vi.waitFor(() => expect(server).not.toBeNull());
    server!.open();
    expect(sent[0]).toEqual({ op: 'hello', clientId: expect.any(String), secret: issued });
    await again.db.terminate();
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
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});
