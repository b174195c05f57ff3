// The attribution SDK of the web build and of tests: a cached network, a later callback, and logs.
import type { AdRevenueRecord, AttributionConfig, AttributionPort } from '@velmoro/torvane';

export class SimulatedAttribution implements AttributionPort {
  constructor(
    /** The network the next start reports, after `callbackDelayMs`; null reports none. */
    public network: string | null = 'Organic',
  ) {}

  callbackDelayMs = 500;
  startFailure: string | null = null;
  readonly log: string[] = [];
  readonly revenue: AdRevenueRecord[] = [];
  private config: AttributionConfig | null = null;

  async start(config: AttributionConfig): Promise<void> {
    this.log.push(`start ${config.environment}`);
    if (this.startFailure) throw new Error(this.startFailure);
    this.config = config;
    const network = this.network;
    if (network !== null) setTimeout(() => this.report(network), this.callbackDelayMs);
  }

  /** An attribution arrives from the SDK (again). */
  report(network: string | null): void {
    this.log.push(`attribution ${network ?? ''}`);
    this.config?.onAttribution({ network });
  }

  pause(): void {
    this.log.push('pause');
  }

  resume(): void {
    this.log.push('resume');
  }

  trackAdRevenue(record: AdRevenueRecord): void {
    this.log.push(`revenue ${record.source} ${record.revenue} ${record.currency}`);
    this.revenue.push(record);
  }
}
