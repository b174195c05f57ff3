import type { AppRouter } from '../../../config/navigation/app_router';

const isOnTop = (router: Pick<AppRouter, 'stack'>, entryId: number) => router.stack.at(-1)?.id === entryId;

/**
 * Runs `then` once the stack entry `entryId` is on top, with no dialog, sheet or page over it: at once when
 * it is, otherwise as soon as what covers it has gone. Returns the cancel.
 */
export function whenOnTop(
  router: Pick<AppRouter, 'stack' | 'subscribe'>,
  entryId: number,
  then: () => void,
): () => void {
  if (isOnTop(router, entryId)) {
    then();
    return () => {};
  }
  let done = false;
  const off = router.subscribe(() => {
    if (done || !isOnTop(router, entryId)) return;
    done = true;
    off();
    then();
  });
  return () => {
    done = true;
    off();
  };
}
