/*
 * Drives the friend form from the found user to the sent request, against an in-memory document
 * store. The store engine has two clients: one serves the app through `FirestoreClient`, the other
 * lets the tests seed and read documents independently. `mount` builds the page stack a user would
 * have on arriving from the search, and the tests then press the send button and watch the stack,
 * the toasts, the cubit's list and the stored request. Failures and delays are set on the engine,
 * so the app code runs unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { AppAdIdManager } from '../../../config/ads/ad_seam';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import {
  FriendRoute,
  MainRoute,
  NewFriendRoute,
  SearchingFriendRoute,
  type FriendRequestRouteArgs,
} from '../../../config/navigation/app_routes';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import type { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { MemoryCacheFolder } from '../../../platform/cache_folder';
import { CacheImageService } from '../../../service/cache_image_service';
import { FriendCubit } from '../../../shared/cubit/friend/friend_cubit';
import { friendFromFoundUser } from '../searching_friend/find_account_tab';
import { FriendScreen } from './friend_screen';

/**
 * Both codes are 24 characters long, 11 pairs and two digits, and serve as the user's code and as
 * the document id under `users`.
 */
const ME = 'Me'.repeat(11) + '00';
const ANNA = 'An'.repeat(11) + '01';
/**
 * The phone number decides the two country fields too: with a number they are '+84' and 'VN',
 * without one all three are null.
 */
const user = (code: string, userName: string, phoneNumber: string | null) =>
  new StoreUser({
    address: '',
    code,
    lat: 0,
    lon: 0,
    allowTrack: true,
    userName,
    phoneNumber,
    countryISOCode: phoneNumber ? '+84' : null,
    codeCountry: phoneNumber ? 'VN' : null,
    sos: false,
  });

let engine: MemoryDocStore;
/**
 * A client of its own on the same engine, so what it reads is what reached the store and not
 * something held by the app's client.
 */
let observer: DocStore;
let router: AppRouter;
let cubit: FriendCubit;

/**
 * Must run after `beforeEach`, which makes the cubit passed to the screen. The four initial routes
 * matter to the tests: a successful send has to clear the form, the search and the friends page,
 * leaving the home menu at the bottom.
 */
async function mount(friend: StoreFriend) {
  router = new AppRouter({
    pages: {
      MainRoute: () => <p>home</p>,
      NewFriendRoute: () => <p>friends</p>,
      SearchingFriendRoute: () => <p>search</p>,
      FriendRoute: (data) => {
        // Route args are not typed per page here, hence the cast; the only FriendRoute opened in
        // these tests is the one below, which has them.
        const a = data.args as FriendRoute['args'];
        return (
          <FriendScreen title={a!.title} friend={a!.friend} isCreate={a!.isCreate} friendCubit={cubit} />
        );
      },
      FriendRequestRoute: () => <p>requests</p>,
    },
    initialRoutes: [
      new MainRoute(),
      new NewFriendRoute(),
      new SearchingFriendRoute({ rootRoute: new NewFriendRoute() }),
      new FriendRoute({ title: 'Add Account', friend, isCreate: true, rootRoute: new NewFriendRoute() }),
    ],
  });
  // Registered anew for each mount, which works because `beforeEach` has emptied `getIt`.
  getIt.registerSingleton(AppRouter, router);
  return render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
}

const names = () => router.stack.map((e) => e.data?.routeName ?? e.kind);
/**
 * Looked up in the whole document, not just in the rendered tree. The text is read from the
 * element's `message` property, which the DOM types do not know, hence the cast.
 */
const toasts = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message);
/**
 * Queried afresh on each call, so a test does not hold on to an element that a render has
 * replaced.
 */
const sendButton = () => document.querySelector('[data-testid="main-btn-with-icon"]') as HTMLElement;

beforeEach(async () => {
  getIt.reset();
  getIt.registerSingleton(AppAdIdManager, new AppAdIdManager());
  // The engine's scheduled work runs as microtasks, so without a set latency it needs no timers.
  engine = new MemoryDocStore({ schedule: (run) => queueMicrotask(run) });
  observer = engine.client();
  FirestoreClient.initialize(engine.client());
  // The signed-in user is set in memory and also stored below, so both sides of the request have a
  // user document.
  Global.instance.user = user(ME, 'Me', null);
  await setDoc(doc(observer, 'users', ME), user(ME, 'Me', null).toJson());
  await setDoc(doc(observer, 'users', ANNA), user(ANNA, 'Anna', '912345678').toJson());
  cubit = new FriendCubit(new CacheImageService(new MemoryCacheFolder()));
});

afterEach(() => {
  Global.instance.user = null;
  // Toasts are removed by hand because the failure test compares the complete list; one left from
  // an earlier test would make it fail.
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('the friend form', () => {
  it('shows the found user; with a phone number, the phone row with the dial code', async () => {
    const screen = await mount(friendFromFoundUser(user(ANNA, 'Anna', '912345678')));
    await expect.element(screen.getByText('Add Account')).toBeVisible();
    await expect.element(screen.getByTestId('friend-form-phone')).toBeVisible();
    const inputs = [...document.querySelectorAll('[data-testid="friend-form"] input')] as HTMLInputElement[];
    // `arrayContaining` ignores order and allows further inputs, so the test does not depend on
    // what else the country field renders.
    expect(inputs.map((i) => i.value)).toEqual(expect.arrayContaining(['Anna', ANNA, '912345678']));
    await expect.element(screen.getByText('(+84)')).toBeVisible();
  });

  it('without a phone number: no phone row, and the request carries the phone ""', async () => {
    const screen = await mount(friendFromFoundUser(user(ANNA, 'Anna', null)));
    await expect.element(screen.getByTestId('friend-form')).toBeVisible();
    expect(document.querySelector('[data-testid="friend-form-phone"]')).toBeNull();
    sendButton().click();
    // Four pages become two: everything above the home menu is gone, and the requests page takes
    // its place.
    await expect.poll(names).toEqual(['MainRoute', 'FriendRequestRoute']);
    // The sender's side of the request, stored under the sender's code with the friend's code as
    // its id. The user's null phone must arrive as '' here.
    const sent = (await getDoc(doc(observer, `users/${ME}/friend_requests_from_you/${ANNA}`))).data();
    expect(sent).toMatchObject({ name: 'Anna', phone: '', code: ANNA, allow: true });
  });

  it('a sent request leads to the sent requests above the home menu, the friend at the head of the list', async () => {
    await mount(friendFromFoundUser(user(ANNA, 'Anna', '912345678')));
    sendButton().click();
    await expect.poll(names).toEqual(['MainRoute', 'FriendRequestRoute']);
    expect((router.current!.args as FriendRequestRouteArgs).isAddFriend).toBe(true);
    // The list is compared whole, so it also proves that the friend was added once and nothing
    // else was.
    expect(cubit.list.map((f) => [f.code, f.user?.userName])).toEqual([[ANNA, 'Anna']]);
  });

  // Each row pairs a store error code with the words the user should read: a lost connection has
  // its own message, a refused write gets the general one.
  it.each([
    ['permission-denied', 'An error occurred, please try again'],
    ['unavailable', 'No internet connection'],
  ] as const)(
    'a request that was not stored (%s): the user words in a toast, still on the form, and the button works again',
    async (code, words) => {
      await mount(friendFromFoundUser(user(ANNA, 'Anna', null)));
      // The failure is set on the recipient's side of the request, for any user. It applies to the
      // next matching write, so the second press below can succeed without further setup.
      engine.failNext({ op: 'set', path: `users/*/friend_requests_to_you/*`, code });
      sendButton().click();
      await expect.poll(toasts).toEqual([words]);
      expect(names().at(-1)).toBe('FriendRoute');
      // A failed send must not leave the friend in the local list.
      expect(cubit.list).toEqual([]);
      // The attribute disappears when the button is idle again. Waiting for that matters, as a
      // press during the busy state is ignored and the retry would be lost.
      await expect.poll(() => sendButton().getAttribute('aria-busy')).toBeNull();
      sendButton().click();
      await expect.poll(names).toEqual(['MainRoute', 'FriendRequestRoute']);
    },
  );

  it('taps while the request is under way change nothing', async () => {
    // The delay keeps the write in progress long enough for the further taps to fall inside it.
    engine.setLatency({ op: 'set', ms: 60 });
    await mount(friendFromFoundUser(user(ANNA, 'Anna', null)));
    sendButton().click();
    // Waiting for the busy state first makes sure the next two taps test the guard and do not race
    // with the first one.
    await expect.poll(() => sendButton().getAttribute('aria-busy')).toBe('true');
    sendButton().click();
    sendButton().click();
    await expect.poll(names).toEqual(['MainRoute', 'FriendRequestRoute']);
    // One entry after three taps: a repeated send would show up here as a duplicate.
    expect(cubit.list).toHaveLength(1);
  });
});
