/**
 * Shows one interstitial and tells whether it was shown; callers await it before they navigate. Never fails.
 * Without an ad network no interstitial can show, so it completes false at once.
 */
export async function showInterAd(adUnitId: string): Promise<boolean> {
  void adUnitId;
  return false;
}
