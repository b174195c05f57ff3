import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { recordError } from '../../../platform/crash_reporting';

/** The latest number of a live count stream, 0 until it delivers; a new stream per mounted view. */
export function useLiveCount(open: () => Observable<number>): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    try {
      const subscription = open().subscribe({
        next: setCount,
        error: (error: unknown) => recordError(error, { reason: 'live count', fatal: false }),
      });
      return () => subscription.unsubscribe();
    } catch (error) {
      // No current user yet: the count stays 0.
      recordError(error, { reason: 'live count', fatal: false });
      return undefined;
    }
    // The stream is opened once per mounting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return count;
}
