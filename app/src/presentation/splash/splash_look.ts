// The splash's look in one place: the React splash draws it with the scale module's lengths, and the build writes
// the same boxes into the page itself (launch_splash_markup.ts), drawn before any script has run. Plain data and
// strings only, so the build can read it too.
import { currentTheme } from '../../config/theme/app_theme';
import { cssColor } from '../../config/theme/color';
import { StartAssets } from '../../gen/start_assets.gen';
import type { CSSProperties } from 'react';
import type { DesignLengths } from '../../shared/utils/scale';

/** One box's style, in React's spelling (camel-case names); lengths are CSS text. */
export type SplashBoxStyle = Readonly<CSSProperties>;

export interface SplashStyles {
  readonly page: SplashBoxStyle;
  readonly top: SplashBoxStyle;
  readonly topGap: SplashBoxStyle;
  readonly logo: SplashBoxStyle;
  readonly title: SplashBoxStyle;
  readonly bottom: SplashBoxStyle;
  readonly adsLine: SplashBoxStyle;
  readonly adsGap: SplashBoxStyle;
  readonly track: SplashBoxStyle;
  readonly bar: SplashBoxStyle;
}

export const splashTitle = 'Velmoro';

/** The logo at the size it is drawn, and at two and three times that for denser screens. */
export const splashLogo = {
  src: StartAssets.splashLogo1x,
  srcSet: [
    [StartAssets.splashLogo2x, '2x'],
    [StartAssets.splashLogo3x, '3x'],
  ] as const,
};

/** The `srcset` attribute, with each path turned into an address by `url`. */
export function splashLogoSrcSet(url: (path: string) => string): string {
  return splashLogo.srcSet.map(([path, density]) => `${url(path)} ${density}`).join(', ');
}

export function splashStyles(l: DesignLengths): SplashStyles {
  const scheme = currentTheme().colorScheme;
  return {
    page: {
      height: '100%',
      boxSizing: 'border-box',
      background: scheme.surface,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    top: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
    topGap: { height: '20vh' },
    logo: { width: l.w(115), height: l.h(115), margin: `${l.h(12)} 0`, objectFit: 'contain' },
    title: {
      margin: `${l.h(12)} 0`,
      color: scheme.primary,
      fontSize: l.sp(20),
      fontWeight: 700,
      textAlign: 'center',
    },
    bottom: { width: l.w(245), marginBottom: l.h(75), display: 'flex', flexDirection: 'column' },
    adsLine: { fontSize: l.sp(13) },
    adsGap: { height: l.h(10) },
    track: { position: 'relative', height: '4px', background: cssColor(0xfffbb88b), overflow: 'hidden' },
    bar: { background: cssColor(0xffff8939) },
  };
}

/** The class of the moving segment of the bar, which `splashProgressCss` animates. */
export const splashProgressBarClass = 'velmoro-splash-progress-bar';

// The endless bar of the kit: a segment that runs across the track again and again.
export const splashProgressCss = `
.${splashProgressBarClass} {
  position: absolute; top: 0; bottom: 0; left: 0; width: 40%;
  animation: velmoro-splash-progress 1.8s cubic-bezier(0.4, 0, 0.2, 1) infinite;
}
@keyframes velmoro-splash-progress {
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
}
@media (prefers-reduced-motion: reduce) {
  .${splashProgressBarClass} { animation-duration: 6s; }
}
`;
