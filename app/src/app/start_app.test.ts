/*
 * Runs startApp with recorded steps and in-memory stores, to check the order of the start and
 * where it stops. Every step writes its name to one log, and the opening of the stores stays
 * pending until the test resolves it, which makes the first wait observable. One case follows a
 * full start, the others let a chosen step fail and compare the log with the steps that had begun
 * by then.
 */
import { MemoryDocStore, MemoryFileStore } from '@velmoro/docstore';
import { describe, expect, it } from 'vitest';
import { FirestoreClient } from '../data/firestore/firestore_client';
import { FireStorageClient } from '../data/storage/fire_storage_client';
import type { AppStores } from '../platform/document_store';
import { PersistedStateStore, type PersistedStateBackend } from '../platform/persisted_state_store';
import { startApp, type StartSteps } from './start_app';

/**
 * Answers the same text for every key and drops writes, so what a case reads is just what it was
 * built with.
 */
const memoryBackend = (text: string | null): PersistedStateBackend => ({
  get: async () => text,
  set: async () => undefined,
  remove: async () => undefined,
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type StepName = keyof StartSteps;

function steps(fail?: StepName) {
  const log: string[] = [];
  const stores = deferred<AppStores>();
  const db = new MemoryDocStore().client();
  const files = new MemoryFileStore();
  // Logs the name before it throws, so a failing step is in the log too, but value() and its own
  // entries are not.
  const run = <T>(name: StepName, value: () => T): T => {
    log.push(name);
    if (name === fail) throw new Error(`${name} failed`);
    return value();
  };
  const s: StartSteps = {
    openStores: () => {
      log.push('openStores');
      // A failing opening ignores the deferred stores, so resolving them in that case changes
      // nothing.
      return fail === 'openStores' ? Promise.reject(new Error('openStores failed')) : stores.promise;
    },
    lockPortrait: async () => void log.push('lockPortrait'),
    openPersistedState: () =>
      run('openPersistedState', () => PersistedStateStore.open(memoryBackend('{"sos":{"sos":true}}'))),
    configureDependencies: (persistedState) =>
      run('configureDependencies', () => {
        // What a restoring holder does while it is built.
        log.push(`reads sos=${JSON.stringify(persistedState.read('sos'))}`);
        // Each call of steps() makes its own db, so this comparison holds only if the present
        // start has already handed its db to the client.
        log.push(`store client ready=${FirestoreClient.instance.db === db}`);
      }),
    showRoot: () => run('showRoot', () => undefined),
  };
  return { s, log, stores, db, files };
}

describe('startApp', () => {
  it('asks for the portrait lock at the first wait, then runs each step after the one before', async () => {
    const { s, log, stores, db, files } = steps();
    const started = startApp(s);
    // startApp runs without a break up to its wait for the stores, so both entries exist by now,
    // and one more promise turn shows that nothing follows.
    await Promise.resolve();
    // The cloud start is still running: only it and the lock have begun.
    expect(log).toEqual(['openStores', 'lockPortrait']);
    stores.resolve({ backend: 'local', db, files });
    await started;
    expect(log).toEqual([
      'openStores',
      'lockPortrait',
      'openPersistedState',
      'configureDependencies',
      'reads sos={"sos":true}',
      'store client ready=true',
      'showRoot',
    ]);
    expect(FireStorageClient.instance.files).toBe(files);
  });

  it.each<[StepName, string[]]>([
    ['openStores', ['openStores', 'lockPortrait']],
    ['openPersistedState', ['openStores', 'lockPortrait', 'openPersistedState']],
    ['configureDependencies', ['openStores', 'lockPortrait', 'openPersistedState', 'configureDependencies']],
  ])('a failing %s ends the start there and shows no root view', async (failing, ran) => {
    const { s, log, stores, db, files } = steps(failing);
    // Resolved before the start, so that only the failing step can hold it up.
    stores.resolve({ backend: 'local', db, files });
    await expect(startApp(s)).rejects.toThrow(`${failing} failed`);
    // The exact list also proves what did not run: with openPersistedState failing, neither
    // configureDependencies nor showRoot appears.
    expect(log).toEqual(ran);
  });
});
