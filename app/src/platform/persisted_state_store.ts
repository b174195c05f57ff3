// The persisted-state store: state holders that survive a restart (the SOS holder) keep their state here as
// JSON under their own key. It is read once when opened, so holders can restore synchronously while they
// are built; writes go to memory at once and to the backing store in the background.
import { recordError } from './crash_reporting';
import { preferencesPlugin } from './preferences_plugin';

/** Where the store keeps its values; Preferences on the device, a map in tests. */
export interface PersistedStateBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store's one backing key: every holder's state in one JSON object. */
export const persistedStateKey = 'velmoro.persisted_state';

const preferences = preferencesPlugin;

export const preferencesBackend: PersistedStateBackend = {
  get: async (key) => (await (await preferences()).Preferences.get({ key })).value,
  set: async (key, value) => (await preferences()).Preferences.set({ key, value }),
  remove: async (key) => (await preferences()).Preferences.remove({ key }),
};

export class PersistedStateStore {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PersistedStateBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Opens the store. A stored text that is not a JSON object is dropped (nothing else can be read from it). */
  static async open(backend: PersistedStateBackend = preferencesBackend): Promise<PersistedStateStore> {
    const text = await backend.get(persistedStateKey);
    const values = new Map<string, unknown>();
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          for (const [k, v] of Object.entries(parsed)) values.set(k, v);
        } else {
          throw new Error('not an object');
        }
      } catch (error) {
        recordError(new Error(`The persisted state could not be read and was dropped: ${String(error)}`), {
          reason: 'persisted state',
          fatal: false,
        });
      }
    }
    return new PersistedStateStore(backend, values);
  }

  /** The stored JSON value of `key`, or undefined. */
  read(key: string): unknown {
    return this.values.get(key);
  }

  /** Stores `value` (JSON-compatible) under `key`; resolves when it is on the backing store. */
  write(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.parse(JSON.stringify(value)) as unknown);
    return this.flush();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.flush();
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.flush();
  }

  // Writes one after another, each with the latest values, so an older write never lands last.
  private flush(): Promise<void> {
    const next = this.writing.then(() =>
      this.values.size === 0
        ? this.backend.remove(persistedStateKey)
        : this.backend.set(persistedStateKey, JSON.stringify(Object.fromEntries(this.values))),
    );
    this.writing = next.catch(() => undefined);
    return next;
  }
}
