import { Global } from '../../global/global';
import { CODE_ALPHABET } from '../../shared/extension/int_ext';

/** User codes are 24 characters of the 62 letters and digits. */
export const USER_CODE_LENGTH = 24;

const USER_CODE = new RegExp(`^[${CODE_ALPHABET}]{${USER_CODE_LENGTH}}$`);

/** A code that was typed, scanned or read from another user's entry and is not a user code. */
export class InvalidUserCodeError extends Error {
  override readonly name = 'InvalidUserCodeError';
  constructor(readonly code: unknown) {
    super(
      `Not a user code: ${JSON.stringify(typeof code === 'string' ? code.slice(0, 40) : code) ?? String(code)}`,
    );
  }
}

export function isValidUserCode(code: unknown): code is string {
  return typeof code === 'string' && USER_CODE.test(code);
}

/**
 * Every document path built from a code goes through here first: codes come from outside this phone
 * (typed, scanned, another user's entry), and a bad one must never reach a path.
 */
export function checkUserCode(code: unknown): string {
  if (!isValidUserCode(code)) throw new InvalidUserCodeError(code);
  return code;
}

/** A document id used as one path segment (zone ids, automatic ids): non-empty, no "/", not "." or "..". */
export function checkDocumentId(id: unknown, what = 'document id'): string {
  if (typeof id !== 'string' || id.length === 0 || id.includes('/') || id === '.' || id === '..') {
    throw new TypeError(`Not a usable ${what}: ${JSON.stringify(id) ?? String(id)}`);
  }
  return id;
}

/** "me" of every document path: the current user's code; fails while there is no current user. */
export function currentUserCode(): string {
  return checkUserCode(Global.instance.requireUser().code);
}
