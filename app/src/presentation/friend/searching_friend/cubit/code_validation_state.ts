/*
 * Models the answer of a code check as four small classes told apart by a literal type field, so a
 * view narrows the union before it reads user or error. The object that shares the union's name
 * builds them. They compare by content, not by identity, and print a fixed text that the check's
 * tests match.
 */
import type { StoreUser } from '../../../../data/model/store_user';

/** The answer of a code check: none yet, under way, the found user, or why the code cannot be used. */
export type CodeValidationState =
  CodeValidationInitial | CodeValidationLoading | CodeValidationValid | CodeValidationInValid;

export class CodeValidationInitial {
  readonly type = 'initial';
  equals(other: unknown): boolean {
    return other instanceof CodeValidationInitial;
  }
  toString(): string {
    return 'CodeValidationState.initial()';
  }
}

export class CodeValidationLoading {
  readonly type = 'loading';
  equals(other: unknown): boolean {
    return other instanceof CodeValidationLoading;
  }
  toString(): string {
    return 'CodeValidationState.loading()';
  }
}

export class CodeValidationValid {
  readonly type = 'valid';
  constructor(readonly user: StoreUser) {}
  equals(other: unknown): boolean {
    // Each valid call makes a new instance, so by identity two overlapping checks of one code
    // would count as two answers.
    return other instanceof CodeValidationValid && other.user.equals(this.user);
  }
  toString(): string {
    return `CodeValidationState.valid(user: ${String(this.user)})`;
  }
}

export class CodeValidationInValid {
  readonly type = 'inValid';
  constructor(readonly error: string) {}
  equals(other: unknown): boolean {
    return other instanceof CodeValidationInValid && other.error === this.error;
  }
  toString(): string {
    return `CodeValidationState.inValid(error: ${this.error})`;
  }
}

/**
 * These two carry no data, so one shared instance of each is enough.
 */
const initial = new CodeValidationInitial();
const loading = new CodeValidationLoading();

/**
 * TypeScript keeps types and values in separate spaces, so one import of this name brings both.
 */
export const CodeValidationState = {
  initial: (): CodeValidationState => initial,
  loading: (): CodeValidationState => loading,
  valid: (user: StoreUser): CodeValidationState => new CodeValidationValid(user),
  inValid: (error: string): CodeValidationState => new CodeValidationInValid(error),
};
