// The two ways a view reaches a holder: an app-wide entry of the registry (`useHolder`, or `useHolderPart` for
// one part of it), or a holder the page makes for itself and that goes with it (`usePageHolder`). Each hands
// the same object to every render.
import { useEffect, useRef, useState } from 'react';
import { getIt, type Key } from '../../config/di/get_it';
import { unawaited } from '../../platform/unawaited';

/**
 * The registry's entry under `key`, looked up once when the view mounts. `given` (a test's or a caller's own
 * holder) is used instead of the registry when present. For app-wide singletons and stateless services; a holder
 * that the registry makes anew for each lookup belongs to a page: `usePageHolder(() => getIt.get(X))`.
 */
export function useHolder<T>(key: Key<T>, given?: T): T {
  const [holder] = useState(() => given ?? getIt.get(key));
  return holder;
}

/** One part of a registry entry (an adapter of the platform set, say), with the part `given` in its place. */
export function useHolderPart<T, P>(key: Key<T>, part: (entry: T) => P, given?: P): P {
  const [holder] = useState(() => given ?? part(getIt.get(key)));
  return holder;
}

/** What a page holder must offer: its release, run when the page goes. */
export interface PageOwned {
  close(): Promise<void> | void;
}

/**
 * A holder that lives as long as the view: `make` runs once, on the first render, and the holder is closed
 * when the view unmounts (by `dispose`, `close()` unless given).
 *
 * React's development check mounts, unmounts and mounts again at once; the close waits for a microtask, so a
 * mount that follows at once keeps the same, still open holder.
 */
export function usePageHolder<H extends PageOwned>(make: () => H): H;
export function usePageHolder<H>(make: () => H, dispose: (holder: H) => unknown): H;
export function usePageHolder<H>(make: () => H, dispose?: (holder: H) => unknown): H {
  // A ref, not a state initializer: the development check calls initializers twice and would make two.
  const made = useRef<{ holder: H; release: (holder: H) => unknown } | null>(null);
  made.current ??= { holder: make(), release: dispose ?? ((h) => (h as PageOwned).close()) };
  const { holder, release } = made.current;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current) return;
        unawaited(async () => release(holder), 'page holder close');
      });
    };
  }, [holder, release]);
  return holder;
}
