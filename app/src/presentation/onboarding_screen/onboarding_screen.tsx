import { useEffect, useState, type ReactElement } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import {
  AdRemoteKeys,
  AppAdIdManager,
  LargeNativeAd,
  NativeHomeUtil,
  RemoteConfigManager,
  checkVisibleAd,
  showInterAd,
  type AdRemoteKey,
  type AdUnitIdModel,
  type NativeAdController,
} from '../../config/ads/ad_seam';
import { ChooseMapRoute, PermissionRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { AppColors } from '../../config/theme/app_colors';
import { currentTheme } from '../../config/theme/app_theme';
import { Assets } from '../../gen/assets.gen';
import { Global } from '../../global/global';
import { AppStatusStorage } from '../../service/app_status_storage';
import { MapTypeCubit } from '../../shared/cubit/map_type_cubit';
import { useCubit } from '../../shared/cubit/use_cubit';
import { ValueCubit } from '../../shared/cubit/value_cubit';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, sp, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { useMounted } from '../../shared/utils/use_mounted';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../shared/widget/ripple';
import { ContentPageWidget } from './widget/content_page_widget';
import { OnboardingDots } from './widget/onboarding_dots';
import { pressOnKey } from '../../shared/widget/press_on_key';
import { useHolder, useHolderPart, usePageHolder } from '../../shared/cubit/use_holder';

export interface OnBoardingScreenDeps {
  readonly mapTypeCubit: Pick<MapTypeCubit, 'fetchFromLocal'>;
  readonly isFirstLaunch: () => Promise<boolean>;
  readonly ads: OnBoardingAds;
}

/** What the intro pages ask of the ad layer. */
export interface OnBoardingAds {
  isPaidUser(): boolean;
  checkVisibleAd(key: AdRemoteKey): boolean;
  isShowAd(key: AdRemoteKey): boolean;
  buttonBlackColor(): boolean;
  /** The intro interstitial; settles with whether it showed. */
  showInterIntro(): Promise<boolean>;
  /** Starts loading the home screen's native ad. */
  initHomeAd(): Promise<void>;
  units(): AdUnitIdModel;
}

function appOnBoardingAds(ids: AppAdIdManager): OnBoardingAds {
  const config = RemoteConfigManager.instance;
  const units = () => ids.adUnitId;
  return {
    isPaidUser: () => Global.instance.isPaidUser,
    checkVisibleAd,
    isShowAd: (key) => config.isShowAd(key),
    buttonBlackColor: () => config.getButtonBlackColor(),
    showInterIntro: () => showInterAd(units().interIntro),
    initHomeAd: () => NativeHomeUtil.instance.initController(),
    units,
  };
}

/** What the intro pages take from the app, or what the caller gives in its place. */
function useOnBoardingScreenDeps(given: OnBoardingScreenDeps | undefined): OnBoardingScreenDeps {
  const mapTypeCubit = useHolder(MapTypeCubit, given?.mapTypeCubit);
  const isFirstLaunch = useHolderPart(
    AppStatusStorage,
    (storage) => () => storage.getIsFirstLaunch(),
    given?.isFirstLaunch,
  );
  const ads = useHolderPart(AppAdIdManager, appOnBoardingAds, given?.ads);
  const [deps] = useState(() => given ?? { mapTypeCubit, isFirstLaunch, ads });
  return deps;
}

export interface OnBoardingScreenProps {
  /** The intro ads the language screen loaded ahead, by page; each may be absent. */
  readonly nativeAdController1?: NativeAdController | null;
  readonly nativeAdController2?: NativeAdController | null;
  readonly nativeAdController3?: NativeAdController | null;
  readonly deps?: OnBoardingScreenDeps;
}

const lastPage = 2;
const pageChangeMs = 300;

/** The three intro pages of every launch, then the permission screen (first launch) or the map type. */
export function OnBoardingScreen(props: OnBoardingScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  const scheme = currentTheme().colorScheme;
  const deps = useOnBoardingScreenDeps(props.deps);
  const page = usePageHolder(() => new ValueCubit(0));
  const [swiper, setSwiper] = useState<SwiperCore | null>(null);
  const current = useCubit(page);
  const [visibleIntro] = useState(() => ({
    first: deps.ads.checkVisibleAd(AdRemoteKeys.native_intro1),
    third: deps.ads.checkVisibleAd(AdRemoteKeys.native_intro3),
  }));
  const [started] = useState(() => ({ done: false }));

  useEffect(() => {
    if (started.done) return;
    started.done = true;
    // The map-type choice and the map start from the stored type.
    unawaited(deps.mapTypeCubit.fetchFromLocal(), 'map type');
    // The home screen's ad loads while the user reads.
    unawaited(deps.ads.initHomeAd(), 'home native ad');
  }, [deps, started]);

  const pressNextButton = () => {
    if (page.state >= lastPage) return;
    const next = page.state + 1;
    page.change(next);
    swiper?.slideTo(next, pageChangeMs);
  };

  const done = async () => {
    const first = await deps.isFirstLaunch();
    if (deps.ads.isPaidUser() && deps.ads.isShowAd(AdRemoteKeys.inter_intro)) {
      await deps.ads.showInterIntro();
    }
    if (!mounted()) return;
    await router.replace(first ? new PermissionRoute() : new ChooseMapRoute());
  };

  const pages = [
    {
      image: Assets.images.onboarding.onboarding1,
      title: l10n.yourLocation,
      subtitle: l10n.subYourLocation,
      isBigImage: false,
    },
    {
      image: Assets.images.onboarding.onboarding2,
      title: l10n.locationOfFriends,
      subtitle: l10n.subLocationFriends,
      isBigImage: true,
    },
    {
      image: Assets.images.onboarding.onboarding3,
      title: l10n.seeTheirLocationHistory,
      subtitle: l10n.subSeeLocationHistory,
      isBigImage: false,
    },
  ];
  const isLast = current >= lastPage;
  const buttonColor = deps.ads.buttonBlackColor() ? AppColors.black : scheme.primary;
  const label = (isLast ? l10n.started : l10n.next).toLocaleUpperCase();

  return (
    <div
      className="velmoro-onboarding"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <Swiper
          className="velmoro-onboarding-pages"
          style={{ height: '100%' }}
          speed={pageChangeMs}
          onSwiper={setSwiper}
          onSlideChange={(s) => page.change(s.activeIndex)}
        >
          {pages.map((p, i) => (
            <SwiperSlide key={i} data-page={i}>
              <ContentPageWidget {...p} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          data-testid="onboarding-next"
          className={rippleHostClass}
          onClick={() => (isLast ? unawaited(done(), 'intro done') : pressNextButton())}
          style={{ ...rippleHostStyle('4px'), padding: `${h(10)} ${w(16)}` }}
        >
          <span style={{ fontSize: sp(16), fontWeight: 600, color: buttonColor }}>{label}</span>
          <Ripple />
        </div>
      </div>
      <div style={{ flex: 'none', marginTop: h(4) }}>
        <OnboardingDots count={pages.length} current={current} />
      </div>
      <div style={{ flex: 'none', height: h(10) }} />
      <div style={{ flex: 'none' }}>
        <IntroAd
          page={current}
          visible={[visibleIntro.first, false, visibleIntro.third]}
          controllers={[props.nativeAdController1, props.nativeAdController2, props.nativeAdController3]}
          ads={deps.ads}
        />
      </div>
      <style>{pagerCss}</style>
    </div>
  );
}

/** The current page's native ad; pages without one keep their room empty. */
function IntroAd(props: {
  page: number;
  visible: readonly boolean[];
  controllers: ReadonlyArray<NativeAdController | null | undefined>;
  ads: OnBoardingAds;
}): ReactElement {
  const { page, ads } = props;
  const controller = props.controllers[page] ?? null;
  if (page === 1) {
    return ads.isPaidUser() && controller ? (
      <LargeNativeAd key={controller.keyText} controller={controller} visible />
    ) : (
      <div style={{ height: h(100) }} />
    );
  }
  // Not scaled: the room of the large card.
  if (!props.visible[page]) return <div style={{ height: '272px' }} />;
  if (controller) return <LargeNativeAd key={controller.keyText} controller={controller} visible />;
  const units = ads.units();
  return page === 0 ? (
    <LargeNativeAd key="intro1" adUnitId={units.nativeIntro1} remoteKey={AdRemoteKeys.native_intro1} />
  ) : (
    <LargeNativeAd key="intro3" adUnitId={units.nativeIntro3} remoteKey={AdRemoteKeys.native_intro3} />
  );
}

// The animated page change of NEXT eases in.
const pagerCss = `.velmoro-onboarding-pages .swiper-wrapper { transition-timing-function: ease-in; }`;
