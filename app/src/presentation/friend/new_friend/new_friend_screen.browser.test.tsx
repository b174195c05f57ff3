/*
 * Drives the new-friend screen in a browser with an AppRouter and a MyFriendCubit whose friend
 * stream and connection signal are Subjects, so a test decides when a list, a failure or a
 * reconnection arrives. The setup rebuilds these shared variables and registers the holders the
 * screen looks up. A test then mounts the screen, emits, and polls the page or the router's stack,
 * since the page redraws some time after the event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Subject } from 'rxjs';
import { DocStoreError } from '@velmoro/docstore';
import { AppAdIdManager, NativeAdStatusCubit, NativeAdStatusProvider } from '../../../config/ads/ad_seam';
import { adUnits } from '../../../config/ads/ad_unit_id_fixture';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import {
  MainRoute,
  NewFriendRoute,
  type SearchingFriendRouteArgs,
} from '../../../config/navigation/app_routes';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { MemoryCacheFolder } from '../../../platform/cache_folder';
import { FakePermissionPlatform } from '../../../platform/permissions_fake';
import { CacheImageService } from '../../../service/cache_image_service';
import { FriendCubit } from '../../../shared/cubit/friend/friend_cubit';
import { MyFriendCubit } from '../../profile/cubit/my_friends_cubit/my_friend_cubit';
import { NewFriendScreen } from './new_friend_screen';

/**
 * The code is padded to 24 characters: friendOf(1) gets "Fr1" and 21 x's. The screen uses it as
 * the row key, so friends in one list need different numbers.
 */
const friendOf = (n: number) => {
  const code = `Fr${n}`.padEnd(24, 'x');
  const user = new StoreUser({
    address: '',
    code,
    lat: 0,
    lon: 0,
    allowTrack: true,
    userName: `Friend ${n}`,
    sos: false,
  });
  return new StoreFriend({ name: `Friend ${n}`, code, allow: true, user });
};

let router: AppRouter;
/**
 * The holder reads this variable when it asks for the stream, so assigning a new Subject changes
 * what the next subscription gets.
 */
let lists: Subject<StoreFriend[]>;
let online: Subject<void>;
let myFriends: MyFriendCubit;
let permissions: FakePermissionPlatform;

/**
 * Tests emit only after this resolves: a Subject keeps nothing for late subscribers, so a list
 * sent earlier would be lost.
 */
async function mount() {
  router = new AppRouter({
    pages: {
      NewFriendRoute: () => <NewFriendScreen myFriendCubit={() => myFriends} permissions={permissions} />,
      // A plain paragraph is enough, as the tests look at the route on the stack and not at the
      // search page.
      SearchingFriendRoute: () => <p>search</p>,
    },
    initialRoutes: [new NewFriendRoute()],
  });
  return render(
    <NativeAdStatusProvider cubit={new NativeAdStatusCubit()}>
      <div style={{ position: 'relative', width: 360, height: 800 }}>
        <AppRouterView router={router} locale="en" />
      </div>
    </NativeAdStatusProvider>,
  );
}

const rows = () => [
  ...document.querySelectorAll('[data-testid="new-friend-screen"] [data-testid="item-friend"]'),
];
const loadingRows = () => document.querySelectorAll('[data-testid="item-friend-loading"]').length;
/**
 * message is a property of the custom element that the DOM's own types do not know, hence the
 * cast.
 */
const toasts = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message);

beforeEach(() => {
  // Comes first, so the registrations below do not meet those of the previous test.
  getIt.reset();
  lists = new Subject();
  online = new Subject();
  myFriends = new MyFriendCubit({
    friendsStream: () => lists,
    nextConnection: () => online,
    client: () => ({
      // Rejects every update, which gives the failure case below its error.
      updateFriend: () => Promise.reject(new Error('store down')),
      removeFriendFromFriendsCollections: async () => {},
    }),
  });
  getIt.registerSingleton(FriendCubit, new FriendCubit(new CacheImageService(new MemoryCacheFolder())));
  permissions = new FakePermissionPlatform();
  // The permission dialog carries the native ad of its own unit.
  const ids = new AppAdIdManager();
  ids.adUnitId = adUnits();
  getIt.registerSingleton(AppAdIdManager, ids);
});

afterEach(() => {
  // A toast left in the document would be counted by the next test, and one of them compares the
  // whole list of toasts.
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('the new-friend list', () => {
  it('a loading row until the list comes; an empty list shows the sample row "Example"', async () => {
    const screen = await mount();
    // Nothing has been emitted yet, so there are neither kept friends nor a success state.
    expect(loadingRows()).toBe(1);
    lists.next([]);
    await expect.element(screen.getByText('Example')).toBeVisible();
    expect(loadingRows()).toBe(0);
  });

  it('lists the friends in order; a failure after that keeps them and shows the error toast', async () => {
    const screen = await mount();
    lists.next([friendOf(1), friendOf(2)]);
    await expect.element(screen.getByText('Friend 2')).toBeVisible();
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('Friend 1'),
      expect.stringContaining('Friend 2'),
    ]);
    // The client's rejection reaches the page as a state and not as a throw here, which is why the
    // call can simply be awaited.
    await myFriends.updateFriend(friendOf(1).copyWith({ allow: false }));
    await expect.poll(toasts).toContain('An error occurred, please try again');
    expect(rows()).toHaveLength(2);
  });

  it.each([
    { before: 'after a list: the list stays', first: true },
    { before: 'before any list: the loading row stays', first: false },
  ])(
    'a failed friend stream shows the no-internet toast, $before; the next connection loads it',
    async ({ first }) => {
      const screen = await mount();
      if (first) {
        lists.next([friendOf(1)]);
        await expect.element(screen.getByText('Friend 1')).toBeVisible();
      }
      const failing = lists;
      // Swapped before the old Subject fails, so a new subscription finds a live one; a Subject
      // that has errored only repeats its error to later subscribers.
      lists = new Subject();
      failing.error(new DocStoreError('unavailable', 'Injected failure users/x/friends'));
      // Comparing the whole list also checks that the failure is announced by a single toast.
      await expect.poll(toasts).toEqual(['No internet connection']);
      // With a list before the failure this expects 1 friend row and 0 loading rows; without one,
      // 0 and 1.
      expect(rows()).toHaveLength(first ? 1 : 0);
      expect(loadingRows()).toBe(first ? 0 : 1);
      // The signal must come before the list: the holder resubscribes on it, and the list sent
      // right after, with no wait between, has to find that subscriber.
      online.next();
      lists.next([friendOf(1), friendOf(2)]);
      await expect.poll(() => rows().length).toBe(2);
    },
  );

  it('back with the menu open closes the menu and keeps the page; the next back leaves it', async () => {
    // Uses its own router with MainRoute underneath, so that the second back has a page to return
    // to.
    router = new AppRouter({
      pages: {
        MainRoute: () => <p>home</p>,
        NewFriendRoute: () => <NewFriendScreen myFriendCubit={() => myFriends} permissions={permissions} />,
      },
      initialRoutes: [new MainRoute(), new NewFriendRoute()],
    });
    const screen = await render(
      <NativeAdStatusProvider cubit={new NativeAdStatusCubit()}>
        <div style={{ position: 'relative', width: 360, height: 800 }}>
          <AppRouterView router={router} locale="en" />
        </div>
      </NativeAdStatusProvider>,
    );
    await screen.getByRole('button', { name: 'more' }).click();
    await expect.element(screen.getByRole('menu')).toBeVisible();
    // Reports true although no page is left: the open menu uses up this back.
    expect(await router.maybePop()).toBe(true);
    await expect.poll(() => document.querySelector('[role="menu"]')).toBeNull();
    expect(router.stack.map((e) => e.data?.routeName)).toEqual(['MainRoute', 'NewFriendRoute']);
    await router.maybePop();
    expect(router.stack.map((e) => e.data?.routeName)).toEqual(['MainRoute']);
  });

  it.each([
    { name: 'granted', status: 'granted' as const, pushed: true },
    { name: 'refused in the dialog', status: 'denied' as const, pushed: false },
  ])('the add button with the camera $name', async ({ status, pushed }) => {
    // Starts as denied so that the dialog opens; the answer set next is what the request made from
    // the dialog receives.
    permissions.set('camera', 'denied');
    permissions.setAnswer('camera', status);
    const screen = await mount();
    lists.next([]);
    await screen.getByTestId('add-friend').click();
    await expect.element(screen.getByText('Active Camera')).toBeVisible();
    await screen.getByText('Active Camera').click();
    // The sheet has to close for either answer; only the step after it differs.
    await expect.poll(() => router.stack.filter((e) => e.kind === 'sheet')).toHaveLength(0);
    if (pushed) {
      await expect.poll(() => router.current?.routeName).toBe('SearchingFriendRoute');
      expect((router.current!.args as SearchingFriendRouteArgs).rootRoute.routeName).toBe('NewFriendRoute');
    } else {
      // A push that must not happen cannot be polled for, so the test gives it 100 ms to show up
      // before checking the route.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(router.current?.routeName).toBe('NewFriendRoute');
    }
  });
});
