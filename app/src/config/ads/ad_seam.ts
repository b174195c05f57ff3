// What the app calls of the advertising layer, under that layer's names, in one import.
export { AdKeyNames, AdRemoteKeys, adRemoteKeyOrder, type AdRemoteKey } from './ad_remote_keys';
export { startAttributionSdk, startMediationSdk } from './ad_start';
export { AdmobConsentMixin, checkAndShowConsent } from './admob_consent_mixin';
export { AdUnitIdModel, type AdUnitField, type AdUnitJsonKey } from './ad_unit_id_model';
export { AppAdIdManager } from './app_ad_id_manager';
export { BannerAdController } from './banner_ad_controller';
export { CollapseBannerAdCubit } from './collapse_banner_ad_cubit';
export { BannerAdLoading, LargeAdLoading, NewLargeAdLoading } from './ad_loading_views';
export { LargeNativeAd, type LargeNativeAdProps } from './large_native_ad';
export { MyBannerAd, type MyBannerAdProps } from './my_banner_ad';
export { NativeAdController, type NativeAdControllerOptions } from './native_ad_controller';
export {
  LazyNativeAdStatusProvider,
  NativeAdStatusCubit,
  NativeAdStatusProvider,
  useNativeAdStatusCubit,
} from './native_ad_status_cubit';
export { NativeAllUtil } from './native_all_util';
export { NativeHomeUtil } from './native_home_util';
export { NewLargeNativeAd, type NewLargeNativeAdProps } from './new_large_native_ad';
export { ConfigItem, RemoteConfigManager, checkVisibleAd } from './remote_config_manager';
export { adsOff, markAdsOff } from './ads_off';
export { ShowHideAdsAvoidDialog } from './show_hide_ads_avoid_dialog';
export { showInterAd } from './show_inter_ad';
export { ShowOffBannerAdsSingle } from './show_off_banner_ads_single';
export {
  TorvaneAds,
  setSkipNextResume,
  type AppLifecycleReactor,
  type SplashInterstitialOutcomes,
  type TorvaneAdsOptions,
} from './torvane_ads';
export { TorvaneBannerAd, type TorvaneBannerAdProps } from './torvane_banner_ad';
export { installAdPlatform } from './torvane_ports';
