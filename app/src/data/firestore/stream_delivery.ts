/**
 * One delivery of a live list: the list, or the failure of that one snapshot. Later snapshots are
 * delivered as usual, so a failed one does not end the stream.
 */
export type StreamDelivery<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export const delivered = <T>(value: T): StreamDelivery<T> => ({ ok: true, value });
export const failedDelivery = <T>(error: unknown): StreamDelivery<T> => ({ ok: false, error });
