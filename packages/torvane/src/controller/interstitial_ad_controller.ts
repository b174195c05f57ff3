/*
 * Loads and shows one interstitial through the inherited full-screen flow. Here the owner's
 * callback runs before the ad is released, in both endings, so the owner still finds it held.
 */
import { AdStatus } from '../ad_status';
import { AdType } from '../ad_type';
import type { AdError, AdRequest, SdkFullScreenAd } from '../ports';
import { FullScreenAdController } from './full_screen_ad_controller';

export class InterstitialAdController extends FullScreenAdController {
  constructor(adUnitId: string) {
    super(adUnitId, AdType.interstitial);
  }

  protected loadFromSdk(adUnitId: string, request: AdRequest): Promise<SdkFullScreenAd> {
    return this.ads.sdk.loadInterstitial(adUnitId, request);
  }

  /** Reports `dismiss` without the ad, tells the owner, then releases it. */
  protected dismissed(ad: SdkFullScreenAd): void {
    this.addEvent(AdStatus.dismiss);
    this.onAdDismissed?.(ad);
    // Clears `ad` only if it's still this one, so a replacement set meanwhile survives.
    this.forgetAndRelease(ad);
  }

  protected failedToShow(ad: SdkFullScreenAd, error: AdError): void {
    this.addEvent(AdStatus.showFailed, { error });
    this.onAdFailedToShow?.(ad, error);
    this.forgetAndRelease(ad);
  }
}
