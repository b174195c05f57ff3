/*
 * Covers the two ways a failure becomes words: `errorText` gives the technical form,
 * `userErrorText` the text a user sees. The second also has to recognise the output of the first,
 * since a failure may reach it already turned into a string; several rows therefore pass
 * `errorText(...)` as the error. The last case follows what is handed to the crash log through a
 * fake recorder.
 */
import { DocStoreError } from '@velmoro/docstore';
import { describe, expect, it, vi } from 'vitest';
import { GenericException } from '../../data/firestore/generic_exception';
import { errorText, userErrorText } from './error_text';

describe('errorText', () => {
  // An object without a prototype has no `toString`, so `String()` throws on it and the fallback
  // text is used.
  it.each([
    [
      'a store error',
      new DocStoreError('unavailable', 'The store is unreachable'),
      '[unavailable] The store is unreachable',
    ],
    [
      'a generic exception over a store error',
      new GenericException(new DocStoreError('not-found', 'No document users/AB12')),
      'Exception: [not-found] No document users/AB12',
    ],
    ['a generic exception over a text', new GenericException('offline'), 'Exception: offline'],
    [
      'an error',
      new TypeError('Null check operator used on a null value'),
      'Null check operator used on a null value',
    ],
    ['an error without a message', new RangeError(), 'RangeError'],
    ['a text', 'Code not found', 'Code not found'],
    [
      'a plugin failure object',
      { message: 'Location services are not enabled.', code: 'OS-PLUG-GLOC-0007' },
      'Location services are not enabled.',
    ],
    ['a number', 404, '404'],
    ['nothing', undefined, 'Unknown error'],
    ['null', null, 'Unknown error'],
    ['an object whose text form throws', Object.create(null) as object, 'Unknown error'],
  ])('words %s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('userErrorText', () => {
  // Texts in another language than the error messages, so an error's own message could not pass
  // for one of them.
  const texts = {
    noInternetConnection: 'Keine Internetverbindung',
    anErrorOccurred: 'Ein Fehler ist aufgetreten',
  };
  const offline = texts.noInternetConnection;
  const generic = texts.anErrorOccurred;
  // The message names a store path on purpose: the last case checks that no such path shows on
  // screen.
  const injected = new DocStoreError(
    'unavailable',
    'Injected failure users/AB12/friend_requests_from_you/CD34',
  );

  // Only a code at the head counts, so "Failed: [unavailable]" gets the generic text. For
  // "firestore/unavailable" the part after the last slash is compared, and the plugin's code,
  // which has no slash, is compared whole and is not an offline code.
  it.each([
    ['an unreachable store', injected, offline],
    ['a store that took too long', new DocStoreError('deadline-exceeded', 'timed out'), offline],
    ['a refused write', new DocStoreError('permission-denied', 'users/AB12'), generic],
    ['a wrapped unreachable store', new GenericException(injected), offline],
    ['a cloud SDK error', Object.assign(new Error('offline'), { code: 'firestore/unavailable' }), offline],
    ['the text form of an unreachable store', errorText(injected), offline],
    ['the text form of a wrapped one', errorText(new GenericException(injected)), offline],
    [
      'the text form of another code',
      errorText(new DocStoreError('not-found', 'No document users/AB12')),
      generic,
    ],
    ['a text naming the code later on', 'Failed: [unavailable]', generic],
    ['a plain error', new TypeError('Cannot read properties of null'), generic],
    [
      'a plugin failure',
      { message: 'Location services are not enabled.', code: 'OS-PLUG-GLOC-0007' },
      generic,
    ],
    ['nothing', undefined, generic],
  ])('tells %s to the user in their words', (_what, error, shown) => {
    // The empty recorder keeps these rows out of real crash reporting.
    expect(userErrorText(error, texts, 'test', () => {})).toBe(shown);
  });

  it('sends the code and the technical message to the crash log, not the screen', () => {
    const record = vi.fn();
    // A string is wrapped in a new Error before it is recorded, so the log still receives an error
    // whose message is the full text.
    const shown = userErrorText(errorText(injected), texts, 'friend form toast', record);
    expect(shown).not.toContain('users/');
    expect(record).toHaveBeenCalledTimes(1);
    const [logged, options] = record.mock.calls[0] as [Error, { reason: string; fatal: boolean }];
    expect(logged.message).toBe('[unavailable] Injected failure users/AB12/friend_requests_from_you/CD34');
    expect(options).toEqual({ reason: 'friend form toast', fatal: false });

    userErrorText(injected, texts, 'direct', record);
    // An error object is passed on as the same instance, which keeps its stack and code for the
    // log.
    expect(record.mock.calls[1]?.[0]).toBe(injected);
  });
});
