/** Error codes, the same set the cloud store reports. */
export type DocStoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The union type is gone at run time, so this list is what a received value is checked against.
 * The annotation rejects an entry outside the union but not a missing one: a code added only to
 * the type would be refused by isErrorCode.
 */
export const ERROR_CODES: readonly DocStoreErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

export function isErrorCode(value: unknown): value is DocStoreErrorCode {
  return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
}

export class DocStoreError extends Error {
  /**
   * A fixed string, so the printed name does not depend on what the class is called after
   * bundling.
   */
  override readonly name = 'DocStoreError';
  constructor(
    readonly code: DocStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function invalidArgument(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}
