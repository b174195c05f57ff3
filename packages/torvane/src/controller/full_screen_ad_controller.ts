import { AdStatus } from '../ad_status';
import type { AdType } from '../ad_type';
import type { AdError, AdRequest, SdkFullScreenAd } from '../ports';
import { AdController, type LoadOptions } from './ad_controller';

/** What an app-open and an interstitial controller share; they differ in the order of their endings. */
export abstract class FullScreenAdController extends AdController<SdkFullScreenAd> {
  ad: SdkFullScreenAd | null = null;
  onAdShowed: ((ad: SdkFullScreenAd) => void) | null = null;
  onAdFailedToShow: ((ad: SdkFullScreenAd, error: AdError) => void) | null = null;

  protected constructor(adUnitId: string, adType: AdType) {
    super(adUnitId, adType);
  }

  protected abstract loadFromSdk(adUnitId: string, request: AdRequest): Promise<SdkFullScreenAd>;
  protected abstract dismissed(ad: SdkFullScreenAd): void;
  protected abstract failedToShow(ad: SdkFullScreenAd, error: AdError): void;

  async _loadAd({ id, reloadOnFailed = true }: LoadOptions = {}): Promise<void> {
    // Keeps the guard as it stands: a second load while online starts another one.
    if (this.status === AdStatus.loading && !this.ads.hasInternet) return;
    this.addEvent(AdStatus.loading);
    let ad: SdkFullScreenAd;
    try {
      ad = await this.loadFromSdk(id ?? this.adUnitId, this.ads.adRequest);
    } catch (e) {
      const error = asAdError(e);
      this.ad = null;
      this.addEvent(AdStatus.loadFailed, { error });
      this.onAdFailedToLoad?.(null, error);
      if (reloadOnFailed && this.lowId) await this._loadAd({ id: this.lowId, reloadOnFailed: false });
      return;
    }
    // Two loads in flight: the later ad replaces the earlier one, which is released, not leaked.
    if (this.ad && this.ad !== ad) this.release(this.ad);
    this.ad = ad;
    this.addEvent(AdStatus.loaded, { ad });
    this.onAdLoaded?.(ad);
    this.attachCallbacks(ad);
  }

  private attachCallbacks(ad: SdkFullScreenAd): void {
    ad.setCallbacks({
      onPaid: (valueMicros, _precision, currencyCode) =>
        this.addEvent(AdStatus.paid, { ad, valueMicros, currencyCode }),
      onShowed: () => {
        this.ads.isShowingFullscreen = true;
        this.addEvent(AdStatus.shown, { ad });
        this.onAdShowed?.(ad);
      },
      onImpression: () => {
        this.addEvent(AdStatus.impression, { ad });
        this.onAdImpression?.(ad);
      },
      onClicked: () => this.addEvent(AdStatus.clicked, { ad }),
      onDismissed: () => {
        this.ads.isShowingFullscreen = false;
        this.dismissed(ad);
      },
      onFailedToShow: (error) => {
        this.ads.isShowingFullscreen = false;
        this.failedToShow(ad, error);
      },
    });
  }

  /** Forgets the ad (when it is still the one held) and releases it. */
  protected forgetAndRelease(ad: SdkFullScreenAd): void {
    if (this.ad === ad) this.ad = null;
    this.release(ad);
  }

  /** Shows the held ad in immersive mode; without one it does nothing. */
  async show(): Promise<void> {
    const ad = this.ad;
    if (!ad) return;
    await ad.setImmersiveMode(true);
    await ad.show();
  }

  async disposeAd(): Promise<void> {
    const ad = this.ad;
    this.ad = null;
    if (ad) await ad.dispose();
    this.addEvent(AdStatus.init);
  }
}

export function asAdError(e: unknown): AdError {
  if (typeof e === 'object' && e !== null && 'code' in e && 'message' in e) {
    const { code, message, domain } = e as { code: unknown; message: unknown; domain?: unknown };
    return {
      code: typeof code === 'number' ? code : -1,
      message: String(message),
      ...(typeof domain === 'string' ? { domain } : {}),
    };
  }
  return { code: -1, message: e instanceof Error ? e.message : String(e) };
}
