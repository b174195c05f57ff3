import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppRouter, OverlayHandle, PopGuard } from './app_router';
import type { RouteData } from './route_data';
import { PageEntryContext, RouterContext, StackEntryContext } from './router_context';
import type { RouteAware } from './route_observer';

/** The router of this view. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter() is used outside the navigator');
  return router;
}

/** The route data of the page this view is drawn in. */
export function useRouteData(): RouteData {
  const entry = useContext(PageEntryContext);
  if (!entry?.data) throw new Error('useRouteData() is used outside a page');
  return entry.data;
}

/** The handle of the dialog or sheet this view is drawn in, if any. */
export function useOverlayHandle<T = unknown>(): OverlayHandle<T> | null {
  const entry = useContext(StackEntryContext);
  return (entry?.handle as OverlayHandle<T> | undefined) ?? null;
}

/**
 * Asks `guard` before the page, dialog or sheet this view is drawn in is popped (back button, browser back,
 * `pop`); false keeps it. The latest guard is used.
 */
export function usePopGuard(guard: PopGuard): void {
  const router = useContext(RouterContext);
  const entry = useContext(StackEntryContext);
  const latest = useRef(guard);
  // Current from the commit on: a back pressed as soon as the view has changed asks the guard of what is shown.
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!router || !entry) return;
    return router.addPopGuard(entry.id, () => latest.current());
  }, [router, entry]);
}

/** Subscribes to the route observer with this view's page while mounted; the latest callbacks are used. */
export function useRouteAware(aware: RouteAware): void {
  const router = useContext(RouterContext);
  const entry = useContext(PageEntryContext);
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!router || !entry?.data) return;
    const forward: RouteAware = {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    router.routeObserver.subscribe(forward, entry.data);
    return () => router.routeObserver.unsubscribe(forward);
  }, [router, entry]);
}
