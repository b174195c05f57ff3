/*
 * Turns SDK callbacks of inline ads into controller events. Loading outcomes go straight to the
 * caller's own handlers, while the rest are recorded here with the ad attached.
 */
import { AdStatus } from '../ad_status';
import type { InlineAdListener, SdkInlineAd } from '../ports';
import type { AdController } from './ad_controller';

/** The listener callbacks that banners and native ads share; `loaded`, `failed` and `impression` are the kind's. */
export function inlineListener(
  controller: AdController<SdkInlineAd>,
  own: Pick<InlineAdListener, 'onAdLoaded' | 'onAdFailedToLoad'> & {
    readonly afterImpression?: (ad: SdkInlineAd) => void;
  },
): InlineAdListener {
  return {
    onAdLoaded: own.onAdLoaded,
    onAdFailedToLoad: own.onAdFailedToLoad,
    onAdOpened: (ad) => controller.addEvent(AdStatus.opened, { ad }),
    onAdClosed: (ad) => controller.addEvent(AdStatus.closed, { ad }),
    onAdImpression: (ad) => {
      // Moves the status off `loaded` before `afterImpression` runs; a native preload started
      // there would otherwise be turned away by its own guard.
      controller.addEvent(AdStatus.impression, { ad });
      controller.onAdImpression?.(ad);
      own.afterImpression?.(ad);
    },
    onAdClicked: (ad) => controller.addEvent(AdStatus.clicked, { ad }),
    onPaidEvent: (ad, valueMicros, _precision, currencyCode) =>
      controller.addEvent(AdStatus.paid, { ad, valueMicros, currencyCode }),
  };
}
