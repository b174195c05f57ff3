import type { AdjustEnvironment, AttributionPort, PreferencesPort } from './ports';
import { isNormalAds } from './string_network';

const networkKey = 'ad_network';

/** Install attribution: the paid-install flag from the cached and reported network, and revenue reports. */
export class AdjustUtil {
  isStarted = false;

  constructor(
    private readonly attribution: AttributionPort,
    private readonly preferences: PreferencesPort,
    private readonly debugPrint: (line: string) => void,
    private readonly reportError: (error: unknown, reason: string) => void,
  ) {}

  /** `onNetwork` hears true for a paid install: at once from the cache, then at every attribution. */
  async init(
    appToken: string,
    environment: AdjustEnvironment,
    onNetwork: (paid: boolean) => void,
  ): Promise<void> {
    const cached = (await this.preferences.getString(networkKey)) ?? '';
    this.debugPrint(`Network from cache: ${cached}`);
    onNetwork(!isNormalAds(cached));
    await this.attribution.start({
      appToken,
      environment,
      sendInBackground: true,
      onAttribution: (attribution) => {
        const network = attribution.network ?? '';
        this.debugPrint(`Network from callback: ${network}`);
        // A cache that cannot be written does not hold back what the app learns now.
        this.preferences
          .setString(networkKey, network)
          .catch((error: unknown) => this.reportError(error, 'attribution network'))
          .finally(() => onNetwork(!isNormalAds(network)));
      },
    });
    this.isStarted = true;
  }

  pause(): void {
    this.attribution.pause();
  }

  resume(): void {
    this.attribution.resume();
  }

  /** One ad-revenue report; dropped before the attribution has started. */
  trackRevenue(currencyCode: string, amount: number): void {
    if (!this.isStarted) return;
    this.attribution.trackAdRevenue({
      source: 'admob_sdk',
      revenue: amount,
      currency: currencyCode,
      callbackParameters: {},
      partnerParameters: {},
    });
  }
}
