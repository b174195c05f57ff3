// Test builds only: lets end-to-end scenarios drive the router and make a view fail.
import { getIt } from '../config/di/get_it';
import type { AppRouter } from '../config/navigation/app_router';
import { PageRouteInfo } from '../config/navigation/page_route_info';
import { Global } from '../global/global';
import { registerTestHandle } from '../platform/test_handle';
import { MyBackgroundService } from '../service/my_background_service';
import { unawaited } from '../platform/unawaited';
import { appRoutePages } from './feature_routes';

type Json = Record<string, unknown> | undefined;

// A scenario names values that are not JSON by a stand-in: a route by its name, a picture on this phone by its
// address.
function fieldsFromJson(json: Record<string, unknown>): Record<string, unknown> {
  const { photo, rootRoute, ...rest } = json;
  return {
    ...rest,
    ...(typeof photo === 'string' ? { file: { path: photo, webPath: photo } } : {}),
    ...(rootRoute !== undefined ? { rootRoute: new PageRouteInfo(String(rootRoute)) } : {}),
  };
}

/** The route value of `name`: with a record built from `args` when the route carries one, else without one. */
function route(name: string, args: Json): PageRouteInfo {
  const known = appRoutePages.find((r) => r.routeName === name)?.route;
  if (args === undefined || !known?.record) return new PageRouteInfo(name);
  return new (known as unknown as new (init: Record<string, unknown>) => PageRouteInfo)(fieldsFromJson(args));
}

function Broken(): never {
  throw new Error('view failed on purpose');
}

export function installTestControls(router: AppRouter): void {
  const results: string[] = [];
  const errors: string[] = [];
  const track = (p: Promise<unknown>) =>
    p.then(
      (r) => void results.push(String(r)),
      (e: unknown) => void errors.push(e instanceof Error ? e.message : String(e)),
    );
  registerTestHandle('router', {
    push: (name: string, args?: Json) => unawaited(track(router.push(route(name, args)))),
    replace: (name: string, args?: Json) => unawaited(track(router.replace(route(name, args)))),
    replaceAll: (names: string[]) =>
      unawaited(track(router.replaceAll(names.map((n) => route(n, undefined))))),
    pop: (result?: unknown) => router.pop(result),
    popUntil: (name: string) => router.popUntilRouteWithName(name),
    showDialog: (text: string, barrierDismissible = true) =>
      void router.showDialog(() => <div className="velmoro-test-dialog">{text}</div>, { barrierDismissible }),
    stack: () => router.stack.map((e) => (e.kind === 'page' ? e.data!.routeName : e.kind)),
    /** The text form of each page's arguments record ("" without one). */
    stackArgs: () => router.stack.map((e) => (e.kind === 'page' ? String(e.data!.args ?? '') : e.kind)),
    results: () => [...results],
    errors: () => [...errors],
  });
  registerTestHandle('global', {
    user: () => {
      const user = Global.instance.user;
      return user === null ? null : { ...user, sosTimeLimit: user.sosTimeLimit?.toISOString() ?? null };
    },
  });
  // The home and map screens start the background tracking; scenarios that have neither start it here.
  registerTestHandle('background', {
    start: () => getIt.get(MyBackgroundService).initialize(),
    // A scenario on a fake clock runs one tick at a time and waits for its end: a tick that falls due while one
    // still runs is skipped.
    checking: () => getIt.get(MyBackgroundService).isChecking,
  });
  registerTestHandle('views', {
    failInDialog: () => void router.showDialog(() => <Broken />),
  });
}
