import { DocStoreError } from '@velmoro/docstore';
import { describe, expect, it } from 'vitest';
import { GenericException } from '../../data/firestore/generic_exception';
import { errorText } from './error_text';

describe('errorText', () => {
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
