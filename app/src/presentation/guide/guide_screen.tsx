import { useEffect, useState, type ReactElement } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { AdRemoteKeys, NativeAllUtil, NewLargeNativeAd, RemoteConfigManager } from '../../config/ads/ad_seam';
import { MapRoute } from '../../config/navigation/app_routes';
import { useRouter } from '../../config/navigation/router_hooks';
import { AppColors } from '../../config/theme/app_colors';
import { cssColor } from '../../config/theme/color';
import { PreferenceManager } from '../../service/preference_manager';
import { useCubit } from '../../shared/cubit/use_cubit';
import { ValueCubit } from '../../shared/cubit/value_cubit';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, sp, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { useMounted } from '../../shared/utils/use_mounted';
import { Ripple, rippleHostClass, rippleHostStyle } from '../../shared/widget/ripple';
import { GuideIndicator } from './widget/guide_indicator';
import { PageView1, PageView2, PageView3 } from './widget/guide_pages';
import { usePageHolder } from '../../shared/cubit/use_holder';

const titleColor = cssColor(0xff333333);
const buttonColor = cssColor(0xff4f4f4f);
const lastPage = 2;

export interface GuideScreenProps {
  /** Opened from the live-map card: the end leads to the map in the guide's place; else it pops. */
  readonly isRealtime: boolean;
  readonly preferences?: Pick<PreferenceManager, 'getBool' | 'setBool'>;
}

/** How to add friends and follow them on the map, in three pages. */
export function GuideScreen(props: GuideScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  const [preferences] = useState(() => props.preferences ?? new PreferenceManager());
  const page = usePageHolder(() => new ValueCubit(0));
  const [swiper, setSwiper] = useState<SwiperCore | null>(null);
  const [skip, setSkip] = useState(false);
  const current = useCubit(page);
  const [ad] = useState(() => ({
    controller: NativeAllUtil.instance.controller,
    visible: RemoteConfigManager.instance.isShowAd(AdRemoteKeys.native_guide),
  }));

  // Skip is offered to whoever once finished the guide; read after the first frame.
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() =>
      unawaited(async () => {
        const seen = (await preferences.getBool()) ?? false;
        if (live) setSkip(seen);
      }, 'guide seen flag'),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [preferences]);

  const leave = () =>
    props.isRealtime
      ? router.replace(new MapRoute({ isFromGuideScreen: true })).then(() => undefined)
      : router.pop().then(() => undefined);

  const onNext = async () => {
    if (swiper?.activeIndex === lastPage) {
      await preferences.setBool();
      if (!mounted()) return;
      await leave();
      return;
    }
    swiper?.slideTo(page.state + 1, 300);
  };

  return (
    <div
      className="velmoro-guide"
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
      <header style={{ flex: 'none', height: '100px', display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 'none', minWidth: '56px', display: 'flex', justifyContent: 'center' }}>
          {skip && (
            <TextButton
              label={l10n.skip}
              color={buttonColor}
              onTap={() => unawaited(leave(), 'guide skip')}
            />
          )}
        </div>
        <h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: titleColor }}>{l10n.guide}</h1>
      </header>
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: '40vh' }}>
          <Swiper
            className="velmoro-guide-pages"
            style={{ height: '100%' }}
            speed={300}
            onSwiper={setSwiper}
            onSlideChange={(s) => page.change(s.activeIndex)}
          >
            <SwiperSlide data-page={0}>
              <PageView1 />
            </SwiperSlide>
            <SwiperSlide data-page={1}>
              <PageView2 />
            </SwiperSlide>
            <SwiperSlide data-page={2}>
              <PageView3 />
            </SwiperSlide>
          </Swiper>
        </div>
        <div style={{ height: h(16) }} />
        <GuideIndicator current={current} />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(12) }}>
          <TextButton
            label={current >= lastPage ? l10n.done : l10n.next}
            color={buttonColor}
            onTap={() => unawaited(onNext(), 'guide next')}
          />
        </div>
      </div>
      {ad.controller && (
        <div style={{ marginTop: 'auto', flex: 'none' }}>
          <NewLargeNativeAd controller={ad.controller} visible={ad.visible} />
        </div>
      )}
      <style>{pagerCss}</style>
    </div>
  );
}

const pagerCss = `.velmoro-guide-pages .swiper-wrapper { transition-timing-function: linear; }`;

function TextButton(props: { label: string; color: string; onTap: () => void }): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      className={rippleHostClass}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') props.onTap();
      }}
      style={{ ...rippleHostStyle('20px'), padding: `${h(8)} ${w(12)}` }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 600, color: props.color }}>{props.label}</span>
      <Ripple />
    </div>
  );
}
