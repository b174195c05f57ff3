import { useEffect, useState, type ReactElement } from 'react';
import { LanguageRoute } from '../../config/navigation/app_routes';
import { firstScreensLoaded } from '../../config/navigation/first_screens';
import { useRouter } from '../../config/navigation/router_hooks';
import { currentTheme } from '../../config/theme/app_theme';
import { cssColor } from '../../config/theme/color';
import { Assets } from '../../gen/assets.gen';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, sp, w } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { SplashScreenState, type SplashScreenStateDeps } from './splash_screen_state';
import type { StoreUpdateCheck } from './store_update_check';
import { UpgradeAlert } from './upgrade_alert';

const trackColor = cssColor(0xfffbb88b);
const barColor = cssColor(0xffff8939);

/** The first page of every launch: the logo, the title and a progress bar while the start-up runs. */
export function SplashScreen(props: { deps?: SplashScreenStateDeps }): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const scheme = currentTheme().colorScheme;
  // One sequence per page, kept across a remount of the same page.
  const [state] = useState(() => new SplashScreenState(props.deps));
  // Every set redraws, even to the same value: the update step sets it again once its check knows the answer.
  const [upgradeAlert, setUpgradeAlert] = useState({ show: false });
  const [upgrader, setUpgrader] = useState<StoreUpdateCheck | null>(null);

  useEffect(
    () =>
      state.attach({
        setShowUpgradeAlert: (show) => setUpgradeAlert({ show }),
        setUpgrader,
        setInitScreen: () =>
          unawaited(
            firstScreensLoaded().then(() => router.replace(new LanguageRoute({ isFirst: true }))),
            'language screen',
          ),
      }),
    [state, router],
  );

  return (
    <div
      className="velmoro-splash"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        background: scheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {upgradeAlert.show && <UpgradeAlert upgrader={upgrader} due={upgrader?.isUpdateDue ?? false} />}
        <div style={{ height: '20vh' }} />
        <img
          src={Assets.images.splash.newLogo1x.url}
          srcSet={`${Assets.images.splash.newLogo2x.url} 2x, ${Assets.images.splash.newLogo3x.url} 3x`}
          alt="Velmoro"
          data-testid="splash-logo"
          style={{ width: w(115), height: h(115), margin: `${h(12)} 0`, objectFit: 'contain' }}
        />
        <h1
          style={{
            margin: `${h(12)} 0`,
            color: scheme.primary,
            fontSize: sp(20),
            fontWeight: 700,
            textAlign: 'center',
          }}
        >
          Velmoro
        </h1>
      </div>
      <div style={{ width: w(245), marginBottom: h(75), display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: sp(13) }}>{l10n.thisActionCanContainAds}</div>
        <div style={{ height: h(10) }} />
        <div
          role="progressbar"
          aria-label="loading"
          className="velmoro-splash-progress"
          style={{ position: 'relative', height: '4px', background: trackColor, overflow: 'hidden' }}
        >
          <div className="velmoro-splash-progress-bar" style={{ background: barColor }} />
        </div>
      </div>
      <style>{progressCss}</style>
    </div>
  );
}

// The endless bar of the kit: a segment that runs across the track again and again.
const progressCss = `
.velmoro-splash-progress-bar {
  position: absolute; top: 0; bottom: 0; left: 0; width: 40%;
  animation: velmoro-splash-progress 1.8s cubic-bezier(0.4, 0, 0.2, 1) infinite;
}
@keyframes velmoro-splash-progress {
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
}
@media (prefers-reduced-motion: reduce) {
  .velmoro-splash-progress-bar { animation-duration: 6s; }
}
`;
