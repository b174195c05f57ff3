/*
 * Runs the tracking list in a real browser with a real friend cubit over an in-memory document
 * store. Tests seed friends first, then mount the page, act on the cards and check both the screen
 * and the stored entries. Seeding and checking go through a second client of the same engine,
 * apart from the one the app uses. Since loading and writing are asynchronous, most checks poll
 * until the expected state appears.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { TrackingUserListRoute, type FriendRouteArgs } from '../../../config/navigation/app_routes';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { MemoryCacheFolder } from '../../../platform/cache_folder';
import { CacheImageService } from '../../../service/cache_image_service';
import { FriendCubit } from '../../../shared/cubit/friend/friend_cubit';
import { TrackingUserListScreen } from './tracking_user_list_screen';

const ME = 'Me'.repeat(11) + '00';
/**
 * Pads to 24 characters, the length of the current user's code: for 1 that is Fr1 followed by 21
 * x's.
 */
const codeOf = (n: number) => `Fr${n}`.padEnd(24, 'x');
const user = (code: string, userName: string, allowTrack: boolean) =>
  new StoreUser({ address: '', code, lat: 0, lon: 0, allowTrack, userName, sos: false });

let engine: MemoryDocStore;
let observer: DocStore;
let router: AppRouter;
let cubit: FriendCubit;

/**
 * Tracking a friend takes two documents: the friend's own user record, which holds whether they
 * share, and the entry under the current user, which holds allow and a reference to that record.
 * The number also sets the minute of the timestamp, so entries with different numbers get
 * different times.
 */
async function track(n: number, shares: boolean, allow: boolean) {
  const code = codeOf(n);
  await setDoc(doc(observer, 'users', code), user(code, `Friend ${n}`, shares).toJson());
  const entry = new StoreFriend({
    name: `Friend ${n}`,
    code,
    allow,
    timestamp: new Date(2026, 11, 20, 9, n),
    ref: doc(observer, 'users', code),
  });
  await setDoc(doc(observer, `users/${ME}/trackings/${code}`), entry.toJson());
}

/**
 * Must come after the seeding in tests that expect cards on the first load. The form page is a
 * plain stub, as only the navigation to it is checked.
 */
async function mount() {
  router = new AppRouter({
    pages: {
      TrackingUserListRoute: () => <TrackingUserListScreen friendCubit={cubit} />,
      FriendRoute: () => <p>form</p>,
    },
    initialRoutes: [new TrackingUserListRoute()],
  });
  return render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
}

/**
 * Limited to the carousel, so a card drawn elsewhere on the page is not counted as a tracked
 * friend.
 */
const cards = () =>
  [
    ...document.querySelectorAll('[data-testid="tracking-user-carousel"] [data-testid="tracking-user-card"]'),
  ] as HTMLElement[];
/**
 * Matches by contained text, so Friend 1 would also match a card named Friend 10. The tests stay
 * with single digits.
 */
const cardOf = (name: string) => cards().find((c) => c.textContent?.includes(name))!;
const switchOf = (card: HTMLElement) => card.querySelector('[data-testid="main-switch"]') as HTMLElement;
const storedAllow = async (n: number) =>
  (await getDoc(doc(observer, `users/${ME}/trackings/${codeOf(n)}`))).data()?.allow;

// The store client and the current user are set before the cubit is built, and a new cubit for
// each test keeps entries from leaking into the next.
beforeEach(async () => {
  getIt.reset();
  engine = new MemoryDocStore({ schedule: (run) => queueMicrotask(run) });
  observer = engine.client();
  FirestoreClient.initialize(engine.client());
  Global.instance.user = user(ME, 'Me', true);
  cubit = new FriendCubit(new CacheImageService(new MemoryCacheFolder()));
});

afterEach(() => {
  Global.instance.user = null;
});

describe('the tracking-user list', () => {
  it('tracking nobody: the placeholder while loading, then the sample card', async () => {
    // The 300 ms delay on queries keeps the page in its loading state long enough to look at the
    // placeholder.
    engine.setLatency({ op: 'query', ms: 300 });
    const screen = await mount();
    await expect.element(screen.getByTestId('tracking-user-loading')).toBeVisible();
    // The centred card, and the next one only peeking in at the right edge, clear of the first.
    const [first, next] = [...document.querySelectorAll('[data-testid="tracking-user-loading"] > div')].map(
      (box) => box.getBoundingClientRect(),
    );
    // The second box must begin to the right of the first and still inside the 360 pixel wide
    // frame, which means it is partly in view.
    expect(next.left).toBeGreaterThan(first.right);
    expect(next.left).toBeLessThan(360);
    await expect.element(screen.getByText('Sample')).toBeVisible();
    expect(document.querySelector('[data-testid="tracking-user-loading"]')).toBeNull();
  });

  it('the status and the switch follow whether the friend shares and whether the entry tracks', async () => {
    // The three friends cover sharing without allow, allow without sharing, and both. Only the
    // last one may show the switch on.
    await track(1, false, true);
    await track(2, true, false);
    await track(3, true, true);
    await mount();
    await expect.poll(() => cards().length).toBe(3);
    const rows = ['Friend 1', 'Friend 2', 'Friend 3'].map((name) => {
      const card = cardOf(name);
      return [
        name,
        card.querySelector('[data-testid="tracking-status"]')!.textContent,
        switchOf(card).getAttribute('aria-checked'),
      ];
    });
    expect(rows).toEqual([
      ['Friend 1', 'Not available for tracking', 'false'],
      ['Friend 2', 'Available for tracking', 'false'],
      ['Friend 3', 'Available for tracking', 'true'],
    ]);
  });

  it('a friend who does not share: the switch writes nothing; one who shares: turning it on stores allow true', async () => {
    await track(1, false, false);
    await track(2, true, false);
    await mount();
    await expect.poll(() => cards().length).toBe(2);
    // The friend who does not share is clicked first. Once the second friend's write has arrived,
    // a write caused by the earlier click would have had its chance too, which gives the unchanged
    // false more weight.
    switchOf(cardOf('Friend 1')).click();
    switchOf(cardOf('Friend 2')).click();
    await expect.poll(() => storedAllow(2)).toBe(true);
    expect(await storedAllow(1)).toBe(false);
    // The card turns on from the stored change coming back through the cubit, so this covers the
    // way from the store to the screen.
    await expect.poll(() => switchOf(cardOf('Friend 2')).getAttribute('aria-checked')).toBe('true');
    expect(switchOf(cardOf('Friend 1')).getAttribute('aria-checked')).toBe('false');
  });

  it('Edit opens the friend form to save the entry; confirmed Delete removes the card after the deletes', async () => {
    await track(1, true, true);
    await track(2, true, true);
    const screen = await mount();
    await expect.poll(() => cards().length).toBe(2);
    // The first button of the card is Edit and the last one, used further down, is Delete.
    (cardOf('Friend 2').querySelector('[role="button"]') as HTMLElement).click();
    await expect.poll(() => router.current?.routeName).toBe('FriendRoute');
    const args = router.current!.args as FriendRouteArgs;
    expect([args.title, args.isCreate, args.rootRoute.routeName, args.friend.code]).toEqual([
      'Edit',
      false,
      'TrackingUserListRoute',
      codeOf(2),
    ]);
    await router.pop();
    // The event is dispatched straight on the element, so the card need not be centred or fully in
    // view. It has to bubble because React listens at the root of the tree.
    [...cardOf('Friend 2').querySelectorAll('[role="button"]')]
      .at(-1)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.element(screen.getByText('Delete Confirm')).toBeVisible();
    // The cards carry the same label as the dialog's confirm button. Exact matching leaves out the
    // dialog title, and the last match is the button in the dialog.
    await screen.getByText('Delete', { exact: true }).last().click();
    await expect.poll(() => cards().length).toBe(1);
    expect((await getDoc(doc(observer, `users/${ME}/trackings/${codeOf(2)}`))).exists()).toBe(false);
    // No dialog entry may remain on the router stack, which confirms that the handle was closed
    // after the removal.
    expect(router.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });
});
