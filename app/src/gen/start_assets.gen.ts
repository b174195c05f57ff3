// The assets the start reads before any screen (the splash's logo, the ad-unit record, the environment file, the
// no-internet notice's picture), as plain paths: the first chunk carries these alone, and the catalogue (assets.gen) takes them from here.
export const StartAssets = {
  adIdAndroid: 'assets/ad_unit_id/prod/ad_id_android.json',
  envProd: 'assets/.env.prod',
  newLogo: 'assets/images/new_logo.png',
  noInternetIcon: 'assets/icons/permission/ic_no_internet_connection.svg',
  splashLogo1x: 'assets/images/splash/new_logo_1x.png',
  splashLogo2x: 'assets/images/splash/new_logo_2x.png',
  splashLogo3x: 'assets/images/splash/new_logo_3x.png',
} as const;
