import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreFriend } from '../../data/model/store_friend';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { appPages } from '../../app/feature_routes';
import { AppRouter, type AppRouterOptions, type StackEntry } from './app_router';
import {
  CameraRoute,
  CreateZoneRoute,
  FriendRequestRoute,
  FriendRequestRouteArgs,
  FriendRoute,
  FriendRouteArgs,
  GuideRouteArgs,
  LanguageRoute,
  LanguageRouteArgs,
  MainRoute,
  MapRoute,
  MapRouteArgs,
  NewFriendRoute,
  SettingRoute,
  SplashRoute,
  TrackingUserListRoute,
} from './app_routes';
import { PageRouteInfo } from './page_route_info';
import { RouteObserver } from './route_observer';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { AppLocalizations } from '../../l10n';
import { ImageHelper } from '../../shared/helper/image_helper';
import { unawaited } from '../../platform/unawaited';

const friend = new StoreFriend({ name: 'Ann', code: 'a'.repeat(24), allow: true });

/** What the page was given: a placeholder's named values, else a built screen's own props. */
function given(entry: StackEntry | undefined): Record<string, unknown> {
  const props = (entry?.element as ReactElement<{ given?: Record<string, unknown> }>).props;
  return (props.given ?? props) as Record<string, unknown>;
}

/** A router with the app's pages, as the start-up builds it. */
const appRouter = (options: AppRouterOptions = {}) => new AppRouter({ pages: appPages, ...options });

const names = (router: AppRouter) =>
  router.stack.map((e) => (e.kind === 'page' ? e.data!.routeName : e.kind));

describe('route arguments', () => {
  it.each([
    [new LanguageRouteArgs(), 'LanguageRouteArgs{key: null, isFirst: null}'],
    [new LanguageRouteArgs({ isFirst: true }), 'LanguageRouteArgs{key: null, isFirst: true}'],
    [new MapRouteArgs({ isFromGuideScreen: false }), 'MapRouteArgs{key: null, isFromGuideScreen: false}'],
    [new GuideRouteArgs(), 'GuideRouteArgs{key: null, isRealtime: true}'],
    [new FriendRequestRouteArgs(), 'FriendRequestRouteArgs{key: null, isAddFriend: false}'],
  ])('%s has its text form', (args, text) => {
    expect(String(args)).toBe(text);
  });

  it('lists key, title, friend, isCreate and rootRoute in that order', () => {
    const args = new FriendRouteArgs({ title: 'Add', friend, isCreate: true, rootRoute: new MapRoute() });
    expect(String(args)).toBe(
      `FriendRouteArgs{key: null, title: Add, friend: ${String(friend)}, isCreate: true, rootRoute: ${String(new MapRoute())}}`,
    );
  });

  it('compares records and route values by value', () => {
    expect(new GuideRouteArgs({ isRealtime: false }).equals(new GuideRouteArgs({ isRealtime: false }))).toBe(
      true,
    );
    expect(new GuideRouteArgs({ isRealtime: false }).equals(new GuideRouteArgs())).toBe(false);
    expect(new MapRoute().equals(new MapRoute())).toBe(true);
    expect(new MapRoute().equals(new MapRoute({ isFromGuideScreen: true }))).toBe(false);
    expect(new LanguageRouteArgs().equals(new MapRouteArgs())).toBe(false);
  });
});

describe('route table', () => {
  it('has 27 entries, the splash first and initial, the permission page second and fifth', () => {
    const table = AppRouter.routes;
    expect(table).toHaveLength(27);
    expect(table[0]).toEqual({ name: 'SplashRoute', initial: true });
    expect(table.filter((r) => r.initial)).toHaveLength(1);
    expect([table[1].name, table[4].name]).toEqual(['PermissionRoute', 'PermissionRoute']);
    expect(table[26].name).toBe('GuideRoute');
  });

  it('builds 29 pages in alphabetical order: the 26 distinct routes and the three without an entry', () => {
    const pages = Object.keys(appRouter().pages);
    expect(pages).toHaveLength(29);
    expect(pages).toEqual([...pages].sort());
    expect(new Set(pages)).toEqual(
      new Set([
        ...AppRouter.routes.map((r) => r.name),
        'QrRoute',
        'ShareTrackingRoute',
        'TrackingUserListRoute',
      ]),
    );
  });
});

describe('building pages', () => {
  it.each([
    ['FriendRoute', 'FriendRouteArgs'],
    ['ResultLocationNearByRoute', 'ResultLocationNearByRouteArgs'],
    ['CreateZoneRoute', 'CreateZoneRouteArgs'],
    ['EditZoneRoute', 'EditZoneRouteArgs'],
    ['SearchingFriendRoute', 'SearchingFriendRouteArgs'],
  ])(
    '%s without its record fails with the missing-argument error and leaves the stack',
    async (name, type) => {
      const router = appRouter();
      await expect(router.push(new PageRouteInfo(name))).rejects.toThrow(
        `${type} can not be null because the corresponding page has a required parameter`,
      );
      expect(names(router)).toEqual(['SplashRoute']);
    },
  );

  it.each([
    ['LanguageRoute', { isFirst: null }],
    ['GuideRoute', { isRealtime: true }],
    ['FriendRequestRoute', { isAddFriend: false }],
    ['MapRoute', { isFromGuideScreen: null }],
    ['ShareProfileRoute', { currentUser: null }],
  ])('%s without its record opens with the defaults', (name, defaults) => {
    const router = appRouter();
    unawaited(router.push(new PageRouteInfo(name)));
    expect(given(router.stack[1])).toEqual(defaults);
  });

  it('hands FriendRoute its fields but not rootRoute', () => {
    const router = appRouter();
    unawaited(
      router.push(
        new FriendRoute({ title: 'T', friend, isCreate: false, rootRoute: new TrackingUserListRoute() }),
      ),
    );
    expect(given(router.stack[1])).toEqual({ title: 'T', friend, isCreate: false });
  });

  it('hands the camera page the photo the camera helper took', async () => {
    const photo = await ImageHelper.getFromCamera({
      getPhoto: async () => ({
        path: 'file:///cache/p1.jpg',
        webPath: '/_capacitor_file_/cache/p1.jpg',
        format: 'jpeg',
        saved: false,
      }),
    });
    const router = appRouter();
    unawaited(router.push(new CameraRoute({ file: photo })));
    expect(given(router.stack[1])).toEqual({
      file: { path: 'file:///cache/p1.jpg', webPath: '/_capacitor_file_/cache/p1.jpg' },
    });
  });

  it('refuses a record of the wrong type', async () => {
    const router = appRouter();
    await expect(router.push(new PageRouteInfo('GuideRoute', new MapRouteArgs()))).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe('page stack', () => {
  it('push resolves with the result the page was popped with', async () => {
    const router = appRouter();
    const result = router.push<string>(new SettingRoute());
    expect(router.current?.routeName).toBe('SettingRoute');
    expect(await router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(router)).toEqual(['SplashRoute']);
  });

  it('replacing the splash leaves a one-page stack; popping it closes the last page', async () => {
    const router = appRouter();
    const closed = vi.fn();
    router.onLastPagePopped(closed);
    unawaited(router.replace(new LanguageRoute({ isFirst: true })));
    expect(names(router)).toEqual(['LanguageRoute']);
    expect(given(router.stack[0])).toEqual({ isFirst: true });
    expect(await router.maybePop()).toBe(false);
    expect(names(router)).toEqual(['LanguageRoute']);
    expect(await router.pop()).toBe(true);
    expect(router.stack).toHaveLength(0);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('replace settles the replaced page with no result and drops the dialogs above it', async () => {
    const router = appRouter({ initialRoutes: [new MainRoute()] });
    const settings = router.push(new SettingRoute());
    const dialog = router.showDialog(() => null);
    unawaited(router.replace(new NewFriendRoute()));
    await expect(settings).resolves.toBeUndefined();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(dialog.isOpen).toBe(false);
    expect(names(router)).toEqual(['MainRoute', 'NewFriendRoute']);
  });

  it('replaceAll sets the whole stack', async () => {
    const router = appRouter();
    unawaited(router.push(new SettingRoute()));
    await router.replaceAll([new MainRoute(), new MapRoute()]);
    expect(names(router)).toEqual(['MainRoute', 'MapRoute']);
  });

  it('pushAndPopUntil removes everything above the home menu, dialogs included, then pushes', () => {
    const router = appRouter({ initialRoutes: [new MainRoute(), new NewFriendRoute()] });
    unawaited(router.push(new SettingRoute()));
    router.showSheet(() => null);
    unawaited(
      router.pushAndPopUntil(
        new FriendRequestRoute({ isAddFriend: true }),
        (r) => r.routeName === 'MainRoute',
      ),
    );
    expect(names(router)).toEqual(['MainRoute', 'FriendRequestRoute']);
    expect(given(router.stack[1])).toEqual({ isAddFriend: true });
  });

  it('popUntilRouteWithName stops at the named page and never empties the stack', () => {
    const router = appRouter({
      initialRoutes: [new MainRoute(), new SettingRoute(), new NewFriendRoute()],
    });
    router.showDialog(() => null);
    router.popUntilRouteWithName('MainRoute');
    expect(names(router)).toEqual(['MainRoute']);
    router.popUntilRouteWithName('Nowhere');
    expect(names(router)).toEqual(['MainRoute']);
  });
});

describe('page guards', () => {
  let sink: LocalCrashSink;
  beforeEach(() => {
    sink = new LocalCrashSink();
    setCrashReporter(sink);
  });

  it.each([
    ['refuses', () => false, false],
    ['refuses later', () => Promise.resolve(false), false],
    ['allows later', () => Promise.resolve(true), true],
    [
      'fails',
      (): boolean => {
        throw new Error('guard broke');
      },
      false,
    ],
  ])('a guard that %s decides the pop', async (_label, guard, popped) => {
    const router = appRouter();
    unawaited(router.push(new SettingRoute()));
    router.addPopGuard(router.stack[1].id, guard);
    expect(await router.pop()).toBe(popped);
    expect(router.stack).toHaveLength(popped ? 1 : 2);
  });

  it('a failing guard is reported and keeps the page', async () => {
    const router = appRouter();
    unawaited(router.push(new SettingRoute()));
    router.addPopGuard(router.stack[1].id, () => {
      throw new Error('guard broke');
    });
    expect(await router.maybePop()).toBe(true);
    expect(sink.reports.map((r) => (r.error as Error).message)).toEqual(['guard broke']);
  });

  it('a guard may open a dialog, which the back action closes, and then allow', async () => {
    const router = appRouter();
    unawaited(router.push(new SettingRoute()));
    router.addPopGuard(router.stack[1].id, () =>
      router.showDialog<boolean>(() => null).result.then((r) => r === true),
    );
    const first = router.maybePop();
    await Promise.resolve();
    expect(router.stack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
    expect(await router.maybePop(true)).toBe(true); // closes the question with "true"
    expect(await first).toBe(true);
    expect(names(router)).toEqual(['SplashRoute']);
  });
});

describe('dialogs and sheets', () => {
  it('a handle closes exactly its own dialog and settles its result', async () => {
    const router = appRouter();
    const lower = router.showDialog<string>(() => null);
    const upper = router.showSheet<string>(() => null);
    lower.close('lower');
    await expect(lower.result).resolves.toBe('lower');
    expect(router.stack.map((e) => e.id)).toEqual([router.stack[0].id, upper.id]);
    expect(upper.isOpen).toBe(true);
    lower.close('again'); // closed already: nothing happens
    expect(router.stack).toHaveLength(2);
  });

  it('pop closes the topmost dialog first, with the result', async () => {
    const router = appRouter();
    const dialog = router.showDialog<number>(() => null, { barrierDismissible: false });
    expect(await router.pop(7)).toBe(true);
    await expect(dialog.result).resolves.toBe(7);
    expect(names(router)).toEqual(['SplashRoute']);
  });

  it('dismiss asks the guards of that dialog', async () => {
    const router = appRouter();
    const dialog = router.showDialog(() => null);
    const remove = router.addPopGuard(dialog.id, () => false);
    expect(await dialog.dismiss()).toBe(false);
    expect(dialog.isOpen).toBe(true);
    remove();
    expect(await dialog.dismiss()).toBe(true);
    expect(dialog.isOpen).toBe(false);
  });
});

describe('route observer', () => {
  function watched(router: AppRouter, index: number) {
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn(), didPop: vi.fn() };
    router.routeObserver.subscribe(aware, router.stack[index].data!);
    return aware;
  }

  it('hears pages pushed over and popped off its page, and nothing from dialogs or sheets', async () => {
    const router = appRouter({ initialRoutes: [new MainRoute()] });
    const main = watched(router, 0);
    const dialog = router.showDialog(() => null);
    dialog.close();
    router.showSheet(() => null);
    await router.pop();
    expect(main.didPushNext).not.toHaveBeenCalled();
    expect(main.didPopNext).not.toHaveBeenCalled();

    unawaited(router.push(new SettingRoute()));
    const settings = watched(router, 1);
    expect(main.didPushNext).toHaveBeenCalledOnce();
    await router.pop();
    expect(settings.didPop).toHaveBeenCalledOnce();
    expect(main.didPopNext).toHaveBeenCalledOnce();
  });

  it('a page pushed above a dialog still counts as pushed over the page below', () => {
    const router = appRouter({ initialRoutes: [new MainRoute()] });
    const main = watched(router, 0);
    router.showDialog(() => null);
    unawaited(router.push(new CreateZoneRoute({ locationType: LocationTypeZones.normal })));
    expect(main.didPushNext).toHaveBeenCalledOnce();
  });

  it('stops telling an unsubscribed view', () => {
    const observer = new RouteObserver();
    const router = appRouter({ initialRoutes: [new MainRoute()] });
    const aware = { didPushNext: vi.fn() };
    observer.subscribe(aware, router.stack[0].data!);
    observer.unsubscribe(aware);
    observer.didPush(router.stack[0].data!, router.stack[0].data!);
    expect(aware.didPushNext).not.toHaveBeenCalled();
  });
});

describe('navigator key', () => {
  it('has no context before the navigator exists; users fail with a null error', () => {
    const router = appRouter();
    expect(router.navigatorKey.currentContext).toBeNull();
    expect(() => router.navigatorKey.requireContext()).toThrow(TypeError);
    const detach = router.navigatorKey.attach({ router, locale: 'en', l10n: AppLocalizations.of() });
    expect(router.navigatorKey.requireContext().locale).toBe('en');
    detach();
    expect(router.navigatorKey.currentContext).toBeNull();
  });
});

describe('route values', () => {
  it('have the route name, empty parameters and an empty fragment', () => {
    const r = new SplashRoute();
    expect([r.routeName, r.args, r.pathParams, r.queryParams, r.fragment]).toEqual([
      'SplashRoute',
      undefined,
      {},
      {},
      '',
    ]);
  });
});
