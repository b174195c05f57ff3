import { setupIonicReact } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Subject } from 'rxjs';
import '../../config/theme/install_theme';
import { RootHoldersProvider } from '../../app/root_holders';
import { AppAdIdManager } from '../../config/ads/ad_seam';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { FriendRequestRoute, FriendRequestRouteArgs } from '../../config/navigation/app_routes';
import { delivered, type StreamDelivery } from '../../data/firestore/stream_delivery';
import { StoreFriend } from '../../data/model/store_friend';
import { ReceiverRequestFriendCubit } from './cubit/receiver_request_friend_cubit';
import { RequestFriendCubit } from './cubit/request_friend_cubit';
import { RequestFriendCubitKey } from './cubit/request_friend_cubit_key';
import { FriendRequestScreen } from './friend_request_screen';

const an = new StoreFriend({ name: 'An', code: 'AnAnAnAnAnAnAnAnAnAnAn01', allow: true });
const binh = new StoreFriend({ name: 'Binh', code: 'BiBiBiBiBiBiBiBiBiBiBi02', allow: true });

let calls: string[];
let receivedLive: Subject<StreamDelivery<StoreFriend[]>>;
let sentLive: Subject<StreamDelivery<StoreFriend[]>>[];
let reads: { received: StoreFriend[]; sent: StoreFriend[] };
let accept: { resolve: () => void } | null;
let failActions: boolean;

beforeAll(() => setupIonicReact({ mode: 'md' }));

beforeEach(() => {
  getIt.reset();
  getIt.registerSingleton(AppAdIdManager, new AppAdIdManager());
  calls = [];
  sentLive = [];
  accept = null;
  failActions = false;
  reads = { received: [an, binh], sent: [binh] };
  receivedLive = new Subject();
  getIt.registerSingleton(
    ReceiverRequestFriendCubit,
    new ReceiverRequestFriendCubit(
      () => ({
        fetchFriendReceiverRequestToYou: async () => (calls.push('read received'), [...reads.received]),
        declineFriendRequest: async (e) => {
          calls.push(`decline ${e.name}`);
          if (failActions) throw new Error('unavailable');
        },
        confirmMyReceiverRequesting: (e) =>
          new Promise<void>((resolve) => {
            calls.push(`accept ${e.name}`);
            accept = { resolve };
          }),
      }),
      () => receivedLive,
    ),
  );
  getIt.registerFactory(
    RequestFriendCubitKey,
    () =>
      new RequestFriendCubit(
        () => ({
          fetchMyFriendRequestList: async () => (calls.push('read sent'), [...reads.sent]),
          withdrawFriendRequest: async (e) => {
            calls.push(`withdraw ${e.name}`);
            if (failActions) throw new Error('unavailable');
          },
        }),
        () => {
          const s = new Subject<StreamDelivery<StoreFriend[]>>();
          sentLive.push(s);
          return s;
        },
      ),
  );
});

async function open(isAddFriend?: boolean) {
  const router = new AppRouter({
    pages: {
      FriendRequestRoute: (data) => (
        <FriendRequestScreen
          isAddFriend={
            data.argsAs(FriendRequestRouteArgs, 'FriendRequestRouteArgs', () => new FriendRequestRouteArgs())
              .isAddFriend
          }
        />
      ),
    },
    initialRoutes: [new FriendRequestRoute(isAddFriend === undefined ? undefined : { isAddFriend })],
  });
  getIt.registerSingleton(AppRouter, router);
  await render(
    <RootHoldersProvider>
      <div style={{ position: 'relative', width: 360, height: 800 }}>
        <AppRouterView router={router} locale="en" />
      </div>
    </RootHoldersProvider>,
  );
}

const q = (s: string) => document.querySelector<HTMLElement>(s);
const names = () => [...document.querySelectorAll('[data-testid="request-name"]')].map((n) => n.textContent);
const button = (card: number, name: string) => {
  const cards = document.querySelectorAll('[data-testid="request-card"]');
  return [...cards[card].querySelectorAll<HTMLElement>('[role="button"]')].find(
    (b) => b.textContent === name,
  )!;
};
const toasts = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message);

describe('FriendRequestScreen', () => {
  it('opens on the received tab: the read list, then the live list; decline removes a card at once', async () => {
    await open();
    await expect.poll(names).toEqual(['An', 'Binh']);
    expect(calls).toEqual(['read received']);
    receivedLive.next(delivered([binh, an]));
    await expect.poll(names).toEqual(['Binh', 'An']);
    button(0, 'Delete').click();
    await expect.poll(names).toEqual(['An']);
    expect(calls).toEqual(['read received', 'decline Binh']);
  });

  it('confirm removes the card only after the store call', async () => {
    await open();
    await expect.poll(names).toEqual(['An', 'Binh']);
    button(0, 'Confirm').click();
    await expect.poll(() => calls).toContain('accept An');
    await new Promise((r) => setTimeout(r, 50));
    expect(names()).toEqual(['An', 'Binh']);
    accept!.resolve();
    await expect.poll(names).toEqual(['Binh']);
  });

  it('with isAddFriend the sent tab comes first; withdraw removes the card at once', async () => {
    await open(true);
    await expect.poll(names).toEqual(['Binh']);
    expect(calls).toEqual(['read sent']);
    expect(q('[data-testid="sent-request-card"] [role="button"]')!.textContent).toBe('Cancel');
    q('[data-testid="sent-request-card"] [role="button"]')!.click();
    await expect.poll(() => q('[data-testid="request-name"]')?.textContent).toBe('Example Data');
    expect(calls).toEqual(['read sent', 'withdraw Binh']);
  });

  it('empty lists: the placeholder until a list arrives, then one sample card whose buttons only show the snack bar', async () => {
    reads = { received: [], sent: [] };
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const cubit = getIt.get(ReceiverRequestFriendCubit);
    const read = cubit.getRequestFriends.bind(cubit);
    cubit.getRequestFriends = async () => {
      await gate;
      return read();
    };
    await open();
    expect(q('[data-testid="request-friend-loading"]')).not.toBeNull();
    release();
    await expect.poll(names).toEqual(['Example Data']);
    button(0, 'Confirm').click();
    button(0, 'Delete').click();
    await expect.poll(toasts).toContain('Example Data');
    expect(calls).toEqual(['read received']);
  });

  it('coming back to a tab starts it again, placeholder first; the sent tab gets a new holder each time', async () => {
    await open();
    await expect.poll(names).toEqual(['An', 'Binh']);
    q('[data-testid="tab-sent"]')!.click();
    await expect.poll(names).toEqual(['Binh']);
    q('[data-testid="tab-received"]')!.click();
    await expect.poll(() => calls.filter((c) => c === 'read received').length).toBe(2);
    await expect.poll(names).toEqual(['An', 'Binh']);
    q('[data-testid="tab-sent"]')!.click();
    await expect.poll(() => sentLive.length).toBe(2);
    expect(sentLive[0].observed).toBe(false);
  });

  it('a swipe to the left shows the sent tab, to the right the received tab', async () => {
    await open();
    await expect.poll(names).toEqual(['An', 'Binh']);
    const area = q('[data-testid="request-tab-content"]')!;
    const swipe = (from: number, to: number) => {
      area.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: from, clientY: 300 }));
      area.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: to, clientY: 310 }));
    };
    swipe(300, 100);
    await expect.poll(names).toEqual(['Binh']);
    swipe(100, 300);
    await expect.poll(names).toEqual(['An', 'Binh']);
  });

  it('a failed action shows the generic toast and keeps the cards', async () => {
    const cubit = getIt.get(ReceiverRequestFriendCubit);
    await open();
    await expect.poll(names).toEqual(['An', 'Binh']);
    button(1, 'Confirm').click();
    await expect.poll(() => accept).not.toBeNull();
    // The store refuses: the holder reports it.
    receivedLive.error(new Error('store gone'));
    await expect.poll(toasts).toContain('An error occurred, please try again');
    expect(names()).toEqual(['An', 'Binh']);
    expect(cubit.state.type).toBe('error');
    expect(q('[data-testid="shared-main-screen-bottom"]')).toBeNull();
  });

  it.each([
    { action: 'Delete', isAddFriend: false, card: 'request-card', first: 'An' },
    { action: 'Cancel', isAddFriend: true, card: 'sent-request-card', first: 'Binh' },
  ])(
    'a failed decline or withdrawal ($action) brings the card back and says so',
    async ({ action, isAddFriend, card, first }) => {
      failActions = true;
      // Toasts of earlier cases stay in the page.
      document.querySelectorAll('ion-toast').forEach((t) => t.remove());
      await open(isAddFriend);
      const cards = () => [...document.querySelectorAll(`[data-testid="${card}"]`)];
      await expect.poll(() => cards().length).toBeGreaterThan(0);
      const before = cards().map((c) => c.textContent);
      const tap = [...cards()[0].querySelectorAll<HTMLElement>('[role="button"]')].find((b) =>
        b.textContent?.includes(action),
      )!;
      expect(cards()[0].textContent).toContain(first);
      tap.click();
      await expect.poll(toasts).toContain('An error occurred, please try again');
      await expect.poll(() => cards().map((c) => c.textContent)).toEqual(before);
    },
  );
});
