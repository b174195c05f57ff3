/** The failure of a store write, carrying the underlying error; its message is that error's text. */
export class GenericException extends Error {
  override readonly name = 'GenericException';

  constructor(override readonly cause: unknown) {
    super(String(cause), { cause });
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
