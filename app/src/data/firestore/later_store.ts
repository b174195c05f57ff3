// The store access that screens and the tracking use, not the start: its code loads at its first use, which comes
// after the splash's first paint, so the first chunk does not carry it.
import { Observable, type Subscription } from 'rxjs';
import { loadOnce } from '../../platform/load_once';
import type * as LaterStoreCode from './later_store_code';

export type LaterStore = typeof LaterStoreCode;

/** The code, fetched once; a failed fetch (offline, a chunk gone after an update) is forgotten and asked again. */
export const loadLaterStore: () => Promise<LaterStore> = loadOnce(() => import('./later_store_code'));

/**
 * The stream `open` gives once the code has loaded, subscribed at the first subscription. A failed load, or an
 * `open` that throws, ends the stream with that error; unsubscribing before the load ends it without opening.
 */
export function laterStream<T, C = LaterStore>(
  open: (code: C) => Observable<T>,
  load: () => Promise<C> = loadLaterStore as unknown as () => Promise<C>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let inner: Subscription | null = null;
    let closed = false;
    load().then(
      (code) => {
        if (closed) return;
        try {
          inner = open(code).subscribe({
            next: (value) => subscriber.next(value),
            error: (error: unknown) => subscriber.error(error),
            complete: () => subscriber.complete(),
          });
        } catch (error) {
          subscriber.error(error);
        }
      },
      (error: unknown) => {
        if (!closed) subscriber.error(error);
      },
    );
    return () => {
      closed = true;
      inner?.unsubscribe();
    };
  });
}
