import { useEffect, useState, type ReactElement } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { getIt } from '../../config/di/get_it';
import { ChooseMapRoute, PermissionRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { AppColors } from '../../config/theme/app_colors';
import { currentTheme } from '../../config/theme/app_theme';
import { Assets } from '../../gen/assets.gen';
import { AppStatusStorage } from '../../service/app_status_storage';
import { MapTypeCubit } from '../../shared/cubit/map_type_cubit';
import { useCubit } from '../../shared/cubit/use_cubit';
import { ValueCubit } from '../../shared/cubit/value_cubit';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, sp, w } from '../../shared/utils/scale';
import { unawaited } from '../../shared/utils/unawaited';
import { useMounted } from '../../shared/utils/use_mounted';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../shared/widget/ripple';
import { ContentPageWidget } from './widget/content_page_widget';
import { OnboardingDots } from './widget/onboarding_dots';

export interface OnBoardingScreenDeps {
  readonly mapTypeCubit: Pick<MapTypeCubit, 'fetchFromLocal'>;
  readonly isFirstLaunch: () => Promise<boolean>;
}

export function appOnBoardingScreenDeps(): OnBoardingScreenDeps {
  const storage = getIt.get(AppStatusStorage);
  return {
    mapTypeCubit: getIt.get(MapTypeCubit),
    isFirstLaunch: () => storage.getIsFirstLaunch(),
  };
}

const lastPage = 2;
const pageChangeMs = 300;

/** The three intro pages of every launch, then the permission screen (first launch) or the map type. */
export function OnBoardingScreen(props: { deps?: OnBoardingScreenDeps }): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  const scheme = currentTheme().colorScheme;
  const [deps] = useState(() => props.deps ?? appOnBoardingScreenDeps());
  const [page] = useState(() => new ValueCubit(0));
  const [swiper, setSwiper] = useState<SwiperCore | null>(null);
  const current = useCubit(page);

  useEffect(() => {
    // The map-type choice and the map start from the stored type.
    unawaited(deps.mapTypeCubit.fetchFromLocal(), 'map type');
  }, [deps]);

  const pressNextButton = () => {
    if (page.state >= lastPage) return;
    const next = page.state + 1;
    page.change(next);
    swiper?.slideTo(next, pageChangeMs);
  };

  const done = async () => {
    const first = await deps.isFirstLaunch();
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
          role="button"
          tabIndex={0}
          data-testid="onboarding-next"
          className={rippleHostClass}
          onClick={() => (isLast ? unawaited(done(), 'intro done') : pressNextButton())}
          style={{ ...rippleHostStyle('4px'), padding: `${h(10)} ${w(16)}` }}
        >
          <span style={{ fontSize: sp(16), fontWeight: 600, color: scheme.primary }}>{label}</span>
          <Ripple />
        </div>
      </div>
      <div style={{ flex: 'none', marginTop: h(4) }}>
        <OnboardingDots count={pages.length} current={current} />
      </div>
      <div style={{ flex: 'none', height: h(10) }} />
      <style>{pagerCss}</style>
    </div>
  );
}

// The animated page change of NEXT eases in.
const pagerCss = `.velmoro-onboarding-pages .swiper-wrapper { transition-timing-function: ease-in; }`;
