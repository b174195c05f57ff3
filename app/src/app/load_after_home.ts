// The code of the screens opened from home, loaded once home is drawn and the page has nothing to do: a user
// taps a card well after home shows, and the map then starts without fetching and running its library.
import type { AppRouter } from '../config/navigation/app_router';
import { MainRoute } from '../config/navigation/app_routes';

/** Resolves at the page's next idle moment, or after `timeoutMs` however busy it is. */
export const nextIdle = (timeoutMs = 5000): Promise<void> =>
  new Promise((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: timeoutMs })
      : setTimeout(resolve, 200),
  );

/** Resolves after the next two frames: the one being made when it is asked, then one drawn after it. */
export const framesDrawn = (): Promise<void> =>
  new Promise((resolve) => {
    // A hidden page draws no frames; it has no use for them either.
    const fallback = setTimeout(resolve, 1000);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });

const homeShown = (router: Pick<AppRouter, 'stack'>) =>
  router.stack.some((e) => e.kind === 'page' && e.data?.routeName === MainRoute.routeName);

/**
 * Runs `load` once, after home is first in the stack and drawn; `load` waits for the idle moments it needs
 * (`idle`). Never before home's first frames: loaded during the start, the map's code made home later. A
 * failed load is left to the screens' own builds, which load again.
 */
export function loadAfterHome(
  router: Pick<AppRouter, 'stack' | 'subscribe'>,
  load: (idle: () => Promise<void>) => Promise<void>,
  drawn: () => Promise<void> = framesDrawn,
  idle: () => Promise<void> = nextIdle,
): () => void {
  let asked = false;
  const check = () => {
    if (asked || !homeShown(router)) return;
    asked = true;
    off();
    drawn()
      .then(() => load(idle))
      .catch(() => undefined);
  };
  const off = router.subscribe(check);
  check();
  return off;
}
