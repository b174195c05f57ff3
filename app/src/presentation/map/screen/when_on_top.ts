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

const nextTask = (run: () => void): (() => void) => {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

/**
 * As `whenOnTop`, with `then` in a task of its own (`later`). The page is looked at again in that task: a dialog
 * or page put over it in between is waited for once more, so `then` never runs under something that covers it.
 */
export function whenOnTopInTask(
  router: Pick<AppRouter, 'stack' | 'subscribe'>,
  entryId: number,
  then: () => void,
  later: (run: () => void) => () => void = nextTask,
): () => void {
  let stopped = false;
  let cancelWait = () => {};
  let cancelTask = () => {};
  const wait = () => {
    cancelWait = whenOnTop(router, entryId, () => {
      cancelTask = later(() => {
        if (stopped) return;
        if (isOnTop(router, entryId)) then();
        else wait();
      });
    });
  };
  wait();
  return () => {
    stopped = true;
    cancelWait();
    cancelTask();
  };
}
