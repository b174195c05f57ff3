/*
 * Renders the profile page through the router view with an in-memory store behind it, and reads
 * the result from the DOM by test id. Before each test the getIt registry is emptied and refilled,
 * and the store client is set up anew. A test usually seeds friends and then calls open, which
 * stores the user, sets Global, registers a new router and renders. The list and its counts arrive
 * asynchronously, so the tests poll for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { L10nProvider } from '../../l10n';
import { MemoryDocStore, deleteDoc, doc, setDoc, type DocStore } from '@velmoro/docstore';
import '../../config/theme/install_theme';
import { RootHoldersProvider } from '../../app/root_holders';
import { ShowHideAdsAvoidDialog } from '../../config/ads/ad_seam';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { ProfileRoute } from '../../config/navigation/app_routes';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { StoreFriend } from '../../data/model/store_friend';
import { StoreUser } from '../../data/model/store_user';
import { Global } from '../../global/global';
import { MyFriendCubit } from './cubit/my_friends_cubit/my_friend_cubit';
import { unawaited } from '../../platform/unawaited';
import { ProfileScreen } from './profile_screen';

const ME = 'MeMeMeMeMeMeMeMeMeMeMe01';
const AN = 'AnAnAnAnAnAnAnAnAnAnAn02';
const BINH = 'BiBiBiBiBiBiBiBiBiBiBi03';

let engine: MemoryDocStore;
let db: DocStore;
let router: AppRouter;
let myFriends: MyFriendCubit;
const removed: string[] = [];
/**
 * Records the codes of removed friends in an array that beforeEach empties, since it is shared by
 * all tests here.
 */
const friendCubit = { removeFriend: vi.fn(async (f: StoreFriend) => void removed.push(f.code)) };

const user = (code: string, userName: string, allowTrack = true) =>
  new StoreUser({ address: '', code, lat: 0, lon: 0, allowTrack, userName, sos: false });

/**
 * Writes the two documents behind a friend row: the friend's own user document and the entry under
 * the current user's friends, linked by ref. The allowTrack argument goes to the user document
 * only; the entry's allow is true in either case.
 */
async function befriend(code: string, name: string, at: Date, allowTrack = true) {
  await setDoc(doc(db, `users/${code}`), user(code, name, allowTrack).toJson());
  const entry = new StoreFriend({ name, code, allow: true, timestamp: at, ref: doc(db, `users/${code}`) });
  await setDoc(doc(db, `users/${ME}/friends/${code}`), entry.toJson());
}

async function open(me: StoreUser, locale = 'en') {
  await FirestoreClient.instance.createUser(me);
  Global.instance.user = me;
  router = new AppRouter({
    pages: { ProfileRoute: () => <ProfileScreen friendCubit={friendCubit} /> },
    initialRoutes: [new ProfileRoute()],
  });
  // Registered before rendering, so that code looking up AppRouter during the first render finds
  // this router.
  getIt.registerSingleton(AppRouter, router);
  await render(
    <RootHoldersProvider>
      <div style={{ position: 'relative', width: 360, height: 800 }}>
        <L10nProvider value={locale}>
          <AppRouterView router={router} locale={locale} />
        </L10nProvider>
      </div>
    </RootHoldersProvider>,
  );
}

const q = (s: string) => document.querySelector<HTMLElement>(s);
const names = () =>
  [...document.querySelectorAll('[data-testid="item-friend-name"]')].map((n) => n.textContent);
const text = (id: string) => q(`[data-testid="${id}"]`)?.textContent ?? null;

beforeEach(() => {
  getIt.reset();
  // Store work runs in microtasks, so answers come soon but not synchronously. The loading test
  // swaps in an engine that holds them back.
  engine = new MemoryDocStore({ schedule: (run) => queueMicrotask(run) });
  db = engine.client();
  FirestoreClient.initialize(db);
  myFriends = new MyFriendCubit();
  getIt.registerSingleton(MyFriendCubit, myFriends);
  getIt.registerSingleton(ShowHideAdsAvoidDialog, new ShowHideAdsAvoidDialog());
  removed.length = 0;
});

afterEach(async () => {
  // Ends the cubit made in beforeEach, so it does not live on beside the one made for the next
  // test.
  await myFriends.close();
  Global.instance.user = null;
});

describe('ProfileScreen', () => {
  it.each(['en', 'uz'])('the header buttons keep their 24 px icons with the labels of %s', async (locale) => {
    await open(user(ME, 'Me'), locale);
    await expect.poll(() => q('[data-testid="profile-share"] :is(img, [role="img"])')).not.toBeNull();
    for (const id of ['profile-edit', 'profile-share', 'profile-requests']) {
      // Rounded because layout can give fractional sizes. The id is part of the compared array so
      // that a failure names the button.
      const icon = q(`[data-testid="${id}"] :is(img, [role="img"])`)!.getBoundingClientRect();
      expect([id, Math.round(icon.width), Math.round(icon.height)]).toEqual([id, 24, 24]);
    }
  });

  it('a user without a name: "User" and an empty initials picture; an empty list shows one Example row', async () => {
    await open(user(ME, ''));
    expect(text('profile-name')).toBe('User');
    expect(q('[data-testid="show-information"] [data-testid="avatar-initials"]')!.textContent).toBe('');
    await expect.poll(names).toEqual(['Example']);
    // One row is drawn while the count below stays at 0, so the Example row is not counted as a
    // friend.
    expect(document.querySelectorAll('[data-testid="item-friend"]')).toHaveLength(1);
    expect(text('friend-count')).toBe('( 0 )');
    expect(text('profile-request-count')).toBe('Request ( 0 )');
  });

  it('lists the friends newest first and follows the store: counts, a new friend, a removed one', async () => {
    // An is written first but dated a day earlier than Binh, so the expected order of Binh before
    // An comes from the timestamps and not from the order of writing.
    await befriend(AN, 'An', new Date(2026, 0, 1));
    await befriend(BINH, 'Binh', new Date(2026, 0, 2), false);
    await setDoc(doc(db, `users/${ME}/friend_requests_to_you/${AN}`), { name: 'x' });
    await open(user(ME, 'Lan'));
    expect(text('profile-name')).toBe('Lan');
    await expect.poll(names).toEqual(['Binh', 'An']);
    await expect.poll(() => text('friend-count')).toBe('( 2 )');
    await expect.poll(() => text('profile-request-count')).toBe('Request ( 1 )');
    const statuses = [...document.querySelectorAll('[data-testid="item-friend-status"]')].map(
      (s) => s.textContent,
    );
    // Follows the row order: Binh was seeded with allowTrack false and An with true.
    expect(statuses).toEqual(['Not available for tracking', 'Available for tracking']);
    // Deletes the entry behind the open page; nothing is rendered again by the test, so the list
    // has to follow the store by itself.
    await deleteDoc(doc(db, `users/${ME}/friends/${BINH}`));
    await expect.poll(names).toEqual(['An']);
    await expect.poll(() => text('friend-count')).toBe('( 1 )');
  });

  it('a failed switch write shows the no-internet toast and the switch keeps the stored value', async () => {
    await befriend(AN, 'An', new Date(2026, 0, 1));
    await open(user(ME, 'Lan'));
    await expect.poll(names).toEqual(['An']);
    const toggle = q('[role="switch"]')!;
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // Must be armed before the click. The path covers only the current user's trackings, which
    // leaves the friend list out of the failure.
    engine.failNext({ op: '*', path: `users/${ME}/trackings/*`, code: 'unavailable' });
    toggle.click();
    // An ion-toast holds its text in the message property, so the property is read instead of
    // textContent.
    await expect
      .poll(() =>
        [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message),
      )
      .toContain('No internet connection');
    // Checked after the toast has appeared, when the failure has been handled, and queried again
    // in case a new render replaced the element.
    expect(q('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
  });

  it('shows the placeholder row while the first list loads', async () => {
    // The friend query answers only when the engine is let go.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Each piece of store work waits for held, so no answer arrives until release() is called;
    // after that it runs in a microtask as in the other tests.
    engine = new MemoryDocStore({ schedule: (run) => unawaited(held.then(() => queueMicrotask(run))) });
    db = engine.client();
    // Replaces the client set in beforeEach, and has to do so before the render so that the page's
    // queries reach the held engine.
    FirestoreClient.initialize(db);
    // Does the setup itself instead of calling open, because open awaits a store write that might
    // not finish before the release.
    Global.instance.user = user(ME, 'Lan');
    router = new AppRouter({
      pages: { ProfileRoute: () => <ProfileScreen friendCubit={friendCubit} /> },
      initialRoutes: [new ProfileRoute()],
    });
    getIt.registerSingleton(AppRouter, router);
    await render(
      <RootHoldersProvider>
        <AppRouterView router={router} locale="en" />
      </RootHoldersProvider>,
    );
    expect(q('[data-testid="item-friend-loading"]')).not.toBeNull();
    // The Example row must not appear yet: whether the list is empty is known only once the store
    // has answered.
    expect(names()).toEqual([]);
    release();
    await expect.poll(names).toEqual(['Example']);
    expect(q('[data-testid="item-friend-loading"]')).toBeNull();
  });
});
