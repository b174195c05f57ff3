/*
 * Runs the settings and about screens in a browser page through AppRouterView, with device, share
 * sheet and dialogs replaced by recording fakes. beforeEach rebuilds the service registry, the
 * in-memory document store and the records; a test then sets its user and flags, calls mount and
 * acts on the DOM. The fakes read the shared variables when they are called, so a test can change
 * an answer after mounting. Most results arrive asynchronously and are therefore polled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { AppAdIdManager, ShowHideAdsAvoidDialog } from '../../config/ads/ad_seam';
import { getIt } from '../../config/di/get_it';
import { AppLifecycle } from '../../platform/app_lifecycle';
import type { ShareOutcome } from '../../platform/share_sheet';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { AboutRoute, SettingRoute, type LanguageRouteArgs } from '../../config/navigation/app_routes';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { StoreUser } from '../../data/model/store_user';
import { Global } from '../../global/global';
import type { AllowTrackChangeDeps } from '../../shared/widget/allow_track/change_allow_track';
import { AboutScreen } from './about_screen';
import { SettingScreen } from './setting_screen';

/**
 * Serves as both the document id under users and the user's code: 11 times two letters plus two
 * digits makes 24 characters.
 */
const ME = 'Me'.repeat(11) + '00';
/**
 * Builds the user that withUser sets as the current one and, through toJson, also stores. The
 * default null phone number is what leads to the empty phone line checked further down.
 */
const me = (allowTrack: boolean, phoneNumber: string | null = null) =>
  new StoreUser({
    address: 'Hanoi',
    code: ME,
    lat: 21,
    lon: 105,
    allowTrack,
    userName: 'Me',
    phoneNumber,
    sos: false,
  });

/**
 * One store with two clients: the app works through the one given to FirestoreClient, while the
 * tests seed and read through observer.
 */
let engine: MemoryDocStore;
let observer: DocStore;
let router: AppRouter;
/**
 * permission and service are the answers the fakes give; settings counts openings of the app
 * settings, and toasts collects the messages.
 */
let device: { permission: boolean; service: boolean; settings: number; toasts: string[] };
/**
 * Mixes records with controls: shares, dialogs, battery and pages are written by the fakes, while
 * rated, shareFails and shareOutcome are set by the tests to steer them.
 */
let seen: {
  shares: string[];
  rated: boolean;
  dialogs: string[];
  battery: number;
  pages: string[];
  shareFails: boolean;
  shareOutcome: ShareOutcome;
};
let holder: ShowHideAdsAvoidDialog;
let saverOn: boolean;
let lifecycle: AppLifecycle;
/**
 * Settles the share in progress. Each shareText call replaces it; before the first one it does
 * nothing.
 */
let releaseShare: () => void;

/**
 * The closures look at device on each call, so a new device object from beforeEach or a changed
 * flag takes effect without rebuilding them.
 */
const allowDeps = (): AllowTrackChangeDeps => ({
  requestLocationPermission: async () => device.permission,
  openAppSettings: () => void (device.settings += 1),
  isLocationServiceOn: async () => device.service,
  showToast: async (m) => void device.toasts.push(m),
});

/**
 * Opens the about page when a version lookup is given and the settings page otherwise. The
 * language and editor routes are plain stubs, enough to see that navigation reached them.
 */
async function mount(version?: () => Promise<string>) {
  router = new AppRouter({
    pages: {
      SettingRoute: () => (
        <SettingScreen
          allowTrackDeps={allowDeps()}
          batteryMode={async () => saverOn}
          lifecycle={lifecycle}
          deps={{
            shareSheet: {
              // Stays pending until releaseShare is called, which imitates a sheet the user has
              // left open. The banner state is recorded at the moment of the call, so it shows
              // whether the banner was switched off beforehand.
              shareText: (t) =>
                new Promise<ShareOutcome>((resolve, reject) => {
                  seen.shares.push(t);
                  seen.dialogs.push(`ads ${holder.state}`);
                  // shareFails and shareOutcome are read on release, not on the tap, so a test may
                  // choose the ending while the sheet is open.
                  releaseShare = () =>
                    seen.shareFails ? reject(new Error('no share target')) : resolve(seen.shareOutcome);
                }),
            },
            pages: {
              openBatteryOptimisation: async () => void (seen.battery += 1),
              // The comma expression records the address and then yields true; with false,
              // openPrivacyPolicy would throw.
              openExternal: async (u) => (seen.pages.push(u), true),
              versionName: async () => '2.3.4',
            },
            storeLink: 'store://velmoro',
            privacyUrl: 'https://velmoro.test/privacy',
            isRated: async () => seen.rated,
            // Writing the banner state into the entry lets one string check two things: which
            // dialog opened, and that the banner was already off by then.
            showRatingDialog: async () => void seen.dialogs.push(`rating, ads ${holder.state}`),
            showRatedDialog: async () => void seen.dialogs.push(`rated, ads ${holder.state}`),
            showCopied: async () => void seen.dialogs.push('copied'),
          }}
        />
      ),
      AboutRoute: () => <AboutScreen versionName={version} />,
      LanguageRoute: () => <p>language</p>,
      EditProfileRoute: () => <p>editor</p>,
    },
    initialRoutes: [version ? new AboutRoute() : new SettingRoute()],
  });
  getIt.registerSingleton(AppRouter, router);
  return render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
}

/**
 * Queries the document on each call, so a poll sees the element that is present at that moment and
 * not one kept from an earlier render.
 */
const theSwitch = () =>
  document.querySelector('[data-testid="allow-track-row"] [data-testid="main-switch"]') as HTMLElement;
const storedAllow = async () => (await getDoc(doc(observer, 'users', ME))).data()?.allowTrack;
/**
 * Reads the message property of each toast element, since the text is not looked for in its child
 * nodes.
 */
const snacks = () =>
  [...document.querySelectorAll('ion-toast.velmoro-snack-bar')].map(
    (t) => (t as unknown as { message: string }).message,
  );

// The registry is cleared first, then filled with what the screen looks up. holder is registered
// as well as kept in a variable, so the fakes and assertions see the same banner switch as the
// screen. The store runs its scheduled work as microtasks.
beforeEach(async () => {
  getIt.reset();
  getIt.registerSingleton(AppAdIdManager, new AppAdIdManager());
  holder = new ShowHideAdsAvoidDialog();
  getIt.registerSingleton(ShowHideAdsAvoidDialog, holder);
  engine = new MemoryDocStore({ schedule: (run) => queueMicrotask(run) });
  observer = engine.client();
  FirestoreClient.initialize(engine.client());
  device = { permission: true, service: true, settings: 0, toasts: [] };
  seen = {
    shares: [],
    rated: false,
    dialogs: [],
    battery: 0,
    pages: [],
    shareFails: false,
    shareOutcome: 'shared',
  };
  saverOn = false;
  lifecycle = new AppLifecycle();
  releaseShare = () => {};
});

// The global user lives outside the registry, so getIt.reset does not clear it. Toasts left in the
// document would be found by snacks() in a later test.
afterEach(() => {
  Global.instance.user = null;
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

/**
 * With null there is no current user, yet a document with allowTrack false is still stored. That
 * is why the first case below expects the switch on while the stored value is false.
 */
async function withUser(allowTrack: boolean | null) {
  Global.instance.user = allowTrack === null ? null : me(allowTrack);
  await setDoc(doc(observer, 'users', ME), me(allowTrack ?? false).toJson());
}

describe('the settings switch', () => {
  // start is the user's setting before the test and act says whether the switch is tapped; a
  // missing service or permission keeps the true from beforeEach. For example, start false with a
  // tap and service false ends with one toast, false still stored and aria-checked back at
  // 'false'.
  it.each([
    {
      name: 'no current user: on',
      start: null,
      act: false,
      value: 'true',
      stored: false,
      settings: 0,
      toasts: 0,
    },
    {
      name: 'off: false stored',
      start: true,
      act: true,
      value: 'false',
      stored: false,
      settings: 0,
      toasts: 0,
    },
    {
      name: 'on with the permission and the service: true',
      start: false,
      act: true,
      value: 'true',
      stored: true,
      settings: 0,
      toasts: 0,
    },
    {
      name: 'on with the service off: the toast, still off',
      start: false,
      act: true,
      service: false,
      value: 'false',
      stored: false,
      settings: 0,
      toasts: 1,
    },
    {
      name: 'on refused: the settings page, unchanged',
      start: false,
      act: true,
      permission: false,
      value: 'false',
      stored: false,
      settings: 1,
      toasts: 0,
    },
  ])('$name', async ({ start, act, value, stored, settings, toasts, service, permission }) => {
    await withUser(start);
    if (service === false) device.service = false;
    if (permission === false) device.permission = false;
    await mount();
    if (act) theSwitch().click();
    // Where both counts are expected to be 0 this passes at once, and the two polls below do the
    // waiting.
    await expect.poll(() => device.settings === settings && device.toasts.length === toasts).toBe(true);
    await expect.poll(storedAllow).toBe(stored);
    await expect.poll(() => theSwitch().getAttribute('aria-checked')).toBe(value);
  });

  it('a failed write: the snack bar in the user words, and the switch back with the stored value', async () => {
    await withUser(true);
    await mount();
    // Armed after seeding and mounting, so that the failure is left for the update the tap causes.
    engine.failNext({ op: 'update', path: 'users/*', code: 'unavailable' });
    theSwitch().click();
    await expect.poll(() => snacks().some((t) => t === 'No internet connection')).toBe(true);
    await expect.poll(() => theSwitch()?.getAttribute('aria-checked')).toBe('true');
    // The switch alone could be showing a local value; this confirms that the stored one did not
    // change either.
    expect(await storedAllow()).toBe(true);
  });
});

describe('the settings rows', () => {
  it('the profile row shows the name and an empty phone line; the action rows come in order', async () => {
    await withUser(true);
    const screen = await mount();
    await expect.element(screen.getByTestId('profile-phone')).toHaveTextContent('');
    // The battery and tracking rows carry other test ids, so only the ItemSetting rows are
    // collected, in document order.
    const titles = [...document.querySelectorAll('[data-testid="item-setting"]')].map((r) => r.textContent);
    expect(titles).toEqual(['Language', 'Share', 'Rate', 'Privacy Policy']);
    await screen.getByText('Language').click();
    await expect.poll(() => router.current?.routeName).toBe('LanguageRoute');
    expect((router.current!.args as LanguageRouteArgs).isFirst).toBeNull();
  });

  // With the saver off, BatteryRow passes no tap handler, so the click must leave the count at 0.
  it.each([
    { on: true, title: 'Battery Saver Mode Is On', hint: true, openings: 1 },
    { on: false, title: 'Battery Saver Mode Is Off', hint: false, openings: 0 },
  ])('battery saver on: $on', async ({ on, title, hint, openings }) => {
    saverOn = on;
    await withUser(true);
    const screen = await mount();
    await expect.element(screen.getByText(title)).toBeVisible();
    expect(document.querySelector('[data-testid="battery-hint"]') !== null).toBe(hint);
    await screen.getByTestId('battery-row').click();
    // That something did not happen cannot be polled for, so the test gives a wrong opening 50 ms
    // to show up before it counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.battery).toBe(openings);
  });

  it('the battery row is read again on each return to the app', async () => {
    saverOn = true;
    await withUser(true);
    const screen = await mount();
    await expect.element(screen.getByText('Battery Saver Mode Is On')).toBeVisible();
    // Turned off in the system settings while the app was away.
    lifecycle.set('paused');
    saverOn = false;
    // Only 'resumed' makes the screen ask again. saverOn has to change before this call, or the
    // new query would still answer true.
    lifecycle.set('resumed');
    await expect.element(screen.getByText('Battery Saver Mode Is Off')).toBeVisible();
    expect(document.querySelector('[data-testid="battery-hint"]')).toBeNull();
  });

  it.each([
    { rated: false, dialog: 'rating, ads false' },
    { rated: true, dialog: 'rated, ads false' },
  ])('Rate when rated is $rated', async ({ rated, dialog }) => {
    seen.rated = rated;
    await withUser(true);
    const screen = await mount();
    await screen.getByText('Rate').click();
    await expect.poll(() => seen.dialogs).toEqual([dialog]);
    // The fake dialogs resolve at once, so the finally block in rateApp soon switches the banner
    // on again.
    await expect.poll(() => holder.state).toBe(true);
  });

  it('two quick taps on Share open one sheet; the banner comes back also when the share fails', async () => {
    await withUser(true);
    const screen = await mount();
    await screen.getByText('Share', { exact: true }).click();
    await screen.getByText('Share', { exact: true }).click();
    // The first share is still pending, so the sharing flag drops the second tap and a single
    // entry remains.
    expect(seen.shares).toEqual(['store://velmoro']);
    expect(holder.state).toBe(false);
    seen.shareFails = true;
    releaseShare();
    await expect.poll(() => holder.state).toBe(true);
    await screen.getByText('Share', { exact: true }).click();
    // A second entry shows that the failed share also cleared the sharing flag; otherwise this tap
    // would have been dropped like the earlier one.
    expect(seen.shares).toHaveLength(2);
  });

  it.each([
    { outcome: 'shared' as const, said: [] },
    { outcome: 'copied' as const, said: ['copied'] },
  ])('a share that came to "$outcome" says so only when the link was copied', async ({ outcome, said }) => {
    seen.shareOutcome = outcome;
    await withUser(true);
    const screen = await mount();
    await screen.getByText('Share', { exact: true }).click();
    releaseShare();
    await expect.poll(() => holder.state).toBe(true);
    // The banner comes back before showCopied is called, so the poll above can pass too early for
    // the notice. The pause lets it arrive, or lets its absence count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The filter is needed because shareText also writes its own 'ads false' entry to dialogs.
    expect(seen.dialogs.filter((d) => d === 'copied')).toEqual(said);
  });

  it('Privacy Policy opens its page outside the app', async () => {
    await withUser(true);
    const screen = await mount();
    await screen.getByText('Privacy Policy').click();
    await expect.poll(() => seen.pages).toEqual(['https://velmoro.test/privacy']);
  });
});

describe('the about page', () => {
  it('shows "Version 1.0.0" until the version name arrives', async () => {
    // Holds the resolver of the pending lookup, so the fixed line can be observed before the
    // version is handed over.
    let give: (v: string) => void = () => {};
    const screen = await mount(() => new Promise<string>((resolve) => (give = resolve)));
    await expect.element(screen.getByText('Velmoro Demo')).toBeVisible();
    await expect.element(screen.getByTestId('about-version')).toHaveTextContent('Version 1.0.0');
    give('2.3.4');
    await expect.element(screen.getByTestId('about-version')).toHaveTextContent('Version 2.3.4');
  });
});
