import { useEffect, useRef, useState } from 'react';
import type { AdStatus } from '../ad_status';
import type { AdController } from '../controller/ad_controller';
import { adsState } from '../ads_state';

/**
 * The controller a view uses: the given one, else one it made for `unit` (made again when the unit changes,
 * the old one disposed). A made controller is disposed when the view goes; the disposal waits a task, so a
 * view mounted again at once (a development double run) keeps it.
 */
export function useViewController<C extends AdController<never>>(
  given: C | null | undefined,
  unit: string,
  make: (unit: string) => C,
  start: (controller: C) => void,
): C {
  const own = useRef<{ unit: string; controller: C } | null>(null);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  if (!given && (own.current === null || own.current.unit !== unit)) {
    const old = own.current?.controller;
    if (old) old.dispose().catch((e: unknown) => adsState().reportError(e, 'ad view'));
    own.current = { unit, controller: make(unit) };
    const made = own.current.controller;
    queueMicrotask(() => start(made));
  }
  const controller = given ?? own.current!.controller;
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      pendingDispose.current = setTimeout(() => {
        const mine = own.current?.controller;
        own.current = null;
        mine?.dispose().catch((e: unknown) => adsState().reportError(e, 'ad view'));
      }, 0);
    };
  }, []);
  return controller;
}

/** The controller's status, starting from its current one. */
export function useAdStatus(controller: AdController<never>): AdStatus {
  const [seen, setSeen] = useState<{ c: AdController<never>; s: AdStatus }>({
    c: controller,
    s: controller.status,
  });
  useEffect(() => {
    setSeen({ c: controller, s: controller.status });
    return controller.stream.listen((s) => setSeen({ c: controller, s }));
  }, [controller]);
  return seen.c === controller ? seen.s : controller.status;
}
