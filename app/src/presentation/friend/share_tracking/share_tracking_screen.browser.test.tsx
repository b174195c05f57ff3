/*
 * Exercises the share-tracking page in a real browser against an in-memory document store. Each
 * test mounts the page through a router, clicks as a user would, and then compares the switch, the
 * stored document and the recorded device calls. The app and the test use separate clients of one
 * engine, so what the test reads back has really reached the store. Shared variables are rebuilt
 * before each test, and mounting comes after the user and the device have been prepared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryDocStore, doc, getDoc, setDoc, type DocStore } from '@velmoro/docstore';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { ShareTrackingRoute, type ShareProfileRouteArgs } from '../../../config/navigation/app_routes';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import type { AllowTrackChangeDeps } from '../../../shared/widget/allow_track/change_allow_track';
import { ShareTrackingScreen } from './share_tracking_screen';

/**
 * Eleven times two characters plus the two zeros gives a code of 24 characters.
 */
const ME = 'Me'.repeat(11) + '00';
/**
 * Builds a fresh user each call, with only the sharing flag variable, so the stored copy and the
 * global copy are separate objects.
 */
const me = (allowTrack = true) =>
  new StoreUser({ address: 'Hanoi', code: ME, lat: 21, lon: 105, allowTrack, userName: 'Me', sos: false });

let engine: MemoryDocStore;
let observer: DocStore;
let router: AppRouter;
let shared: string[];
/**
 * Stands for the phone: the first two fields are answers the test chooses, the last two record
 * what the page did.
 */
let device: { permission: boolean; service: boolean; settingsOpened: number; toasts: string[] };

/**
 * The closures read the device variable when they are called, not when they are created, so a
 * change made by a row's setup takes effect.
 */
const deps = (): AllowTrackChangeDeps => ({
  requestLocationPermission: async () => device.permission,
  openAppSettings: () => void (device.settingsOpened += 1),
  isLocationServiceOn: async () => device.service,
  showToast: async (m) => void device.toasts.push(m),
});

/**
 * Registers the router in the container as well as passing it to the view. The container is reset
 * before each test, so each mount registers into an empty one.
 */
async function mount() {
  router = new AppRouter({
    pages: {
      ShareTrackingRoute: () => (
        <ShareTrackingScreen
          shareSheet={{ shareText: async (t) => (shared.push(t), 'shared') }}
          allowTrackDeps={deps()}
        />
      ),
      ShareProfileRoute: () => <p>profile qr</p>,
    },
    initialRoutes: [new ShareTrackingRoute()],
  });
  getIt.registerSingleton(AppRouter, router);
  return render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
}

const theSwitch = () => document.querySelector('[data-testid="main-switch"]') as HTMLElement | null;
/**
 * Gives null while the switch is not rendered, so a poll keeps waiting and does not throw.
 */
const switchValue = () => theSwitch()?.getAttribute('aria-checked') ?? null;
const storedAllow = async () => (await getDoc(doc(observer, 'users', ME))).data()?.allowTrack;
/**
 * Reads the message property of the toast element, since Ionic renders that text inside its shadow
 * root, where the element's own text content does not reach.
 */
const snackTexts = () =>
  [...document.querySelectorAll('ion-toast.velmoro-snack-bar')].map(
    (t) => (t as unknown as { message: string }).message,
  );

// The stored document and the global user start out equal, both sharing. A test that needs another
// start must change both.
beforeEach(async () => {
  getIt.reset();
  // The engine's default scheduler is called unbound, which a browser refuses.
  engine = new MemoryDocStore({ schedule: (run) => queueMicrotask(run) });
  observer = engine.client();
  FirestoreClient.initialize(engine.client());
  await setDoc(doc(observer, 'users', ME), me().toJson());
  Global.instance.user = me();
  shared = [];
  device = { permission: true, service: true, settingsOpened: 0, toasts: [] };
});

// A snack bar left in the document would be found by the next test's query, so the toasts are
// removed by hand.
afterEach(() => {
  Global.instance.user = null;
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('the allow-tracking switch of the share-tracking page', () => {
  it('shows the stored value and the code; with no current user the switch is on and the code empty', async () => {
    Global.instance.user = me(false);
    const screen = await mount();
    expect(switchValue()).toBe('false');
    await expect.element(screen.getByText('Share My Tracking Info')).toBeVisible();
    await expect.element(screen.getByTestId('row-code-text')).toHaveTextContent(ME);
    // Clearing the user after mounting shows that the page follows the global user live, not just
    // its value at mount.
    Global.instance.user = null;
    await expect.poll(switchValue).toBe('true');
    await expect.element(screen.getByTestId('row-code-text')).toHaveTextContent('');
  });

  // Each row gives the starting flag, a change to the device and the state expected after one
  // click. In the two refused rows the stored value equals the start, so false stays false.
  it.each([
    {
      name: 'off: stored at once',
      start: true,
      setup: () => {},
      expected: { value: 'false', stored: false, settings: 0, toasts: [] as string[] },
    },
    {
      name: 'on with the permission and the service: stored',
      start: false,
      setup: () => {},
      expected: { value: 'true', stored: true, settings: 0, toasts: [] },
    },
    {
      name: 'on with the service off: the toast, unchanged',
      start: false,
      setup: () => void (device.service = false),
      expected: {
        value: 'false',
        stored: false,
        settings: 0,
        toasts: ['Please enable GPS to use the positioning function.'],
      },
    },
    {
      name: 'on with the permission refused: the settings page, unchanged',
      start: false,
      setup: () => void (device.permission = false),
      expected: { value: 'false', stored: false, settings: 1, toasts: [] },
    },
  ])('$name', async ({ start, setup, expected }) => {
    Global.instance.user = me(start);
    await setDoc(doc(observer, 'users', ME), me(start).toJson());
    setup();
    await mount();
    theSwitch()!.click();
    // All three conditions are polled together because the stored value alone proves nothing in
    // the refused rows. With the service off it is false before the click too, and only the toast
    // count going from 0 to 1 shows that the click was handled.
    await expect
      .poll(
        async () =>
          (await storedAllow()) === expected.stored &&
          device.settingsOpened === expected.settings &&
          device.toasts.length === expected.toasts.length,
      )
      .toBe(true);
    await expect.poll(switchValue).toBe(expected.value);
    expect(Global.instance.user?.allowTrack).toBe(expected.stored);
    expect(device.toasts).toEqual(expected.toasts);
  });

  it('a failed write: a snack bar in the user words, then the switch again with the stored value', async () => {
    await mount();
    // Only the next matching update fails, so the second click below goes through and stores
    // false.
    engine.failNext({ op: 'update', path: 'users/*', code: 'unavailable' });
    theSwitch()!.click();
    await expect.poll(snackTexts).toEqual(['No internet connection']);
    await expect.poll(switchValue).toBe('true');
    expect(await storedAllow()).toBe(true);
    theSwitch()!.click();
    await expect.poll(storedAllow).toBe(false);
    await expect.poll(switchValue).toBe('false');
  });

  // The fake sheet has the text as soon as the click is done, while the route change is
  // asynchronous and has to be polled.
  it('Share sends the code as text; QR Code opens the profile QR with the current user', async () => {
    const screen = await mount();
    await screen.getByText('Share', { exact: true }).click();
    expect(shared).toEqual([ME]);
    await screen.getByText('QR Code').click();
    await expect.poll(() => router.current?.routeName).toBe('ShareProfileRoute');
    expect((router.current!.args as ShareProfileRouteArgs).currentUser?.code).toBe(ME);
  });

  it('Share without a current user shares an empty text', async () => {
    const screen = await mount();
    Global.instance.user = null;
    await screen.getByText('Share', { exact: true }).click();
    expect(shared).toEqual(['']);
  });
});
