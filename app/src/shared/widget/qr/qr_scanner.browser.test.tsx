/*
 * Runs QrScanner in a browser with a fake camera engine, a fake code check and a small router.
 * mount builds the page and waits for the camera; the tests then feed texts through the engine and
 * watch the route, the error dialog, the camera's pause state, the banner state and the app-open
 * flag. The module variables are rebuilt before each test, so no state carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { CollapseBannerAdCubit } from '../../../config/ads/ad_seam';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import {
  MainRoute,
  NewFriendRoute,
  type FriendRouteArgs,
  type ShareProfileRouteArgs,
} from '../../../config/navigation/app_routes';
import { StoreUser } from '../../../data/model/store_user';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { FakeQrScanEngine } from '../../../platform/qr_scan_engine_fake';
import { setAppOpenWatcherProvider, type AppOpenWatcher } from '../../helper/app_open_guard';
import { Cubit } from '../../cubit/cubit';
import type { AskingView, CodeValidationPort, CodeValidationStateView } from './code_validation_port';
import { QrScanner } from './qr_scanner';
import { unawaited } from '../../../platform/unawaited';

const me = 'Me0000000000000000000000';
/**
 * Her code must pass the scanner's format check, since otherwise a scan of it would never reach
 * submit.
 */
const anna = new StoreUser({
  address: 'Hanoi',
  code: 'Anna00000000000000000000',
  lat: 21,
  lon: 105,
  allowTrack: true,
  userName: 'Anna',
  phoneNumber: '912345678',
  sos: false,
});

/** A code check over a small table of users, as the friend-search page's holder answers. */
class FakeValidation extends Cubit<CodeValidationStateView> implements CodeValidationPort {
  /**
   * Each looked-up code in order, which lets tests prove that a rejected text was never submitted.
   */
  readonly submitted: string[] = [];
  constructor(private readonly users: StoreUser[]) {
    super({ type: 'initial' });
  }
  /**
   * Emits loading and then exactly one outcome. Scanning Anna's code gives loading, then valid
   * with her record; an unknown code gives loading, then inValid.
   */
  async submit(code: string, view: AskingView): Promise<void> {
    this.submitted.push(code);
    this.emit({ type: 'loading' });
    // Puts the outcome in a later microtask than loading, so the check is asynchronous for the
    // scanner.
    await Promise.resolve();
    if (code === me) return this.emit({ type: 'inValid', error: view.l10n.thisCodeIsInvalid });
    const user = this.users.find((u) => u.code === code);
    if (!user) return this.emit({ type: 'inValid', error: view.l10n.securityCodeDoNotExits });
    this.emit({ type: 'valid', user });
  }
}

let router: AppRouter;
let engine: FakeQrScanEngine;
let lifecycle: AppLifecycle;
let banner: CollapseBannerAdCubit;
let watcher: AppOpenWatcher;
let validation: FakeValidation;
let hide: () => void;

function Host({ restore }: { restore: boolean }) {
  const [shown, setShown] = useState(true);
  // Handed out on each render so that a test can unmount the scanner as a tab switch would,
  // without touching the route stack.
  hide = () => setShown(false);
  return shown ? (
    <QrScanner
      codeValidationCubit={validation}
      rootRoute={new NewFriendRoute()}
      restoreBannerOnDispose={restore}
      engine={engine}
      lifecycle={lifecycle}
    />
  ) : (
    <p>other tab</p>
  );
}

/**
 * Waits for the engine's view because it is created through promises; until then camera() would
 * return undefined.
 */
async function mount(restore = true) {
  router = new AppRouter({
    pages: {
      MainRoute: () => <Host restore={restore} />,
      FriendRoute: () => <p>friend form</p>,
      ShareProfileRoute: () => <p>my qr</p>,
    },
    initialRoutes: [new MainRoute()],
  });
  const screen = await render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
  await expect.poll(() => engine.current).toBeDefined();
  return screen;
}

const camera = () => engine.current!;
/**
 * Null means that no dialog is on screen, so polling for null waits until it has closed.
 */
const errorText = () => document.querySelector('[data-testid="error-dialog-message"]')?.textContent ?? null;

// The container is emptied before the banner holder is registered, as the scanner looks it up
// there. The watcher provider returns the variable's current object, which tests may change
// directly.
beforeEach(() => {
  getIt.reset();
  banner = new CollapseBannerAdCubit();
  getIt.registerSingleton(CollapseBannerAdCubit, banner);
  engine = new FakeQrScanEngine();
  lifecycle = new AppLifecycle('resumed');
  watcher = { skipNextResume: false };
  setAppOpenWatcherProvider(() => watcher);
  validation = new FakeValidation([anna]);
});

describe('QrScanner', () => {
  it('hides the banners while shown and scans with the back camera', async () => {
    await mount();
    // False is the hidden state of the banners, true the shown one.
    expect(banner.state).toBe(false);
    expect(camera().options.camera).toBe('back');
  });

  it('a code another user holds opens the friend form; popping it resumes the camera and hides the banners again', async () => {
    await mount();
    // The engine answers true for a scan it takes; the error test below expects false while the
    // camera is paused.
    expect(engine.scan(anna.code)).toBe(true);
    await expect.poll(() => router.current?.routeName).toBe('FriendRoute');
    const args = router.current!.args as FriendRouteArgs;
    expect(args.title).toBe('Add Friends');
    expect(args.isCreate).toBe(true);
    expect(args.rootRoute.routeName).toBe('NewFriendRoute');
    expect([args.friend.name, args.friend.phone, args.friend.code, args.friend.allow]).toEqual([
      'Anna',
      '912345678',
      anna.code,
      true,
    ]);
    expect(args.friend.user?.equals(anna)).toBe(true);
    expect(camera().paused).toBe(true);
    expect(banner.state).toBe(true);
    // Returning to the scanner's route is what resumes the camera and hides the banners, without
    // the scanner being mounted again.
    await router.pop();
    await expect.poll(() => camera().paused).toBe(false);
    expect(banner.state).toBe(false);
  });

  it.each([
    { name: 'one’s own code', code: me, message: 'This code is invalid' },
    { name: 'a code of no user', code: 'Nobody000000000000000000', message: 'Security code do not exist' },
  ])(
    '$name shows "$message"; the button closes the dialog and scanning resumes',
    async ({ code, message }) => {
      await mount();
      engine.scan(code);
      await expect.poll(errorText).toBe(message);
      expect(camera().paused).toBe(true);
      // A valid code held up behind the open dialog must be refused.
      expect(engine.scan(anna.code)).toBe(false);
      (document.querySelector('[aria-label="error-dialog"] button') as HTMLElement).click();
      await expect.poll(errorText).toBeNull();
      expect(camera().paused).toBe(false);
      // Still only the main route: the refused scan has not opened a friend form later on.
      expect(router.stack).toHaveLength(1);
    },
  );

  // Neither way goes through the dialog's button, so resuming depends on the dialog's result being
  // settled.
  it.each([
    ['a tap outside', () => (document.querySelector('[data-testid="barrier"]') as HTMLElement).click()],
    ['the back action', () => unawaited(router.maybePop())],
  ])('closing the error dialog by %s resumes scanning too', async (_how, close) => {
    await mount();
    engine.scan(me);
    await expect.poll(errorText).toBe('This code is invalid');
    close();
    await expect.poll(errorText).toBeNull();
    await expect.poll(() => camera().paused).toBe(false);
    // Goes beyond the pause flag: a real scan must again lead to the friend form.
    expect(engine.scan(anna.code)).toBe(true);
    await expect.poll(() => router.current?.routeName).toBe('FriendRoute');
  });

  // These texts fail the format check before submit. The case with blanks shows that a text is not
  // trimmed into a valid code.
  it.each([
    ['too short', 'Anna'],
    ['too long', `${anna.code}X`],
    ['a path', 'users/Anna00000000000000'],
    ['dots and slashes', '../../notifications/x/y'],
    ['a web address', 'https://example.com/Anna0000000000000'],
    ['blanks around a code', ` ${anna.code} `],
    ['an empty text', ''],
  ])('a scanned text that is %s is an invalid code and is never looked up', async (_name, text) => {
    await mount();
    engine.scan(text);
    await expect.poll(errorText).toBe('This code is invalid');
    expect(validation.submitted).toEqual([]);
    expect(camera().paused).toBe(true);
    (document.querySelector('[aria-label="error-dialog"] button') as HTMLElement).click();
    await expect.poll(() => camera().paused).toBe(false);
  });

  it('a scan without text changes nothing', async () => {
    await mount();
    engine.scan(null);
    // That nothing happens cannot be polled for, so a short wait gives a wrong reaction time to
    // show.
    await new Promise((done) => setTimeout(done, 30));
    expect(validation.submitted).toEqual([]);
    expect(camera().pauses).toBe(0);
    expect(errorText()).toBeNull();
  });

  it('every lifecycle change while shown keeps the app-open ad away; "My QR" clears that and opens the own code', async () => {
    const screen = await mount();
    lifecycle.set('paused');
    expect(watcher.skipNextResume).toBe(true);
    // Cleared by hand so that the second lifecycle change has to set it again to pass.
    watcher.skipNextResume = false;
    lifecycle.set('resumed');
    expect(watcher.skipNextResume).toBe(true);
    await screen.getByText('My QR').click();
    expect(watcher.skipNextResume).toBe(false);
    await expect.poll(() => router.current?.routeName).toBe('ShareProfileRoute');
    // Accepts missing arguments as well as a null currentUser; both mean that no other user was
    // passed.
    expect(
      router.current!.args === undefined ||
        (router.current!.args as ShareProfileRouteArgs).currentUser === null,
    ).toBe(true);
  });

  it.each([
    { restore: true, bannerAfter: true },
    { restore: false, bannerAfter: false },
  ])('going away releases the camera; banners after: $bannerAfter', async ({ restore, bannerAfter }) => {
    await mount(restore);
    const c = camera();
    // Set beforehand so that the check after hiding proves the cleanup cleared it.
    watcher.skipNextResume = true;
    hide();
    await expect.poll(() => c.disposed).toBe(true);
    expect(banner.state).toBe(bannerAfter);
    expect(watcher.skipNextResume).toBe(false);
    // A change after unmounting must leave the flag alone, which shows that the subscription has
    // ended.
    lifecycle.set('paused');
    expect(watcher.skipNextResume).toBe(false);
  });
});
