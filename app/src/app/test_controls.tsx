// Test builds only: lets end-to-end scenarios drive the router and make a view fail.
import { getIt } from '../config/di/get_it';
import type { AppRouter } from '../config/navigation/app_router';
import {
  CameraRoute,
  FriendRequestRoute,
  GuideRoute,
  LanguageRoute,
  MapRoute,
  ResultLocationNearByRoute,
  SearchingFriendRoute,
  ShareProfileRoute,
} from '../config/navigation/app_routes';
import { PageRouteInfo } from '../config/navigation/page_route_info';
import { registerTestHandle } from '../platform/test_handle';
import { MyBackgroundService } from '../service/my_background_service';
import { unawaited } from '../shared/utils/unawaited';

type Json = Record<string, unknown> | undefined;

// Routes whose records hold plain values can be built from JSON; every other name goes without a record.
const fromJson: Record<string, (a: Record<string, unknown>) => PageRouteInfo> = {
  CameraRoute: (a) =>
    new CameraRoute(typeof a.photo === 'string' ? { file: { path: a.photo, webPath: a.photo } } : {}),
  FriendRequestRoute: (a) => new FriendRequestRoute(a as { isAddFriend?: boolean }),
  GuideRoute: (a) => new GuideRoute(a as { isRealtime?: boolean }),
  LanguageRoute: (a) => new LanguageRoute(a as { isFirst?: boolean }),
  MapRoute: (a) => new MapRoute(a as { isFromGuideScreen?: boolean }),
  ResultLocationNearByRoute: (a) => new ResultLocationNearByRoute(a as { param: string }),
  SearchingFriendRoute: (a) =>
    new SearchingFriendRoute({ rootRoute: new PageRouteInfo(String(a.rootRoute)) }),
  ShareProfileRoute: () => new ShareProfileRoute(),
};

function route(name: string, args: Json): PageRouteInfo {
  const make = fromJson[name];
  return args !== undefined && make ? make(args) : new PageRouteInfo(name);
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
  // The home and map screens start the background tracking; scenarios that have neither start it here.
  registerTestHandle('background', {
    start: () => getIt.get(MyBackgroundService).initialize(),
  });
  registerTestHandle('views', {
    failInDialog: () => void router.showDialog(() => <Broken />),
  });
}
