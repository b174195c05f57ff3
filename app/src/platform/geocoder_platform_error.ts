/**
 * The lookup service itself failed (unreachable, overloaded, refused): worth another try. Any other
 * failure of a lookup means the answer cannot be used.
 */
export class GeocoderPlatformError extends Error {
  override readonly name = 'GeocoderPlatformError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
