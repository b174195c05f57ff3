import { useEffect, useRef } from 'react';

export interface PageLogic {
  /** Once per page, however often the view mounts. */
  start(): void;
  /** While the view is mounted; returns its end. */
  attach(): () => void;
  /** When the page has gone for good. */
  end(): void;
}

/**
 * Runs a page's logic with its view: `start` once, `attach` while mounted, `end` when it goes. The end waits a
 * task, so a view that is unmounted and mounted again at once (a development double run) keeps its logic.
 */
export function usePageLogic<L extends PageLogic>(make: () => L): L {
  const ref = useRef<L | null>(null);
  const pendingEnd = useRef<ReturnType<typeof setTimeout> | null>(null);
  ref.current ??= make();
  const logic = ref.current;
  useEffect(() => {
    if (pendingEnd.current !== null) clearTimeout(pendingEnd.current);
    pendingEnd.current = null;
    logic.start();
    const detach = logic.attach();
    return () => {
      detach();
      pendingEnd.current = setTimeout(() => logic.end(), 0);
    };
  }, [logic]);
  return logic;
}
