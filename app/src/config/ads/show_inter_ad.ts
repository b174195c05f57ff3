import { recordError } from '../../platform/crash_reporting';
import { getIt } from '../di/get_it';
import { AppRouter } from '../navigation/app_router';
import { TorvaneAds } from './torvane_ads';

/**
 * Shows one interstitial and tells whether it was shown; callers await it before they navigate. Never fails:
 * true about 500 ms after the ad covers the screen, false when it is refused, offline, or fails. It completes
 * once; a later report is ignored.
 */
export function showInterAd(adUnitId: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const failed = (error: unknown) => {
      recordError(error, { reason: 'interstitial' });
      resolve(false);
    };
    try {
      TorvaneAds.instance
        .showInterstitialAd(getIt.get(AppRouter).navigatorKey, adUnitId, {
          onFailed: () => resolve(false),
          onDisabled: () => resolve(false),
          onShown: () => resolve(true),
        })
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  });
}
