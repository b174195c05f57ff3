export { AdEventsStream } from './ad_events_stream';
export type { AdInformation } from './ad_information';
export { AdStatus, adStatusText, isShowOnScreen } from './ad_status';
export { AdType, adTypeText } from './ad_type';
export { AdjustUtil } from './adjust_util';
export { AppLifecycleReactor, type LogoSpec } from './app_lifecycle_reactor';
export { BroadcastStream } from './broadcast_stream';
export { CollapseBannerAdStream } from './collapse_banner_ad_stream';
export { AdController, type AdEventDetails, type LoadOptions } from './controller/ad_controller';
export { AppOpenAdController } from './controller/app_open_ad_controller';
export { BannerAdController } from './controller/banner_ad_controller';
export { FullScreenAdController } from './controller/full_screen_ad_controller';
export { InterstitialAdController } from './controller/interstitial_ad_controller';
export { NativeAdController, type NativeAdControllerOptions } from './controller/native_ad_controller';
export { MyLogger } from './my_logger';
export { TorvaneAppOpenAd } from './page/torvane_app_open_ad';
export { TorvaneInterstitialAd } from './page/torvane_interstitial_ad';
export * from './ports';
export { isNormalAds } from './string_network';
export {
  TorvaneAds,
  type AdjustOptions,
  type InitializeOptions,
  type InterstitialCallbacks,
} from './torvane_ads';
export { TorvaneBannerAd, type TorvaneBannerAdProps } from './view/torvane_banner_ad';
export {
  TorvaneNativeAd,
  TorvaneNativeAd2,
  type TorvaneNativeAd2Props,
  type TorvaneNativeAdProps,
} from './view/torvane_native_ad';
