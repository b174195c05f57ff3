import { AdStatus } from '../ad_status';
import { AdType } from '../ad_type';
import { nextKeyText } from '../key_text';
import type { SdkInlineAd } from '../ports';
import { AdController, type LoadOptions } from './ad_controller';
import { asAdError } from './full_screen_ad_controller';
import { inlineListener } from './inline_listener';

export interface NativeAdControllerOptions {
  /** After each impression the next ad is loaded into the spare slot. */
  readonly loadOnImpression?: boolean;
  /** A second unit, tried once when a load fails. */
  readonly lowId?: string | null;
}

export class NativeAdController extends AdController<SdkInlineAd> {
  readonly loadOnImpression: boolean;
  nativeAd: SdkInlineAd | null = null;
  preloadedAd: SdkInlineAd | null = null;
  isPreloading = false;
  readonly keyText: string;

  constructor(
    adUnitId: string,
    readonly factoryId: string,
    options: NativeAdControllerOptions = {},
  ) {
    super(adUnitId, AdType.native, options.lowId ?? null);
    this.loadOnImpression = options.loadOnImpression ?? false;
    this.keyText = nextKeyText(this.ads.clock.now());
  }

  /** Loads and keeps the result as `nativeAd`; resolves when the load has ended. */
  override async load(): Promise<SdkInlineAd | null> {
    const ad = await this._loadAd();
    this.nativeAd = ad;
    return ad;
  }

  _loadAd({ id, reloadOnFailed = true }: LoadOptions = {}): Promise<SdkInlineAd | null> {
    if (this.status === AdStatus.loading || this.status === AdStatus.loaded || !this.ads.hasInternet) {
      return Promise.resolve(this.nativeAd);
    }
    return new Promise<SdkInlineAd | null>((end) => {
      const listener = inlineListener(this, {
        onAdLoaded: (ad) => {
          this.addEvent(AdStatus.loaded, { ad });
          this.onAdLoaded?.(ad);
          end(ad);
        },
        onAdFailedToLoad: (ad, error) => {
          this.addEvent(AdStatus.loadFailed, { error });
          this.onAdFailedToLoad?.(ad, error);
          this.release(ad);
          end(null);
          if (reloadOnFailed && this.lowId) {
            this._loadAd({ id: this.lowId, reloadOnFailed: false }).then(
              (retried) => {
                this.nativeAd = retried;
              },
              (e: unknown) => this.ads.reportError(e, 'native ad retry'),
            );
          }
        },
        afterImpression: () => {
          if (this.loadOnImpression) this.preload();
        },
      });
      const ad = this.ads.sdk.createNative({
        adUnitId: id ?? this.adUnitId,
        factoryId: this.factoryId,
        request: this.ads.adRequest,
        adChoicesPlacement: 'bottomRight',
        listener,
      });
      this.addEvent(AdStatus.loading);
      ad.load().catch((e: unknown) => listener.onAdFailedToLoad(ad, asAdError(e)));
    });
  }

  private preload(): void {
    this.isPreloading = true;
    this._loadAd().then(
      (ad) => {
        // A load that returned early hands back the current ad, and a failed one none: neither is a spare.
        if (!ad || ad === this.nativeAd || ad === this.preloadedAd) return;
        this.release(this.preloadedAd);
        this.preloadedAd = ad;
      },
      (e: unknown) => this.ads.reportError(e, 'native ad preload'),
    );
  }

  /** Swaps the spare in: the current ad is released and the spare reported `shown`. */
  updateAd(): void {
    const spare = this.preloadedAd;
    if (!spare) return;
    this.release(this.nativeAd);
    this.nativeAd = spare;
    this.preloadedAd = null;
    this.addEvent(AdStatus.shown, { ad: spare });
  }

  async reload(): Promise<void> {
    await this.disposeAd();
    await this.load();
  }

  async disposeAd(): Promise<void> {
    this.addEvent(AdStatus.init);
    const ad = this.nativeAd;
    this.nativeAd = null;
    if (ad) await ad.dispose();
  }

  /** Also releases the spare: nothing would ever show or release it after this. */
  override async dispose(): Promise<void> {
    const spare = this.preloadedAd;
    this.preloadedAd = null;
    if (spare) await spare.dispose();
    await super.dispose();
  }
}
