/*
 * Checks a friend row in a real browser: what it shows for different friends, what its switch asks
 * for, and how swipe and delete behave. The row is mounted as a page of a small router because its
 * delete dialog opens through the router. Fake holders stand in for the app-wide ones and,
 * together with the ads holder, write to one shared log, so a test can compare the order of steps
 * across all three. The sample row and the loading row are covered as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { MainRoute } from '../../../config/navigation/app_routes';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { exampleFriend } from './example_friend';
import { ItemFriend, type FriendListWriter, type FriendRemover } from './item_friend';
import { ItemFriendLoading } from './item_friend_loading';

/**
 * Uses the same code, 'u1', as the friend built below, so that the two belong together. The name
 * is a parameter because the row should prefer it to the stored one.
 */
const user = (allowTrack: boolean, userName = 'Lan Tran') =>
  new StoreUser({ address: '', code: 'u1', lat: 0, lon: 0, allowTrack, userName, sos: false });
/**
 * The stored name differs on purpose from the default user name, so a test can tell which of the
 * two was drawn.
 */
const friend = (allow: boolean, joined: StoreUser | null) =>
  new StoreFriend({ name: 'stored name', code: 'u1', allow, user: joined });

let router: AppRouter;
let log: string[];
let friendCubit: FriendRemover & { removeFriend: ReturnType<typeof vi.fn> };
let myFriendCubit: FriendListWriter & {
  updateFriend: ReturnType<typeof vi.fn>;
  removeFriend: ReturnType<typeof vi.fn>;
};
let ads: { change: (value: boolean) => void };

// Everything a test can change is rebuilt here, so calls and log entries do not carry over from
// one test to the next.
beforeEach(() => {
  getIt.reset();
  log = [];
  // The removals log themselves under different words, which makes their order visible. Updates
  // are not logged and are checked through the mock's calls instead.
  friendCubit = { removeFriend: vi.fn(async () => void log.push('tracking links')) };
  myFriendCubit = {
    updateFriend: vi.fn(async () => {}),
    removeFriend: vi.fn(async () => void log.push('friends')),
  };
  ads = { change: (v: boolean) => void log.push(`ads ${v}`) };
});

async function show(entry: StoreFriend, isExample = false) {
  const page = () => (
    <div style={{ padding: 16 }}>
      <ItemFriend
        isExample={isExample}
        friend={entry}
        friendCubit={friendCubit}
        myFriendCubit={myFriendCubit}
        adsAvoidDialog={ads}
      />
    </div>
  );
  router = new AppRouter({ pages: { MainRoute: page }, initialRoutes: [new MainRoute()] });
  return render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const switchEl = () => q('[role="switch"]')!;
const dialog = () => q('[data-testid="kit-dialog"]');
/**
 * Matches the full text exactly and covers both native buttons and elements with the button role;
 * gives undefined when there is none.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find((b) => b.textContent === name);

/**
 * The message is read as a property of the toast element, because its text need not be found in
 * the element's ordinary text content.
 */
const toastMessages = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { message: string }).message);

/** Opens the swipe pane the way a tap does, then presses delete. */
async function pressDelete() {
  // Pointer down and up land on the same point with no movement between them, which makes this a
  // tap and not a swipe.
  const row = q('[data-testid="my-slidable"]')!;
  const box = row.getBoundingClientRect();
  for (const type of ['pointerdown', 'pointerup']) {
    row.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 3,
        pointerType: 'touch',
        isPrimary: true,
        clientX: box.left + 100,
        clientY: box.top + 20,
      }),
    );
  }
  // The delete button is awaited before it is pressed, and the dialog after, so callers can
  // inspect the dialog straight away.
  await expect.poll(() => q('button[aria-label="delete"]')).not.toBeNull();
  q('button[aria-label="delete"]')!.click();
  await expect.poll(() => dialog()).not.toBeNull();
}

describe('ItemFriend', () => {
  // A friend without a user record must look the same as one who does not share, rather than fail
  // or show an unknown state.
  it.each([
    ['shares', user(true), 'Available for tracking', 'rgb(4, 215, 0)', 'assets/icons/svg/tick-circle.svg'],
    [
      'does not share',
      user(false),
      'Not available for tracking',
      'rgb(244, 67, 54)',
      'assets/icons/svg/close-circle.svg',
    ],
    [
      'has no user record',
      null,
      'Not available for tracking',
      'rgb(244, 67, 54)',
      'assets/icons/svg/close-circle.svg',
    ],
  ])('a friend who %s: status text, colour and icon', async (_, joined, text, colour, icon) => {
    await show(friend(true, joined));
    const status = q('[data-testid="item-friend-status"]')!;
    expect(status.textContent).toBe(text);
    expect(getComputedStyle(status).color).toBe(colour);
    expect(status.querySelector(`[data-asset="${icon}"]`)).not.toBeNull();
  });

  it.each([
    ['the joined user name', user(true, 'Lan Tran'), 'Lan Tran', 'LT'],
    ['the stored name without a user', null, 'stored name', 'SN'],
  ])('shows %s, with its initials', async (_, joined, name, initials) => {
    await show(friend(true, joined));
    expect(q('[data-testid="item-friend-name"]')!.textContent).toBe(name);
    // The initials have to follow the displayed name: "Lan Tran" gives LT, while the fallback
    // "stored name" gives SN.
    expect(q('[data-testid="avatar-initials"]')!.textContent).toBe(initials);
  });

  // The columns are: friend shares, entry allows, switch shown on, value asked for by a tap. With
  // true and false the switch is off and a tap asks for true; if the friend does not share, the
  // last column is null and nothing may be sent.
  it.each([
    [true, true, true, false],
    [true, false, false, true],
    [false, true, false, null],
    [false, false, false, null],
  ])('allowTrack %s, allow %s: switch on %s; a tap asks for allow %s', async (shares, allow, on, asked) => {
    const entry = friend(allow, user(shares));
    await show(entry);
    expect(switchEl().getAttribute('aria-checked')).toBe(String(on));
    switchEl().click();
    if (asked === null) {
      expect(myFriendCubit.updateFriend).not.toHaveBeenCalled();
    } else {
      expect(myFriendCubit.updateFriend).toHaveBeenCalledTimes(1);
      const sent = myFriendCubit.updateFriend.mock.calls[0][0] as StoreFriend;
      expect(sent.equals(entry.copyWith({ allow: asked }))).toBe(true);
      // The joined user is checked by identity in addition to equality, so the copy must carry the
      // very same object along.
      expect(sent.user).toBe(entry.user);
    }
  });

  it('delete asks first, then removes the tracking links and then the friendship, and closes', async () => {
    const entry = friend(true, user(true));
    await show(entry);
    await pressDelete();
    expect(dialog()!.textContent).toContain('Delete Confirm');
    expect(dialog()!.textContent).toContain('Are you sure to delete it?');
    // Opening the dialog may hide the ads but must not remove anything before the user confirms.
    expect(log).toEqual(['ads false']);
    button('Delete')!.click();
    await expect.poll(() => dialog()).toBeNull();
    // One array fixes the full order: ads hidden, tracking links removed, friendship removed, and
    // the ads back only once the dialog is done.
    expect(log).toEqual(['ads false', 'tracking links', 'friends', 'ads true']);
    expect(friendCubit.removeFriend).toHaveBeenCalledWith(entry);
    expect(myFriendCubit.removeFriend).toHaveBeenCalledWith(entry);
  });

  it('cancelling the delete removes nothing and shows the ads again', async () => {
    await show(friend(true, user(true)));
    await pressDelete();
    button('Cancel')!.click();
    await expect.poll(() => dialog()).toBeNull();
    // Cancelling still has to bring the ads back, otherwise they would stay hidden after the
    // dialog is gone.
    expect(log).toEqual(['ads false', 'ads true']);
    expect(friendCubit.removeFriend).not.toHaveBeenCalled();
    expect(myFriendCubit.removeFriend).not.toHaveBeenCalled();
  });

  it('a failed unfriend leaves the dialog open', async () => {
    // The rejection replaces the logging version for one call, so 'friends' does not appear in the
    // log.
    myFriendCubit.removeFriend.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await show(friend(true, user(true)));
    await pressDelete();
    button('Delete')!.click();
    await expect.poll(() => myFriendCubit.removeFriend.mock.calls.length).toBe(1);
    // Leaves time for a mistaken close; the dialog would otherwise still be there right after the
    // rejected call, and the check would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(dialog()).not.toBeNull();
    // The first removal has already gone through, and the ads stay hidden because the dialog is
    // still open.
    expect(log).toEqual(['ads false', 'tracking links']);
  });

  it('the sample row: "Example", switch off and inert, no delete, a tap shows the demo snack bar', async () => {
    await show(exampleFriend, true);
    expect(q('[data-testid="item-friend-name"]')!.textContent).toBe('Example');
    expect(q('[data-testid="avatar-initials"]')!.textContent).toBe('E');
    expect(switchEl().getAttribute('aria-checked')).toBe('false');
    switchEl().click();
    expect(myFriendCubit.updateFriend).not.toHaveBeenCalled();
    // A real tap: the row's own gesture sees it too, and must not slide the sample open.
    const name = q('[data-testid="item-friend-name"]')!;
    const box = name.getBoundingClientRect();
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      const at = {
        bubbles: true,
        pointerId: 7,
        isPrimary: true,
        clientX: box.left + 5,
        clientY: box.top + 5,
      };
      // Bubbling lets both the swipe gesture and the row's tap handler see the events, as they
      // would with a finger.
      name.dispatchEvent(type === 'click' ? new MouseEvent(type, at) : new PointerEvent(type, at));
    }
    await expect.poll(() => toastMessages()).toContain('Example Data');
    // A pane that slides open by mistake needs time to do so before its state is read.
    await new Promise((done) => setTimeout(done, 400));
    expect(q('[data-testid="my-slidable"]')!.dataset.pane).toBe('none');
    // The optional call accepts either case: no delete button exists, or pressing it has no
    // effect.
    q('button[aria-label="delete"]')?.click();
    expect(dialog()).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('ItemFriendLoading', () => {
  it('is one rounded bar 56 high across its place', async () => {
    await render(
      <div style={{ width: 328 }}>
        <ItemFriendLoading />
      </div>,
    );
    const bar = q('[data-testid="my-placeholder"]')!;
    expect(bar.getBoundingClientRect().height).toBeCloseTo(56, 0);
    expect(bar.getBoundingClientRect().width).toBeCloseTo(328, 0);
    // The rounding belongs to the element around the shimmer, so the test climbs from the bar to
    // the shimmer and then to its parent.
    expect(getComputedStyle(bar.closest('[data-testid="shimmer"]')!.parentElement!).borderRadius).toBe(
      '20px',
    );
  });
});
