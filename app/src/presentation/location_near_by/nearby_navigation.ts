import type { ExternalApp } from '../../platform/external_app';
import { skipNextAppOpen } from '../../shared/helper/app_open_guard';
import { unawaited } from '../../platform/unawaited';
import type { NavigationDecision } from '../../shared/widget/web_view/in_app_web_view';

/** Where a later navigation of the result page goes: a link leaves for another app, the rest stays. */
export function decideNavigation(url: string | null, externalApp: ExternalApp): NavigationDecision {
  skipNextAppOpen();
  if (url === null) return 'allow';
  unawaited(externalApp.open(url), 'open place');
  return 'cancel';
}
