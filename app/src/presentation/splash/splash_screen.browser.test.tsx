import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { TorvaneAds } from '../../config/ads/ad_seam';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { setFirstScreensLoad } from '../../config/navigation/first_screens';
import type { LanguageRoute } from '../../config/navigation/app_routes';
import type { ConnectionType } from '../../platform/connectivity';
import { NetworkConnectivity } from '../../service/network_connectivity';
import { SplashScreen } from './splash_screen';
import type { SplashScreenStateDeps } from './splash_screen_state';
import { routerNoInternetNotice } from '../../shared/widget/dialog/no_internet_dialog';

let router: AppRouter;
let log: string[];
let releaseConsent: () => void;
let changes: Subject<ConnectionType>;
let type: ConnectionType;
/** What the store's update check finds once it has looked; whether the update is forced. */
let updateDue: boolean;
let forceUpdate: boolean;

function deps(): SplashScreenStateDeps {
  const connectivity = new NetworkConnectivity({
    platform: { checkConnectivity: async () => type, onConnectivityChanged: changes },
    probe: { isOnline: async () => type !== 'none' },
    showNoInternet: routerNoInternetNotice(() => router.navigatorKey),
  });
  const step = (name: string) => async () => void log.push(name);
  const consentHeld = new Promise<void>((r) => (releaseConsent = r));
  return {
    mixin: {
      initAppsflyer: step('appsflyer'),
      loadEnvParams: step('env'),
      initAppConfig: step('config'),
      loadAdUnitId: step('adUnit'),
      getMe: step('getMe'),
      readMeAhead: () => {},
    },
    connectivity: () => connectivity,
    ads: {
      remoteConfig: {
        globalShowAd: () => false,
        isShowAd: () => false,
        isForceUpdate: () => forceUpdate,
        getInterInterval: () => 0,
        whenWaiting: async () => {},
      },
      facade: async () => TorvaneAds.instance,
      adIdManager: () => {
        throw new Error('not loaded');
      },
      checkAndShowConsent: async () => {
        log.push('consent');
        await consentHeld;
      },
      attributionAppToken: '',
    },
    startSosTimer: step('sos'),
    makeUpdateCheck: (o) => {
      // Like the store's check: nothing is known until it has looked.
      let due = false;
      return {
        showLater: o.showLater,
        get isUpdateDue() {
          return due;
        },
        initialize: async () => {
          await new Promise((r) => setTimeout(r, 20));
          due = updateDue;
        },
        later: o.onLater,
        update: async () => void log.push('store listing'),
      };
    },
    navigatorKey: () => router.navigatorKey,
    global: { isPaidUser: false },
  };
}

beforeEach(async () => {
  log = [];
  changes = new Subject();
  type = 'wifi';
  updateDue = false;
  forceUpdate = false;
  const splashDeps = deps();
  router = new AppRouter({
    pages: {
      SplashRoute: () => <SplashScreen deps={splashDeps} />,
      LanguageRoute: (data) => (
        <p data-testid="language">isFirst: {String((data.route as LanguageRoute).args?.isFirst)}</p>
      ),
    },
  });
  await render(
    <StrictMode>
      <div style={{ position: 'relative', width: 360, height: 800 }}>
        <AppRouterView router={router} locale="en" />
      </div>
    </StrictMode>,
  );
});

afterEach(() => setFirstScreensLoad(() => Promise.resolve()));

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const box = (el: Element) => el.getBoundingClientRect();
const css = (el: Element) => getComputedStyle(el);

describe('SplashScreen', () => {
  it('shows the logo, the title, the ads line and the progress bar while the start-up runs', async () => {
    await expect.poll(() => q('[data-testid="splash-logo"]')).not.toBeNull();
    const logo = q('[data-testid="splash-logo"]')!;
    expect([box(logo).width, box(logo).height]).toEqual([115, 115]);
    expect(box(logo).top).toBeCloseTo(160 + 12, 0); // 20 % of the 800 high screen, then 12
    // The picture comes at the size it is drawn, for the screen's density.
    const img = logo as HTMLImageElement;
    await expect.poll(() => img.complete && img.naturalWidth).toBeGreaterThan(0);
    expect(img.naturalWidth).toBe(115 * Math.min(3, Math.ceil(devicePixelRatio)));
    const title = [...document.querySelectorAll('h1')].find((e) => e.textContent === 'Velmoro')!;
    expect([css(title).color, css(title).fontSize, css(title).fontWeight]).toEqual([
      'rgb(255, 137, 57)',
      '20px',
      '700',
    ]);
    const bar = q('[role="progressbar"]')!;
    expect(css(bar).backgroundColor).toBe('rgb(251, 184, 139)');
    expect(css(q('.velmoro-splash-progress-bar')!).backgroundColor).toBe('rgb(255, 137, 57)');
    const block = bar.parentElement!;
    expect(box(block).width).toBe(245);
    expect(800 - box(block).bottom).toBeCloseTo(75, 0);
    const ads = [...block.children].find((e) => e.textContent === 'This action can contain ads...')!;
    expect(css(ads).fontSize).toBe('13px');
  });

  it('runs the sequence once, even mounted twice over, then replaces itself by the first language screen', async () => {
    await expect.poll(() => log).toEqual(['consent']);
    releaseConsent();
    await expect.poll(() => q('[data-testid="language"]')).not.toBeNull();
    expect(q('[data-testid="language"]')!.textContent).toBe('isFirst: true');
    expect(router.stack.map((e) => e.data?.routeName)).toEqual(['LanguageRoute']);
    expect(log).toEqual(['consent', 'appsflyer', 'env', 'config', 'adUnit', 'getMe', 'sos']);
  });

  it('waits for the code of the pages that follow before it leaves, and goes on when that fetch fails', async () => {
    let fail!: (error: Error) => void;
    setFirstScreensLoad(() => new Promise((_, reject) => (fail = reject)));
    releaseConsent();
    await expect.poll(() => log.at(-1)).toBe('sos');
    await new Promise((r) => setTimeout(r, 50));
    expect(router.stack.map((e) => e.data?.routeName)).toEqual(['SplashRoute']);
    expect(q('[data-testid="splash-logo"]')).not.toBeNull();
    fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect.poll(() => q('[data-testid="language"]')).not.toBeNull();
    expect(router.stack.map((e) => e.data?.routeName)).toEqual(['LanguageRoute']);
  });

  it.each([
    ['an update that may wait offers "Later", which goes on to the language screen', false],
    ['a forced update offers no "Later" and the splash stays', true],
  ])('%s', async (_name, forced) => {
    updateDue = true;
    forceUpdate = forced;
    releaseConsent();
    await expect.poll(() => document.body.textContent).toContain('A new version of Velmoro is available.');
    const buttons = () => [
      ...document.querySelectorAll<HTMLElement>('[data-testid="main-text-btn"], button'),
    ];
    const named = (text: string) => buttons().find((b) => b.textContent === text);
    expect([named('Later') !== undefined, named('Update') !== undefined]).toEqual([!forced, true]);
    named('Update')!.click();
    await expect.poll(() => log.at(-1)).toBe('store listing');
    expect(router.stack.map((e) => e.data?.routeName ?? e.kind)).toEqual(['SplashRoute', 'dialog']);
    if (forced) return;
    named('Later')!.click();
    await expect.poll(() => q('[data-testid="language"]')).not.toBeNull();
    expect(router.stack.map((e) => e.data?.routeName ?? e.kind)).toEqual(['LanguageRoute']);
    expect(document.body.textContent).not.toContain('A new version of Velmoro is available.');
  });

  it('offline: the no-internet dialog over the splash; the connection back closes it and the start completes', async () => {
    type = 'none';
    releaseConsent();
    await expect.poll(() => document.body.textContent).toContain('No internet connection');
    expect(router.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    type = 'wifi';
    changes.next('wifi');
    await expect.poll(() => q('[data-testid="language"]')).not.toBeNull();
    expect(document.body.textContent).not.toContain('No internet connection');
  });
});
