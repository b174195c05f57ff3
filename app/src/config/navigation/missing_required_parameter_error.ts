/** A page with a required parameter was opened without its arguments record. */
export class MissingRequiredParameterError extends Error {
  constructor(readonly recordType: string) {
    super(`${recordType} can not be null because the corresponding page has a required parameter`);
    this.name = 'MissingRequiredParameterError';
  }
}
