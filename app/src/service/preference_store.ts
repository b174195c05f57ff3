import { preferencesPlugin } from '../platform/preferences_plugin';
import { lazySchema, z } from '../platform/zod';

/** The device's key-value preference store, texts only. */
export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The platform's preferences (Android's store on the phone, local storage in a browser). */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private readonly module = preferencesPlugin;

  async get(key: string): Promise<string | null> {
    const { value } = await (await this.module()).Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.module()).Preferences.set({ key, value });
  }
}

/** In-memory preferences for tests; `failWrites` makes every write reject. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write of "${key}" failed`);
    this.values.set(key, value);
  }
}

const boolText = lazySchema(() =>
  z.pipe(
    z.enum(['true', 'false']),
    z.transform((v) => v === 'true'),
  ),
);
const intText = lazySchema(() =>
  z
    .pipe(z.string().check(z.regex(/^-?\d+$/)), z.transform(Number))
    .check(z.refine((n) => Number.isSafeInteger(n))),
);

interface Pending {
  readonly value: string;
}

/**
 * Typed preferences with a write-through cache: a value is visible to every reader as soon as its
 * write has been started, so a read right after a save that nobody waits for sees the new value.
 * Bools are stored as "true"/"false", integers as decimal text; a stored text of the wrong shape reads as unset.
 */
export class PreferenceStore {
  private readonly cache = new Map<string, string | null>();
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly backend: PreferenceBackend) {}

  async getString(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = await this.backend.get(key);
    // A write started while we read wins over what we read.
    if (!this.cache.has(key)) this.cache.set(key, value);
    return this.cache.get(key) ?? null;
  }

  /**
   * The value as stored now, past the cache: another tab of the same browser may have written it since it was
   * cached. A write of this store still under way wins.
   */
  async getStoredString(key: string): Promise<string | null> {
    const value = await this.backend.get(key);
    if (this.pending.has(key)) return this.cache.get(key) ?? null;
    this.cache.set(key, value);
    return value;
  }

  /** Resolves true once written, false when the write failed (then readers go back to the store). */
  async setString(key: string, value: string): Promise<boolean> {
    const write: Pending = { value };
    this.cache.set(key, value);
    this.pending.set(key, write);
    try {
      await this.backend.set(key, value);
      return true;
    } catch {
      if (this.pending.get(key) === write) this.cache.delete(key);
      return false;
    } finally {
      if (this.pending.get(key) === write) this.pending.delete(key);
    }
  }

  async getBool(key: string): Promise<boolean | null> {
    const parsed = boolText().safeParse(await this.getString(key));
    return parsed.success ? parsed.data : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    const parsed = intText().safeParse(await this.getString(key));
    return parsed.success ? parsed.data : null;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.setString(key, String(value));
  }
}

let appStore: PreferenceStore | undefined;

/** The app's one preference store; every preference class shares it, and so its cache. */
export function preferenceStore(): PreferenceStore {
  return (appStore ??= new PreferenceStore(new CapacitorPreferenceBackend()));
}

/** Replaces the app's store (tests, and the start-up when it wires another backend). */
export function setPreferenceStore(store: PreferenceStore): void {
  appStore = store;
}
