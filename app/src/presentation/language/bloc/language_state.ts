/** The app-wide UI language: not yet loaded, loaded with a language code, or failed. */
export type LanguageState = LanguageInitial | LanguageLoaded | LanguageError;

/**
 * One callback for each kind of state, and none is optional: a caller of when that leaves one out
 * does not compile.
 */
interface LanguageStateCases<R> {
  initial: () => R;
  loaded: (language: string) => R;
  error: (message: string) => R;
}

abstract class LanguageStateBase {
  /**
   * Taken from the union, so a subclass cannot use a type string that no member of LanguageState
   * has.
   */
  abstract readonly type: LanguageState['type'];
  abstract when<R>(cases: LanguageStateCases<R>): R;
  abstract equals(other: unknown): boolean;
}

export class LanguageInitial extends LanguageStateBase {
  /**
   * Checking this literal narrows the union: only after a test for 'loaded' does the compiler
   * allow reading language.
   */
  readonly type = 'initial';
  when<R>(cases: LanguageStateCases<R>): R {
    return cases.initial();
  }
  equals(other: unknown): boolean {
    return other instanceof LanguageInitial;
  }
  override toString(): string {
    return 'LanguageState.initial()';
  }
}

export class LanguageLoaded extends LanguageStateBase {
  readonly type = 'loaded';
  constructor(readonly language: string) {
    super();
  }
  when<R>(cases: LanguageStateCases<R>): R {
    return cases.loaded(this.language);
  }
  equals(other: unknown): boolean {
    // Kind and language both count: loaded('en') equals another loaded('en'), but neither
    // loaded('fr') nor error('en').
    return other instanceof LanguageLoaded && other.language === this.language;
  }
  override toString(): string {
    return `LanguageState.loaded(language: ${this.language})`;
  }
}

export class LanguageError extends LanguageStateBase {
  readonly type = 'error';
  constructor(readonly message: string) {
    super();
  }
  when<R>(cases: LanguageStateCases<R>): R {
    return cases.error(this.message);
  }
  equals(other: unknown): boolean {
    // Two failures with the same message are equal, even if their causes differed.
    return other instanceof LanguageError && other.message === this.message;
  }
  override toString(): string {
    return `LanguageState.error(message: ${this.message})`;
  }
}

/**
 * Each maker returns the union, not its own class, so callers must narrow by type or go through
 * when.
 */
export const LanguageState = {
  initial: (): LanguageState => new LanguageInitial(),
  loaded: (language: string): LanguageState => new LanguageLoaded(language),
  error: (message: string): LanguageState => new LanguageError(message),
};
