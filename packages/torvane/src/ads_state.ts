import type { AdRequest, AdSdkPort, AdSize } from './ports';

/** The process-wide values every controller reads (and the full-screen flag it writes): the facade's fields. */
export interface AdsState {
  readonly hasInternet: boolean;
  readonly adRequest: AdRequest;
  readonly adSize: AdSize | null;
  isShowingFullscreen: boolean;
  readonly sdk: AdSdkPort;
  readonly clock: { now(): number };
  reportError(error: unknown, reason: string): void;
}

let provider: (() => AdsState) | null = null;

/** The facade registers itself here, so the controllers need not import it. */
export function setAdsStateProvider(p: () => AdsState): void {
  provider = p;
}

export function adsState(): AdsState {
  if (!provider) throw new Error('The ad library facade is not loaded');
  return provider();
}
