import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { LanguageRoute } from '../../config/navigation/app_routes';
import { startFirstScreensLoad } from '../../config/navigation/first_screens';
import { useRouter } from '../../config/navigation/router_hooks';
import { assetUrl } from '../../gen/asset_url';
import { useL10n } from '../../shared/extension/my_context_extension';
import { scaledLengths } from '../../shared/utils/scale';
import { unawaited } from '../../platform/unawaited';
import { SplashScreenState, type SplashScreenStateDeps } from './splash_screen_state';
import type { StoreUpdateCheck } from './store_update_check';
import { UpgradeAlert } from './upgrade_alert';
import { handOverLaunchSplash } from './launch_splash_handover';
import {
  splashLogo,
  splashLogoSrcSet,
  splashProgressBarClass,
  splashProgressCss,
  splashStyles,
  splashTitle,
} from './splash_look';

const looks = splashStyles(scaledLengths);

let launchSequence: SplashScreenState | null = null;

/**
 * Starts the launch's sequence before the root view is built, with the launch's own splash on screen: building
 * the root then waits until the sequence only waits (`whenQuiet`), instead of standing before its first steps.
 * The launch's splash page takes this sequence over.
 */
export function startLaunchSequence(): SplashScreenState {
  launchSequence ??= new SplashScreenState();
  launchSequence.start();
  return launchSequence;
}

/** The sequence started ahead, for the first splash page only; later pages start their own. */
function takeLaunchSequence(): SplashScreenState | null {
  const taken = launchSequence;
  launchSequence = null;
  return taken;
}

/** The first page of every launch: the logo, the title and a progress bar while the start-up runs. */
export function SplashScreen(props: { deps?: SplashScreenStateDeps }): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const bar = useRef<HTMLDivElement>(null);
  // One sequence per page, kept across a remount of the same page.
  const [state] = useState(
    () => (props.deps ? null : takeLaunchSequence()) ?? new SplashScreenState(props.deps),
  );
  // Every set redraws, even to the same value: the update step sets it again once its check knows the answer.
  const [upgradeAlert, setUpgradeAlert] = useState({ show: false });
  const [upgrader, setUpgrader] = useState<StoreUpdateCheck | null>(null);

  // Before the first paint of this page: the page's own splash goes in the same frame as this one comes.
  useLayoutEffect(() => handOverLaunchSplash(bar.current), []);

  // Started before this page's first paint, not after it: its first steps wait on code and the network.
  useLayoutEffect(
    () =>
      state.attach({
        setShowUpgradeAlert: (show) => setUpgradeAlert({ show }),
        setUpgrader,
        setInitScreen: () =>
          unawaited(
            startFirstScreensLoad().then(() => router.replace(new LanguageRoute({ isFirst: true }))),
            'language screen',
          ),
        startNextScreensLoad: () => unawaited(startFirstScreensLoad(), 'next screens'),
      }),
    [state, router],
  );

  return (
    <div className="velmoro-splash" style={looks.page}>
      <div style={looks.top}>
        {upgradeAlert.show && <UpgradeAlert upgrader={upgrader} due={upgrader?.isUpdateDue ?? false} />}
        <div style={looks.topGap} />
        <img
          src={assetUrl(splashLogo.src)}
          srcSet={splashLogoSrcSet(assetUrl)}
          alt={splashTitle}
          data-testid="splash-logo"
          style={looks.logo}
        />
        <h1 style={looks.title}>{splashTitle}</h1>
      </div>
      <div style={looks.bottom}>
        <div style={looks.adsLine}>{l10n.thisActionCanContainAds}</div>
        <div style={looks.adsGap} />
        <div role="progressbar" aria-label="loading" className="velmoro-splash-progress" style={looks.track}>
          <div ref={bar} className={splashProgressBarClass} style={looks.bar} />
        </div>
      </div>
      <style>{splashProgressCss}</style>
    </div>
  );
}
