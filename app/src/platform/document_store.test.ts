import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import * as firestoreSdk from 'firebase/firestore';
import { firebaseConfig, openDocumentStore, persistentFirestore, storeServerBase } from './document_store';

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

  class FakeSocket {
    readyState = 0;
    onopen = null;
    onmessage = null;
    onclose = null;
    onerror = null;
    constructor(url: string) {
      opened.push(url);
    }
    send() {}
    close() {}
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    opened.length = 0;
  });

  it.each([
    [{ protocol: 'http:', host: '127.0.0.1:8787' }, 'http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/ws'],
    [{ protocol: 'https:', host: 'velmoro.example' }, 'https://velmoro.example/', 'wss://velmoro.example/ws'],
  ])('is reached on the page origin %o', async (location, base, socket) => {
    expect(storeServerBase(location)).toBe(base);
    vi.stubGlobal('WebSocket', FakeSocket);
    const stores = await openDocumentStore({}, location);
    expect(stores.backend).toBe('local');
    await vi.waitFor(() => expect(opened).toEqual([socket]));
    await stores.db.terminate();
  });
});
