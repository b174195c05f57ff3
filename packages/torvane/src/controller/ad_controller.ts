import { AdEventsStream } from '../ad_events_stream';
import { AdStatus, adStatusText } from '../ad_status';
import type { AdType } from '../ad_type';
import { adTypeText } from '../ad_type';
import { BroadcastStream } from '../broadcast_stream';
import { MyLogger } from '../my_logger';
import type { AdError } from '../ports';
import { adsState, type AdsState } from '../ads_state';

export interface AdEventDetails {
  readonly ad?: unknown;
  readonly error?: AdError | null;
  readonly valueMicros?: number | null;
  readonly currencyCode?: string | null;
}

export interface LoadOptions {
  /** Loads this unit instead of `adUnitId`. */
  readonly id?: string;
  /** A failed load tries the low id once. */
  readonly reloadOnFailed?: boolean;
}

/** The loading and lifetime of one ad of one kind for one placement. */
export abstract class AdController<Ad = unknown> {
  status: AdStatus = AdStatus.init;
  onAdLoaded: ((ad: Ad) => void) | null = null;
  onAdFailedToLoad: ((ad: Ad | null, error: AdError) => void) | null = null;
  onAdImpression: ((ad: Ad) => void) | null = null;
  onAdDismissed: ((ad: Ad) => void) | null = null;

  private readonly statusStream = new BroadcastStream<AdStatus>();

  protected constructor(
    readonly adUnitId: string,
    readonly adType: AdType,
    readonly lowId: string | null = null,
  ) {}

  get stream(): BroadcastStream<AdStatus> {
    return this.statusStream;
  }

  protected get ads(): AdsState {
    return adsState();
  }

  /** Records a status; broadcasts, logs and posts it only while the controller lives. */
  addEvent(status: AdStatus, details: AdEventDetails = {}): void {
    this.status = status;
    if (this.statusStream.isClosed) return;
    this.statusStream.add(status);
    const error = details.error ?? null;
    MyLogger.instance.log(
      `Ad Type: ${adTypeText(this.adType)}\nId: ${this.adUnitId}\nStatus: ${adStatusText(status)}` +
        (error ? `\n${error.message}` : ''),
    );
    AdEventsStream.instance.addEvent({
      status,
      type: this.adType,
      error,
      ad: details.ad ?? null,
      valueMicros: details.valueMicros ?? null,
      currencyCode: details.currencyCode ?? null,
    });
  }

  /** Starts a load of `adUnitId`, with a retry allowed. */
  load(): Promise<unknown> {
    return this._loadAd();
  }

  abstract _loadAd(options?: LoadOptions): Promise<unknown>;

  /** Releases the ad; the status goes back to `init`. */
  abstract disposeAd(): Promise<void>;

  /** Ends the controller's life: nothing is broadcast after it. */
  async dispose(): Promise<void> {
    await this.disposeAd();
    this.statusStream.close();
  }

  /** Releases an ad that the controller no longer holds, without waiting. */
  protected release(ad: { dispose(): Promise<void> } | null | undefined): void {
    if (!ad) return;
    ad.dispose().catch((error: unknown) => this.ads.reportError(error, 'ad dispose'));
  }
}
