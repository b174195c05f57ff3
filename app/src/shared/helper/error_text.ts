// The one way an error becomes the text of a toast or snack bar, so every screen words a failure alike.
import { DocStoreError } from '@velmoro/docstore';
import { GenericException } from '../../data/firestore/generic_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { recordError } from '../../platform/crash_reporting';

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

/** The two texts a failure can be told with. */
export type FailureTexts = Readonly<Pick<AppLocalizations, 'noInternetConnection' | 'anErrorOccurred'>>;

// Codes that mean the store could not be reached: the user can mend them by going online.
const offlineCodes: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

// The text form above of a coded failure: "[code] …", maybe behind "Exception: ".
const codedText = /^(?:Exception: )*\[([a-z-]+)\]/;

/**
 * The code of a failure: a store error's code, a cloud SDK error's code ("firestore/unavailable" as
 * "unavailable"), what a wrapping exception carries, or the code at the head of a failure's text form.
 */
export function errorCode(error: unknown): string | null {
  if (typeof error === 'string') return codedText.exec(error)?.[1] ?? null;
  if (error instanceof GenericException) return errorCode(error.cause);
  if (error instanceof DocStoreError) return error.code;
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return code.slice(code.lastIndexOf('/') + 1);
  }
  return null;
}

/**
 * The words a toast or snack bar shows for a failure, in the user's language: the no-internet text when
 * the store could not be reached, the generic text otherwise. The failure itself (its code and technical
 * message, which may name store paths) goes to the crash log, never to the screen.
 */
export function userErrorText(
  error: unknown,
  texts: FailureTexts,
  reason = 'failure shown to the user',
  record: typeof recordError = recordError,
): string {
  record(typeof error === 'string' ? new Error(error) : error, { reason, fatal: false });
  const code = errorCode(error);
  return code !== null && offlineCodes.has(code) ? texts.noInternetConnection : texts.anErrorOccurred;
}
