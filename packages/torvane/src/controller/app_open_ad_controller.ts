/*
 * Loads and shows one app-open ad through the inherited full-screen flow, which asks this class
 * for the ad and hands it one of two endings. Both endings report the status and drop the ad
 * before the owner hears.
 */
import { AdStatus } from '../ad_status';
import { AdType } from '../ad_type';
import type { AdError, AdRequest, SdkFullScreenAd } from '../ports';
import { FullScreenAdController } from './full_screen_ad_controller';

export class AppOpenAdController extends FullScreenAdController {
  constructor(adUnitId: string) {
    super(adUnitId, AdType.appOpen);
  }

  protected loadFromSdk(adUnitId: string, request: AdRequest): Promise<SdkFullScreenAd> {
    return this.ads.sdk.loadAppOpen(adUnitId, request);
  }

  /** Reports `dismiss` with the ad, releases it, then tells the owner. */
  protected dismissed(ad: SdkFullScreenAd): void {
    this.addEvent(AdStatus.dismiss, { ad });
    // Clearing `ad` first means a load started from the owner's callback finds no old ad to
    // replace.
    this.forgetAndRelease(ad);
    this.onAdDismissed?.(ad);
  }

  protected failedToShow(ad: SdkFullScreenAd, error: AdError): void {
    this.addEvent(AdStatus.showFailed, { error });
    this.forgetAndRelease(ad);
    this.onAdFailedToShow?.(ad, error);
  }
}
