// A small typed service registry: eager singletons, lazy singletons, factories and one-parameter factories.

/** A key for a registered value: the class itself, or a token for what has no class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = (abstract new (...args: any[]) => T) | Token<T>;

export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazySingleton'; build: () => unknown; instance?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown }
  | { kind: 'factoryParam'; build: (param: unknown) => unknown };

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

export class GetIt {
  private readonly entries = new Map<Key<unknown>, Entry>();

  registerSingleton<T>(key: Key<T>, instance: T): T {
    this.add(key, { kind: 'singleton', instance });
    return instance;
  }

  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.add(key, { kind: 'lazySingleton', build, built: false });
  }

  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.add(key, { kind: 'factory', build });
  }

  registerFactoryParam<T, P>(key: Key<T>, build: (param: P) => T): void {
    this.add(key, { kind: 'factoryParam', build: build as (param: unknown) => T });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>, param?: unknown): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'lazySingleton':
        if (!entry.built) {
          // A build that throws leaves the entry unbuilt, so a later lookup tries again.
          entry.instance = entry.build();
          entry.built = true;
        }
        return entry.instance as T;
      case 'factory':
        return entry.build() as T;
      case 'factoryParam':
        return entry.build(param) as T;
    }
  }

  /** Drops every entry (tests, and a restart of the registry). */
  reset(): void {
    this.entries.clear();
  }

  private add(key: Key<unknown>, entry: Entry): void {
    if (this.entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this.entries.set(key, entry);
  }
}

export const getIt = new GetIt();
