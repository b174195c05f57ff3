// The attribution SDK on Android: the Cordova plugin (com.adjust.sdk), which `cap sync` installs and which
// puts its API on `window.Adjust` once the device is ready. Typed by hand for the few calls used here; a test
// runs this adapter against the plugin's own scripts, so a name the plugin lacks fails there.
import type { AdRevenueRecord, AttributionConfig, AttributionPort } from '@velmoro/torvane';

interface CordovaAdjustConfig {
  /** Sending in the background is off unless this is called; there is no call that turns it off. */
  enableSendingInBackground(): void;
  setAttributionCallback(callback: (attribution: { network?: string | null }) => void): void;
}

interface CordovaAdjustAdRevenue {
  setRevenue(amount: number, currency: string): void;
  addCallbackParameter(key: string, value: string): void;
  addPartnerParameter(key: string, value: string): void;
}

export interface CordovaAdjust {
  initSdk(config: CordovaAdjustConfig): void;
  onPause(): void;
  onResume(): void;
  trackAdRevenue(revenue: CordovaAdjustAdRevenue): void;
}

export interface CordovaAdjustGlobals {
  readonly Adjust: CordovaAdjust;
  readonly AdjustConfig: {
    new (appToken: string, environment: string): CordovaAdjustConfig;
    readonly EnvironmentProduction: string;
    readonly EnvironmentSandbox: string;
  };
  readonly AdjustAdRevenue: new (source: string) => CordovaAdjustAdRevenue;
}

function globals(): CordovaAdjustGlobals {
  const g = globalThis as unknown as Partial<CordovaAdjustGlobals>;
  if (!g.Adjust || !g.AdjustConfig || !g.AdjustAdRevenue)
    throw new Error('The attribution plugin is not loaded');
  return g as CordovaAdjustGlobals;
}

/** Resolves once Cordova's plugins are ready: at once when the plugin is already there. */
function deviceReady(): Promise<void> {
  if ('Adjust' in globalThis) return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
}

export class AdjustAttribution implements AttributionPort {
  private sdk: CordovaAdjustGlobals | null = null;

  constructor(
    private readonly resolveGlobals: () => CordovaAdjustGlobals = globals,
    private readonly ready = deviceReady,
  ) {}

  async start(config: AttributionConfig): Promise<void> {
    await this.ready();
    const sdk = this.resolveGlobals();
    const { AdjustConfig } = sdk;
    const environment =
      config.environment === 'production'
        ? AdjustConfig.EnvironmentProduction
        : AdjustConfig.EnvironmentSandbox;
    const c = new AdjustConfig(config.appToken, environment);
    if (config.sendInBackground) c.enableSendingInBackground();
    c.setAttributionCallback((a) => config.onAttribution({ network: a.network ?? null }));
    sdk.Adjust.initSdk(c);
    this.sdk = sdk;
  }

  pause(): void {
    this.sdk?.Adjust.onPause();
  }

  resume(): void {
    this.sdk?.Adjust.onResume();
  }

  trackAdRevenue(record: AdRevenueRecord): void {
    const sdk = this.sdk;
    if (!sdk) return;
    const revenue = new sdk.AdjustAdRevenue(record.source);
    revenue.setRevenue(record.revenue, record.currency);
    for (const [k, v] of Object.entries(record.callbackParameters)) revenue.addCallbackParameter(k, v);
    for (const [k, v] of Object.entries(record.partnerParameters)) revenue.addPartnerParameter(k, v);
    sdk.Adjust.trackAdRevenue(revenue);
  }
}
