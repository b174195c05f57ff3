import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { assetUrl } from '../../gen/asset_url';
import { launchSplashCss, launchSplashHtml, launchSplashId } from './launch_splash_markup';
import { SplashScreen } from './splash_screen';
import type { SplashScreenStateDeps } from './splash_screen_state';

// The page's own splash, as the build writes it, then the React splash drawn over the same page.

const never = () => new Promise<never>(() => undefined);

// A sequence held at its first step (the consent flow never ends): these tests look at the page only.
const heldDeps = (): SplashScreenStateDeps => ({
  mixin: {
    initAppsflyer: never,
    loadEnvParams: never,
    initAppConfig: never,
    loadAdUnitId: never,
    getMe: never,
    readMeAhead: () => undefined,
  },
  connectivity: () => ({ initial: never, myStream: { subscribe: () => ({}) } as never }),
  ads: {
    remoteConfig: {
      globalShowAd: () => false,
      isShowAd: () => false,
      isForceUpdate: () => false,
      getInterInterval: () => 0,
      whenWaiting: async () => {},
    },
    facade: never,
    adIdManager: () => {
      throw new Error('not reached');
    },
    checkAndShowConsent: never,
    attributionAppToken: '',
  },
  startSosTimer: never,
  makeUpdateCheck: () => {
    throw new Error('not reached');
  },
  navigatorKey: () => {
    throw new Error('not reached');
  },
  global: { isPaidUser: false },
});

function paintLaunchSplash(): void {
  const style = document.createElement('style');
  style.dataset.test = 'launch';
  style.textContent = launchSplashCss();
  document.head.append(style);
  document.body.insertAdjacentHTML('afterbegin', launchSplashHtml(assetUrl));
}

afterEach(() => {
  document.getElementById(launchSplashId)?.remove();
  document.querySelector('style[data-test="launch"]')?.remove();
});

const barAnimation = (root: ParentNode | null) =>
  root?.querySelector('.velmoro-splash-progress-bar')?.getAnimations()[0];

describe('the hand-over from the page splash to the React splash', () => {
  it('takes the page splash away in the commit that brings the React splash, and the bar runs on', async () => {
    paintLaunchSplash();
    const pageBar = barAnimation(document.getElementById(launchSplashId))!;
    await pageBar.ready;
    const startedAt = pageBar.startTime;
    expect(startedAt).not.toBeNull();
    // Long enough that a bar started over would be plainly elsewhere.
    await new Promise((r) => setTimeout(r, 300));

    // What each batch of changes left in the page: never both splashes, never neither.
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const launch = document.getElementById(launchSplashId) !== null;
      const react = document.querySelector('.velmoro-splash') !== null;
      seen.push(launch && react ? 'both' : launch ? 'page' : react ? 'react' : 'neither');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const router = new AppRouter({ pages: { SplashRoute: () => <SplashScreen deps={heldDeps()} /> } });
    await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppRouterView router={router} locale="en" />
      </div>,
    );
    await expect.poll(() => document.querySelector('.velmoro-splash')).not.toBeNull();
    observer.disconnect();

    expect(document.getElementById(launchSplashId)).toBeNull();
    expect(seen.filter((s) => s === 'both' || s === 'neither')).toEqual([]);
    expect(seen.at(-1)).toBe('react');
    const reactBar = barAnimation(document.querySelector('.velmoro-splash'))!;
    expect(reactBar.startTime).toBe(startedAt);
    expect(Number(reactBar.currentTime)).toBeGreaterThanOrEqual(300);
  });
});
