/**
 * Faults in the code itself (a missing current user read through a null check, a wrong call) as opposed to
 * failures of the store, the network or the input. Holders turn only the latter into an error state.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}
