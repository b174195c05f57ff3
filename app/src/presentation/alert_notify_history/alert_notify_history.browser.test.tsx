/*
 * Mounts the alert history screen in a browser, through the app's own router, and checks what a
 * user sees and can do. Each list subscription adds a new Subject to streams, so a case plays the
 * store by sending on streams[n], where n counts the restarts of the list since the page opened.
 * beforeEach rebuilds the shared recorders and the singletons in getIt, a case may adjust them,
 * and open then mounts the page. Results arrive through promises and React renders, so the cases
 * poll the DOM before they read it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { L10nProvider } from '../../l10n';
import { Subject } from 'rxjs';
import '../../config/theme/install_theme';
import { RootHoldersProvider } from '../../app/root_holders';
import { CollapseBannerAdCubit } from '../../config/ads/ad_seam';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { AlertNotifyHistoryRoute } from '../../config/navigation/app_routes';
import { delivered, type StreamDelivery } from '../../data/firestore/stream_delivery';
import { StoreFriend } from '../../data/model/store_friend';
import { StoreHistory } from '../../data/model/store_history';
import { StoreUser } from '../../data/model/store_user';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import { fakeAdapters } from '../../platform/platform_adapters_fixture';
import { FakePermissionPlatform } from '../../platform/permissions_fake';
import { AlertType } from '../../shared/enum/alert_type';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';
import { phoneScreen, scaleTo, wideScreen } from '../../shared/utils/scale_fixture';
import type { AlertHistoryHolders } from './alert_history_holders';
import { AlertNotifyHistoryScreen } from './alert_notify_history_screen';
import { ListNotifyCubit } from './cubit/list_notify_cubit';
import { SearchFriendsCubit, VisibilitySuggestion } from './cubit/search_friends_cubit';
import type { NotifyFriendLookup } from './widget/item_notify';

const user = (code: string, userName: string, avatarUrl: string | null = null) =>
  new StoreUser({ address: '', code, lat: 0, lon: 0, allowTrack: true, userName, sos: false, avatarUrl });
/**
 * The first friend's stored name differs from the name in its user record, which lets a case tell
 * the two sources apart: suggestions and the chip show the stored name, rows show the user's.
 */
const friends = [
  new StoreFriend({ name: 'Jory Vantle', code: 'jory', allow: true, user: user('jory', 'Jory V.') }),
  new StoreFriend({ name: 'Minh', code: 'minh', allow: true, user: user('minh', 'Minh Le') }),
];
/**
 * The default id is the code, a dash and the minute, which is what rowIds reads back from the
 * page. The extra fields are spread last and so override any default, the id included. Months
 * count from 0, so 11 is December, and minute 1 shows as 07:01 on 20/12/2026.
 */
const alert = (
  uidUser: string,
  minute: number,
  extra: Partial<ConstructorParameters<typeof StoreHistory>[0]> = {},
) =>
  new StoreHistory({
    title: `stored ${uidUser}`,
    content: `stored content ${uidUser}`,
    nameZone: 'School',
    date: new Date(2026, 11, 20, 7, minute),
    type: 1,
    uidUser,
    alertType: AlertType.enter,
    locationType: LocationTypeZones.school,
    id: `${uidUser}-${minute}`,
    ...extra,
  });

/**
 * One entry for each subscription, in the order they were made: 0 is the list from opening the
 * page, and choosing a friend or closing the chip adds one each.
 */
let streams: Subject<StreamDelivery<StoreHistory[]>>[];
let deleted: StoreHistory[];
let permissions: FakePermissionPlatform;
let lifecycle: AppLifecycle;

/** Friends a case adds for itself; the lookup finds them too. */
let extraFriends: StoreFriend[] = [];

/**
 * Friends are searched at the time of the call, so extraFriends must be filled before the rows
 * ask. An unknown code rejects, which is how a removed friend looks to a row.
 */
const lookup: NotifyFriendLookup = {
  getInfoFriend: async (code) => {
    const f = [...friends, ...extraFriends].find((x) => x.code === code);
    if (!f) throw new Error('removed friend');
    return f;
  },
  getInfoUser: async (code) => {
    const f = [...friends, ...extraFriends].find((x) => x.code === code);
    if (!f) throw new Error('no user');
    return f.user!;
  },
};

/**
 * friendList feeds only the search suggestions; the rows take names from lookup, which knows the
 * two standard friends whatever is passed here.
 */
async function open(friendList = friends, locale = 'en', width = 360, height = 800) {
  const holders = (): AlertHistoryHolders => ({
    listNotify: new ListNotifyCubit(() => ({
      // A new Subject per call, so a restarted list does not share a stream with the one before,
      // and a late message can still be sent on the old one.
      getNotificationStream: () => {
        const s = new Subject<StreamDelivery<StoreHistory[]>>();
        streams.push(s);
        return s;
      },
      deleteNotify: async (e) => void deleted.push(e),
    })),
    searchFriends: new SearchFriendsCubit(() => ({ fetchFriendsWithAllowTracking: async () => friendList })),
    visibility: new VisibilitySuggestion(),
  });
  const router = new AppRouter({
    pages: {
      AlertNotifyHistoryRoute: () => (
        <AlertNotifyHistoryScreen holders={holders} lookup={lookup} lifecycle={lifecycle} />
      ),
    },
    initialRoutes: [new AlertNotifyHistoryRoute()],
  });
  getIt.registerSingleton(AppRouter, router);
  await render(
    <RootHoldersProvider>
      <div style={{ position: 'relative', width, height }}>
        <L10nProvider value={locale}>
          <AppRouterView router={router} locale={locale} />
        </L10nProvider>
      </div>
    </RootHoldersProvider>,
  );
  // Wait for the first subscription, or streams[0] in the cases could still be undefined.
  await expect.poll(() => streams.length).toBe(1);
}

const q = (s: string) => document.querySelector<HTMLElement>(s);
const all = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];
const field = () => q('[data-testid="notify-search"] input') as HTMLInputElement;
const rowIds = () => all('[data-testid="item-notify"]').map((r) => r.dataset.id);
const suggestions = () => all('[data-testid="suggestion"]').map((s) => s.textContent);

beforeEach(() => {
  getIt.reset();
  streams = [];
  deleted = [];
  permissions = new FakePermissionPlatform();
  permissions.set('notification', 'granted');
  getIt.registerSingleton(PlatformAdaptersKey, fakeAdapters({ permissions }));
  getIt.registerSingleton(CollapseBannerAdCubit, new CollapseBannerAdCubit());
  lifecycle = new AppLifecycle();
  extraFriends = [];
});

/**
 * Does nothing until a case stores here what scaleTo returned; running it after each case keeps
 * one screen size from leaking into the next.
 */
let restoreScale = () => {};
afterEach(() => restoreScale());

describe('AlertNotifyHistoryScreen', () => {
  it('very long names are cut: the row keeps its height, the chip its room, both with ellipses', async () => {
    const long = 'W'.repeat(10_000);
    const talker = new StoreFriend({ name: long, code: 'long', allow: true, user: user('long', long) });
    extraFriends = [talker];
    await open([...friends, talker]);
    streams[0].next(
      delivered([alert('long', 40), alert('minh', 30, { nameZone: 'Z'.repeat(10_000) }), alert('jory', 10)]),
    );
    await expect.poll(() => all('[data-testid="notify-name"]').length).toBe(3);
    const heights = all('[data-testid="item-notify"]').map((r) => r.getBoundingClientRect().height);
    // The rows hold a long name, a long zone name and ordinary text; if either long one wrapped,
    // its row would grow past the limit.
    expect(Math.max(...heights)).toBeLessThan(130);
    await page.screenshot({ path: '__screenshots__/alert_history_long_rows.png' });
    field().focus();
    await expect.poll(suggestions).toContain(long);
    all('[data-testid="suggestion"]')
      .find((s) => s.textContent === long)!
      .click();
    await expect.poll(() => q('[data-testid="display-name"]')).not.toBeNull();
    const search = q('[data-testid="notify-search"]')!.getBoundingClientRect();
    const chip = q('[data-testid="display-name"]')!.getBoundingClientRect();
    const close = q('[data-testid="display-name-close"]')!.getBoundingClientRect();
    expect(chip.right).toBeLessThanOrEqual(search.right);
    // Half a pixel of slack covers fractional layout positions. The width check below shows that
    // the long name did not squeeze the icon away.
    expect(close.right).toBeLessThanOrEqual(chip.right + 0.5);
    expect(close.width).toBeGreaterThan(10);
    await page.screenshot({ path: '__screenshots__/alert_history_long_names.png' });
  });

  it.each(['af', 'de'])(
    'the title in %s is cut short of the back arrow, not drawn over it',
    async (locale) => {
      await open(friends, locale);
      const title = q('[data-testid="app-bar-title"]')!;
      const back = q('[data-testid="app-bar-back"]')!.getBoundingClientRect();
      // A range over the contents gives the rectangles of the drawn text, which can stick out of
      // the element's own box.
      const text = document.createRange();
      text.selectNodeContents(title);
      // The title's box and the glyphs drawn in it keep clear of the arrow.
      expect(title.getBoundingClientRect().left).toBeGreaterThanOrEqual(back.right);
      expect(Math.min(...[...text.getClientRects()].map((r) => r.left))).toBeGreaterThanOrEqual(back.right);
      await page.screenshot({ path: `__screenshots__/alert_history_title_${locale}.png` });
    },
  );

  it('loading, then the alerts newest first as delivered; an empty history shows the one sample row', async () => {
    await open();
    expect(q('[role="progressbar"]')).not.toBeNull();
    streams[0].next(delivered([alert('minh', 30), alert('jory', 10)]));
    await expect.poll(rowIds).toEqual(['minh-30', 'jory-10']);
    streams[0].next(delivered([]));
    await expect.poll(() => all('[data-testid="item-notify"]').length).toBe(1);
    expect(q('[data-testid="notify-row"]')!.textContent).toContain('Jory Vantle');
    expect(q('[data-testid="notify-line"]')!.textContent).toBe('Jory Vantle enter School');
    expect(q('[data-testid="avatar-initials"]')!.textContent).toBe('JV');
    // A tap on the sample never slides it open.
    const sample = q('[data-testid="notify-row"]')!;
    const box = sample.getBoundingClientRect();
    // Down and up at one spot without a move: a tap. In the delete case below the same pair opens
    // a stored row.
    for (const type of ['pointerdown', 'pointerup']) {
      sample.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 6,
          isPrimary: true,
          clientX: box.left + 60,
          clientY: box.top + 20,
        }),
      );
    }
    // Nothing is expected to change, and a poll would pass at once, so a fixed 400 ms gives a
    // wrong opening time to appear.
    await new Promise((done) => setTimeout(done, 400));
    expect(q('[data-testid="my-slidable"]')!.dataset.pane).toBe('none');
    expect(q('button[aria-label="delete"]')).toBeNull();
  });

  it('the row: the friend current name, the alert line, its colour by type, and the time and date', async () => {
    await open();
    // The first alert has the alert type both, for which the line has no verb, leaving two blanks
    // between name and zone. Its line must be green and the second one not; the two differ in type
    // as well as in alertType.
    streams[0].next(
      delivered([
        alert('jory', 5, { alertType: AlertType.both, type: 1, date: new Date(2026, 0, 2, 23, 5) }),
        alert('minh', 4, { alertType: AlertType.leave, type: 0, date: new Date(2026, 0, 2, 0, 4) }),
      ]),
    );
    await expect
      .poll(() => all('[data-testid="notify-line"]').map((l) => l.textContent))
      .toEqual(['Jory V.  School', 'Minh Le leave School']);
    const [both, leave] = all('[data-testid="notify-line"]');
    expect(getComputedStyle(both).color).toBe('rgb(4, 215, 0)');
    expect(getComputedStyle(leave).color).not.toBe('rgb(4, 215, 0)');
    expect(all('[data-testid="notify-name"]').map((n) => n.textContent)).toEqual(['Jory V.', 'Minh Le']);
    // textContent runs time and date together without a gap: 23:05 and 02/01/2026. The second
    // alert, four minutes past midnight, shows that hours and minutes are padded to two digits.
    expect(all('[data-testid="notify-date"]').map((d) => d.textContent)).toEqual([
      '23:0502/01/2026',
      '00:0402/01/2026',
    ]);
    expect(document.body.textContent).not.toContain('stored content');
  });

  it('an alert about a removed friend keeps the placeholder and still shows its time', async () => {
    await open();
    // No friend has this code, so the lookup rejects and the name never resolves; the date comes
    // from the alert itself and needs no lookup.
    streams[0].next(delivered([alert('gone', 1)]));
    await expect.poll(() => q('[data-testid="notify-shimmer"]')).not.toBeNull();
    expect(q('[data-testid="notify-line"]')).toBeNull();
    expect(q('[data-testid="notify-date"]')!.textContent).toBe('07:0120/12/2026');
  });

  it('suggestions on focus; typing filters; choosing shows the chip and only that friend; a late alert of an old choice never shows', async () => {
    await open();
    streams[0].next(delivered([alert('minh', 30), alert('jory', 10)]));
    await userEvent.click(field());
    await expect.poll(suggestions).toEqual(['Jory Vantle', 'Minh']);
    await userEvent.type(field(), 'JO');
    await expect.poll(suggestions).toEqual(['Jory Vantle']);
    // Two backspaces empty the field, then a blank and "jo" are typed. The blank counts: no stored
    // name has one right before "jo", so nothing matches.
    await userEvent.type(field(), '{Backspace}{Backspace} jo');
    await expect.poll(suggestions).toEqual([]);
    await userEvent.clear(field());
    await expect.poll(suggestions).toEqual(['Jory Vantle', 'Minh']);
    all('[data-testid="suggestion"]')[0].click();
    await expect.poll(() => q('[data-testid="display-name"]')?.textContent).toBe('Jory Vantle');
    expect(field().value).toBe(' ');
    expect(field().readOnly).toBe(true);
    expect(q('[data-testid="suggestion-box"]')).toBeNull();
    expect(streams).toHaveLength(2);
    streams[1].next(delivered([alert('minh', 30), alert('jory', 10)]));
    await expect.poll(rowIds).toEqual(['jory-10']);
    // Close the chip, choose Minh: the first subscriptions are silent from now on.
    q('[data-testid="display-name-close"]')!.click();
    // Choosing restarted the list once and closing the chip does so again, hence the third stream;
    // the next choice makes the fourth.
    await expect.poll(() => streams.length).toBe(3);
    expect(field().value).toBe('');
    await userEvent.click(field());
    await expect.poll(suggestions).toEqual(['Jory Vantle', 'Minh']);
    all('[data-testid="suggestion"]')[1].click();
    await expect.poll(() => streams.length).toBe(4);
    streams[3].next(delivered([alert('minh', 30)]));
    // These two streams belong to the first choice and to the closed chip. Both were unsubscribed
    // by the later restarts, so the newer alert they carry must not appear.
    streams[1].next(delivered([alert('jory', 50), alert('minh', 30)]));
    streams[2].next(delivered([alert('jory', 50), alert('minh', 30)]));
    await expect.poll(rowIds).toEqual(['minh-30']);
    // A friend without alerts shows the sample row, not an empty page.
    streams[3].next(delivered([alert('jory', 55)]));
    // The filter drops the other friend's alert and leaves an empty list. A stored row would show
    // the name from the user record, so the sample's longer name proves which of the two is on
    // screen.
    await expect.poll(() => q('[data-testid="notify-row"]')?.textContent ?? '').toContain('Jory Vantle');
  });

  it.each([phoneScreen, wideScreen])(
    "on $name the suggested names start where the field's text starts",
    async ({ width, height }) => {
      restoreScale = scaleTo(width, height);
      await open(friends, 'en', width, height);
      await userEvent.type(field(), 'M');
      await expect.poll(suggestions).toEqual(['Minh']);
      const textLeft = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getClientRects()[0].left;
      };
      const input = field();
      // Left edge of the field plus its left padding, leaving out the border, which the tolerance
      // below takes up.
      const typedFrom = input.getBoundingClientRect().left + parseFloat(getComputedStyle(input).paddingLeft);
      // Up to the difference of the two sides: the field's is a scaled 1, the box's a thin 0.4.
      expect(Math.abs(textLeft(q('[data-testid="suggestion"]')!) - typedFrom)).toBeLessThan(3);
    },
  );

  it('with no friend to suggest, focusing shows "You don\'t track any one"', async () => {
    await open([]);
    await userEvent.click(field());
    await expect.poll(() => q('[data-testid="suggestion-box"]')?.textContent).toBe("You don't track any one");
  });

  it('a swipe deletes the entry of that row only', async () => {
    await open();
    // Two alerts alike in everything but the document id, so only the id can tell which one was
    // deleted.
    const twins = [alert('jory', 10, { id: 'doc-1' }), alert('jory', 10, { id: 'doc-2' })];
    streams[0].next(delivered(twins));
    await expect.poll(rowIds).toEqual(['doc-1', 'doc-2']);
    const row = all('[data-testid="item-notify"]')[1].querySelector<HTMLElement>(
      '[data-testid="my-slidable"]',
    )!;
    const box = row.getBoundingClientRect();
    for (const type of ['pointerdown', 'pointerup']) {
      row.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 5,
          isPrimary: true,
          clientX: box.left + 60,
          clientY: box.top + 20,
        }),
      );
    }
    await expect.poll(() => row.parentElement!.querySelector('button[aria-label="delete"]')).not.toBeNull();
    row.parentElement!.querySelector<HTMLElement>('button[aria-label="delete"]')!.click();
    // No poll is needed: the click handler runs at once, and the fake store records the entry as
    // soon as it is called.
    expect(deleted.map((e) => e.id)).toEqual(['doc-2']);
  });

  it('the pill shows while notifications are off, and follows each return to the app', async () => {
    permissions.set('notification', 'denied');
    // set is what a check reads, setAnswer what a request returns; both are denied, so the prompt
    // ends in a refusal and the pill shows.
    permissions.setAnswer('notification', 'denied');
    await open();
    await expect
      .poll(() => q('[data-testid="notify-banner"]')?.textContent)
      .toBe('Notification is turn off. Click to turn on');
    expect(permissions.requests).toEqual(['notification']);
    q('[data-testid="notify-banner"]')!.click();
    await expect.poll(() => permissions.settingsOpenings).toBe(1);
    permissions.set('notification', 'granted');
    // The page rechecks on resumed alone; paused goes first so that the pair plays a trip out of
    // the app and back.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await expect.poll(() => q('[data-testid="notify-banner"]')).toBeNull();
    permissions.set('notification', 'denied');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await expect.poll(() => q('[data-testid="notify-banner"]')).not.toBeNull();
  });
});
