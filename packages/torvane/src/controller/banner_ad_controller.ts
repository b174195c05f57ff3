/*
 * Loads one banner at a time and holds it until it fails or is disposed. A load passes the status
 * guard, creates the SDK banner with a shared listener, and ends when that listener hears success
 * or failure. The status doubles as the lock between loads, so each step must report its own.
 */
import { AdStatus } from '../ad_status';
import { AdType } from '../ad_type';
import { nextKeyText } from '../key_text';
import { standardBannerSize, type AdRequest, type AdSize, type SdkInlineAd } from '../ports';
import { AdController, type LoadOptions } from './ad_controller';
import { asAdError } from './full_screen_ad_controller';
import { inlineListener } from './inline_listener';

const busy: ReadonlySet<AdStatus> = new Set([AdStatus.loading, AdStatus.loaded, AdStatus.shown]);

export class BannerAdController extends AdController<SdkInlineAd> {
  /** Fixed at the first load. */
  adSize: AdSize | null = null;
  ad: SdkInlineAd | null = null;
  readonly keyText: string;

  constructor(
    adUnitId: string,
    readonly isCollapsible: boolean = false,
  ) {
    super(adUnitId, AdType.banner);
    this.keyText = nextKeyText(this.ads.clock.now());
  }

  async _loadAd({ id, reloadOnFailed = true }: LoadOptions = {}): Promise<void> {
    // A refused load resolves at once with no event; after `loadFailed` or `init` the next call
    // goes through.
    if (busy.has(this.status) || !this.ads.hasInternet) return;
    // The first load settles the size: if the shared size is unset then, the standard one stays,
    // even when the shared size changes later.
    const size = (this.adSize ??= this.ads.adSize ?? standardBannerSize);
    const request: AdRequest = this.isCollapsible
      ? { httpTimeoutMillis: this.ads.adRequest.httpTimeoutMillis, extras: { collapsible: 'bottom' } }
      : this.ads.adRequest;
    await new Promise<void>((end) => {
      const listener = inlineListener(this, {
        onAdLoaded: (ad) => {
          this.ad = ad;
          this.addEvent(AdStatus.loaded, { ad });
          this.onAdLoaded?.(ad);
          end();
        },
        onAdFailedToLoad: (ad, error) => {
          // Cleared before the owner's callback, so the owner doesn't find the failed banner still
          // held.
          if (this.ad === ad) this.ad = null;
          this.addEvent(AdStatus.loadFailed, { error });
          this.onAdFailedToLoad?.(ad, error);
          this.release(ad);
          if (reloadOnFailed && this.lowId) {
            // The retry runs to its end before this load ends.
            this._loadAd({ id: this.lowId, reloadOnFailed: false }).then(end, end);
          } else end();
        },
      });
      const banner = this.ads.sdk.createBanner({ adUnitId: id ?? this.adUnitId, size, request, listener });
      this.ad = banner;
      // Reported before the SDK call, so a second `_loadAd` meets the guard while this one is
      // pending.
      this.addEvent(AdStatus.loading);
      // A rejected call takes the same path as a reported failure; otherwise the promise could
      // stay pending.
      banner.load().catch((e: unknown) => listener.onAdFailedToLoad(banner, asAdError(e)));
    });
  }

  async disposeAd(): Promise<void> {
    const ad = this.ad;
    if (ad) await ad.dispose();
    // The check leaves alone a banner that took this one's place during the await.
    if (this.ad === ad) this.ad = null;
    this.addEvent(AdStatus.init);
  }
}
