// The one way an error becomes the text of a toast or snack bar, so every screen words a failure alike.
import { DocStoreError } from '@velmoro/docstore';
import { GenericException } from '../../data/firestore/generic_exception';

const unknown = 'Unknown error';

/**
 * The text form of a failure: a store error as "[code] message", a generic exception as "Exception: " and
 * the text of what it carries, any other error as its message (its name when it has none), a string as it is.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof GenericException) return `Exception: ${errorText(error.cause)}`;
  if (error instanceof DocStoreError) return `[${error.code}] ${error.message}`;
  if (error instanceof Error) return error.message || error.name;
  if (error === null || error === undefined) return unknown;
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message || unknown;
  }
  try {
    return String(error);
  } catch {
    // An object whose text form itself throws.
    return unknown;
  }
}
