/*
 * Renders the interstitial's waiting page; the view does not change, since its logic closes the
 * page rather than redrawing it.
 */
import { TorvaneAds } from '../torvane_ads';
import { InterstitialPageLogic, type InterstitialPageProps } from './interstitial_page_logic';
import { LoadingAdView } from './loading_ad_view';
import { usePageLogic } from './use_page_logic';

export function TorvaneInterstitialAd(props: InterstitialPageProps) {
  usePageLogic(() => new InterstitialPageLogic(props, TorvaneAds.instance.lifecycle));
  return <LoadingAdView text="Loading Ad" />;
}
