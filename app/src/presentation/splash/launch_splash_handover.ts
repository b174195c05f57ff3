import { launchSplashId } from './launch_splash_markup';
import { splashProgressBarClass } from './splash_look';

/**
 * Takes the page's own splash away once the React splash is in the page, in the same commit, so no frame shows
 * neither or both. The React bar goes on from where the page's bar had run to, instead of starting over.
 */
export function handOverLaunchSplash(bar: HTMLElement | null, doc: Document = document): void {
  const launch = doc.getElementById(launchSplashId);
  if (!launch) return;
  const from = launch.querySelector(`.${splashProgressBarClass}`)?.getAnimations()[0];
  const to = bar?.getAnimations()[0];
  if (from && to && from.startTime !== null) to.startTime = from.startTime;
  launch.remove();
}
