// Why this process shows no ads at all, whatever the switches say: the ad SDK did not start, the ad-unit
// record could not be read, or the consent answer forbids ad requests.
import { recordError } from '../../platform/crash_reporting';

const reasons = new Set<string>();

export function markAdsOff(reason: string, error?: unknown): void {
  reasons.add(reason);
  if (error !== undefined) recordError(error, { reason });
}

export function adsOff(): boolean {
  return reasons.size > 0;
}

export function adsOffReasons(): readonly string[] {
  return [...reasons];
}

/** Tests only: a fresh process. */
export function resetAdsOff(): void {
  reasons.clear();
}
