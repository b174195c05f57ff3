// The splash as the page draws it before any script has run: the same boxes as the React splash, with lengths
// from the viewport's own units. The build writes it into index.html; the React splash takes its place once it
// has drawn (launch_splash_handover.ts). The line about ads is in the stored language, which only the app can
// read (on the phone it sits in the native preferences): its line is kept free here, so nothing moves when the
// React splash fills it in.
import { viewportLengths } from '../../shared/utils/scale';
import {
  splashLogo,
  splashLogoSrcSet,
  splashProgressBarClass,
  splashProgressCss,
  splashStyles,
  splashTitle,
  type SplashBoxStyle,
  type SplashStyles,
} from './splash_look';

export const launchSplashId = 'velmoro-launch';

const classOf: Readonly<Record<keyof SplashStyles, string>> = {
  page: 'velmoro-launch',
  top: 'velmoro-launch-top',
  topGap: 'velmoro-launch-top-gap',
  logo: 'velmoro-launch-logo',
  title: 'velmoro-launch-title',
  bottom: 'velmoro-launch-bottom',
  adsLine: 'velmoro-launch-ads',
  adsGap: 'velmoro-launch-ads-gap',
  track: 'velmoro-launch-track',
  bar: 'velmoro-launch-bar',
};

/** A React style object as CSS declarations ("fontSize" becomes "font-size"). */
export function cssDeclarations(style: SplashBoxStyle): string {
  return Object.entries(style)
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value};`)
    .join(' ');
}

// What the page's splash adds to the shared look: it covers the window on its own, keeps the app's light look
// whatever the system's theme, and keeps the ads line's room without a text.
const pageOnly: Partial<Record<keyof SplashStyles, SplashBoxStyle>> = {
  page: { position: 'fixed', inset: '0', colorScheme: 'light' },
  adsLine: { visibility: 'hidden' },
};

export function launchSplashCss(): string {
  const styles = splashStyles(viewportLengths);
  const rules = (Object.keys(classOf) as (keyof SplashStyles)[]).map((box) => {
    const selector = box === 'page' ? `#${launchSplashId}` : `#${launchSplashId} .${classOf[box]}`;
    return `${selector} { ${cssDeclarations({ ...styles[box], ...pageOnly[box] })} }`;
  });
  return `${rules.join('\n')}\n${splashProgressCss}`;
}

const attr = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The splash's elements; `url` turns an asset path into the address the page loads it from. */
export function launchSplashHtml(url: (path: string) => string): string {
  return `<div id="${launchSplashId}" class="${classOf.page}">
      <div class="${classOf.top}">
        <div class="${classOf.topGap}"></div>
        <img class="${classOf.logo}" fetchpriority="high" src="${attr(url(splashLogo.src))}" srcset="${attr(splashLogoSrcSet(url))}" alt="${attr(splashTitle)}">
        <h1 class="${classOf.title}">${attr(splashTitle)}</h1>
      </div>
      <div class="${classOf.bottom}">
        <div class="${classOf.adsLine}" aria-hidden="true">&nbsp;</div>
        <div class="${classOf.adsGap}"></div>
        <div class="${classOf.track}" role="progressbar" aria-label="loading"><div class="${splashProgressBarClass} ${classOf.bar}"></div></div>
      </div>
    </div>`;
}
