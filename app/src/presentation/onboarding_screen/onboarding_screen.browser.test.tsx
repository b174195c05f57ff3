import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { OnBoardingRoute } from '../../config/navigation/app_routes';
import { L10nProvider } from '../../l10n';
import {
  NativeAdController,
  NativeAdStatusCubit,
  NativeAdStatusProvider,
  type AdRemoteKey,
} from '../../config/ads/ad_seam';
import { adUnits } from '../../config/ads/ad_unit_id_fixture';
import { Assets } from '../../gen/assets.gen';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { phoneScreen, scaleTo, wideScreen } from '../../shared/utils/scale_fixture';
import { OnBoardingScreen, type OnBoardingScreenDeps } from './onboarding_screen';
import { ContentPageWidget } from './widget/content_page_widget';

interface AdSetUp {
  paid?: boolean;
  on?: readonly AdRemoteKey[];
  controllers?: ReadonlyArray<NativeAdController | null>;
}

function setUp(isFirstLaunch: boolean, ad: AdSetUp = {}) {
  const log: string[] = [];
  let releaseInter!: () => void;
  const deps: OnBoardingScreenDeps = {
    mapTypeCubit: { fetchFromLocal: vi.fn(async () => {}) },
    isFirstLaunch: vi.fn(async () => isFirstLaunch),
    ads: {
      isPaidUser: () => ad.paid ?? false,
      checkVisibleAd: (key) => (ad.on ?? []).includes(key),
      isShowAd: (key) => (ad.on ?? []).includes(key),
      buttonBlackColor: () => false,
      showInterIntro: () => {
        log.push('interstitial');
        return new Promise((r) => (releaseInter = () => r(true)));
      },
      initHomeAd: vi.fn(async () => {}),
      units: () => adUnits(),
    },
  };
  const [c1, c2, c3] = ad.controllers ?? [];
  const router = new AppRouter({
    initialRoutes: [new OnBoardingRoute()],
    pages: {
      OnBoardingRoute: () => (
        <OnBoardingScreen
          deps={deps}
          nativeAdController1={c1}
          nativeAdController2={c2}
          nativeAdController3={c3}
        />
      ),
      PermissionRoute: () => <p>permissions</p>,
      ChooseMapRoute: () => <p>map type</p>,
    },
  });
  return { deps, router, log, releaseInter: () => releaseInter() };
}

const draw = (router: AppRouter) =>
  render(
    <L10nProvider value="en">
      <NativeAdStatusProvider cubit={new NativeAdStatusCubit()}>
        <AppRouterView router={router} locale="en" />
      </NativeAdStatusProvider>
    </L10nProvider>,
  );

const dots = (root: HTMLElement) =>
  [...root.querySelectorAll('[role="tab"]')].map((d) => d.getAttribute('aria-selected'));

describe('ContentPageWidget', () => {
  // The room a page keeps above the 270-high card and the button, and less.
  it.each([
    [430, true],
    [430, false],
    [330, true],
  ])(
    'in %i px (big picture %s) the title and the whole subtitle stay on the page',
    async (height, isBigImage) => {
      const screen = await render(
        <div data-testid="room" style={{ width: 360, height }}>
          <ContentPageWidget
            image={Assets.images.onboarding.onboarding2}
            title={AppLocalizationsDe.locationOfFriends}
            subtitle={AppLocalizationsDe.subLocationFriends}
            isBigImage={isBigImage}
          />
        </div>,
      );
      const room = screen.getByTestId('room').element().getBoundingClientRect();
      const subtitle = screen.getByText(AppLocalizationsDe.subLocationFriends).element();
      const text = subtitle.parentElement!;
      expect(subtitle.getBoundingClientRect().bottom).toBeLessThanOrEqual(room.bottom + 0.5);
      expect(text.scrollHeight).toBeLessThanOrEqual(text.clientHeight + 1);
    },
  );

  // The intro pictures are 720 x 600. A phone's page is narrower than the picture's box is high, so the picture
  // spans it; a wide screen's is far wider, and a picture across it would show only a band of itself.
  it.each([phoneScreen, wideScreen])(
    'on $name the picture spans the page or shows whole, centred',
    async ({ name, width, height }) => {
      const restore = scaleTo(width, height);
      try {
        const screen = await render(
          <div style={{ width, height: 480 }}>
            <ContentPageWidget
              image={Assets.images.onboarding.onboarding1}
              title="Your Location"
              subtitle="Where you are."
              isBigImage={false}
            />
          </div>,
        );
        const path = Assets.images.onboarding.onboarding1.path;
        const box = screen.container.querySelector(`[data-asset="${path}"]`)!.getBoundingClientRect();
        expect(box.height).toBeGreaterThan(300);
        if (name === phoneScreen.name) {
          expect([box.left, box.width]).toEqual([0, width]);
        } else {
          expect(box.width / box.height).toBeCloseTo(1.2, 2);
          expect(box.left + box.width / 2).toBeCloseTo(width / 2, 0);
        }
      } finally {
        restore();
      }
    },
  );
});

describe('OnBoardingScreen', () => {
  it.each([
    [true, 'PermissionRoute'],
    [false, 'ChooseMapRoute'],
  ])('with isFirstLaunch %s, STARTED replaces the pages by %s', async (first, route) => {
    const { deps, router } = setUp(first);
    const screen = await draw(router);
    expect(deps.mapTypeCubit.fetchFromLocal).toHaveBeenCalledTimes(1);
    expect(deps.ads.initHomeAd).toHaveBeenCalledTimes(1);
    const button = screen.getByTestId('onboarding-next');
    await expect.element(button).toHaveTextContent('NEXT');
    expect(dots(screen.container)).toEqual(['true', 'false', 'false']);
    await button.click();
    await expect.element(screen.getByText('Location Of Friends')).toBeInViewport();
    expect(dots(screen.container)).toEqual(['false', 'true', 'false']);
    await button.click();
    await expect.element(button).toHaveTextContent('STARTED');
    expect(dots(screen.container)).toEqual(['false', 'false', 'true']);
    expect(deps.isFirstLaunch).not.toHaveBeenCalled();
    await button.click();
    await vi.waitFor(() => expect(router.stack.map((e) => e.data?.routeName)).toEqual([route]));
  });

  it.each([
    ['organic', false, ['inter_intro'] as const, []],
    ['paid, inter_intro off', true, [] as const, []],
    ['paid, inter_intro on', true, ['inter_intro'] as const, ['interstitial']],
  ])(
    '%s install: STARTED shows the interstitial only for a paid install with its switch',
    async (_n, paid, on, shown) => {
      const t = setUp(false, { paid, on });
      const screen = await draw(t.router);
      const button = screen.getByTestId('onboarding-next');
      await button.click();
      await button.click();
      await button.click();
      await vi.waitFor(() => expect(t.deps.isFirstLaunch).toHaveBeenCalled());
      expect(t.log).toEqual(shown);
      if (shown.length > 0) {
        await new Promise((r) => setTimeout(r, 50));
        expect(t.router.stack.map((e) => e.data?.routeName)).toEqual(['OnBoardingRoute']);
        t.releaseInter();
      }
      await vi.waitFor(() =>
        expect(t.router.stack.map((e) => e.data?.routeName)).toEqual(['ChooseMapRoute']),
      );
    },
  );

  it.each([
    [
      'organic, all on',
      { paid: false, on: ['native_intro1', 'native_intro3'] as const },
      ['unit-1', 100, 'unit-3'],
    ],
    [
      'paid, all on',
      { paid: true, on: ['native_intro1', 'native_intro3'] as const },
      ['unit-1', 'unit-2', 'unit-3'],
    ],
    ['paid, intro switches off', { paid: true, on: [] as const }, [272, 'unit-2', 272]],
  ])('the ad of each page, preloaded, %s', async (_n, ad, perPage) => {
    const controllers = [1, 2, 3].map((i) => new NativeAdController(`unit-${i}`, 'LargeNativeBottom'));
    const t = setUp(true, { ...ad, controllers });
    const screen = await draw(t.router);
    const seen: Array<string | number> = [];
    for (let page = 0; page < 3; page++) {
      await vi.waitFor(() => expect(dots(screen.container)[page]).toBe('true'));
      const card = screen.container.querySelector('[data-testid="native-ad"]');
      const room = screen.container.querySelector<HTMLElement>('.velmoro-onboarding > :last-of-type > div');
      seen.push(card?.getAttribute('data-ad-unit') ?? Math.round(room!.getBoundingClientRect().height));
      if (page < 2) await screen.getByTestId('onboarding-next').click();
    }
    expect(seen).toEqual(perPage);
  });
});
