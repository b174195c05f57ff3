// The app's assets, by folder. Every path here has a file under app/public (checked by the tests).
import { AssetGenImage } from './asset_gen_image';
import { SvgGenImage } from './svg_gen_image';

export { AssetGenImage } from './asset_gen_image';
export { SvgGenImage } from './svg_gen_image';
export { ColorFilter } from './color_filter';
export { assetUrl } from './asset_url';

/** ISO codes of the countries that have a flag picture ("assets/images/flags/" + code in lower case + "_flag.png"). */
export const flagCodes: readonly string[] = [
  'VN', 'AF', 'AX', 'AL', 'DZ', 'AS', 'AD', 'AO', 'AI', 'AQ', 'AG', 'AR', 'AM', 'AW', 'AU', 'AT', 'AZ', 'BS',
  'BH', 'BD', 'BB', 'BY', 'BE', 'BZ', 'BJ', 'BM', 'BT', 'BO', 'BA', 'BW', 'BV', 'BR', 'IO', 'BN', 'BG', 'BF',
  'BI', 'KH', 'CM', 'CA', 'CV', 'KY', 'CF', 'TD', 'CL', 'CN', 'CX', 'CC', 'CO', 'KM', 'CG', 'CD', 'CK', 'CR',
  'CI', 'HR', 'CU', 'CY', 'CZ', 'DK', 'DJ', 'DM', 'DO', 'EC', 'EG', 'SV', 'GQ', 'ER', 'EE', 'ET', 'FK', 'FO',
  'FJ', 'FI', 'FR', 'GF', 'PF', 'TF', 'GA', 'GM', 'GE', 'DE', 'GH', 'GI', 'GR', 'GL', 'GD', 'GP', 'GU', 'GT',
  'GG', 'GN', 'GW', 'GY', 'HT', 'HM', 'VA', 'HN', 'HK', 'HU', 'IS', 'IN', 'ID', 'IR', 'IQ', 'IE', 'IM', 'IL',
  'IT', 'JM', 'JP', 'JE', 'JO', 'KZ', 'KE', 'KI', 'KP', 'KR', 'XK', 'KW', 'KG', 'LA', 'LV', 'LB', 'LS', 'LR',
  'LY', 'LI', 'LT', 'LU', 'MO', 'MK', 'MG', 'MW', 'MY', 'MV', 'ML', 'MT', 'MH', 'MQ', 'MR', 'MU', 'YT', 'MX',
  'FM', 'MD', 'MC', 'MN', 'ME', 'MS', 'MA', 'MZ', 'MM', 'NA', 'NR', 'NP', 'NL', 'AN', 'NC', 'NZ', 'NI', 'NE',
  'NG', 'NU', 'NF', 'MP', 'NO', 'OM', 'PK', 'PW', 'PS', 'PA', 'PG', 'PY', 'PE', 'PH', 'PN', 'PL', 'PT', 'PR',
  'QA', 'RO', 'RU', 'RW', 'RE', 'BL', 'SH', 'KN', 'LC', 'MF', 'PM', 'VC', 'WS', 'SM', 'ST', 'SA', 'SN', 'RS',
  'SC', 'SL', 'SG', 'SK', 'SI', 'SB', 'SO', 'ZA', 'SS', 'GS', 'ES', 'LK', 'SD', 'SR', 'SJ', 'SZ', 'SE', 'CH',
  'SY', 'TW', 'TJ', 'TZ', 'TH', 'TL', 'TG', 'TK', 'TO', 'TT', 'TN', 'TR', 'TM', 'TC', 'TV', 'UG', 'UA', 'AE',
  'GB', 'US', 'UY', 'UZ', 'VU', 'VE', 'VG', 'VI', 'WF', 'YE', 'ZM', 'ZW',
];

/** The flag picture of a country by its ISO code (either case). */
export function flagPath(isoCode: string): string {
  return `assets/images/flags/${isoCode.toLowerCase()}_flag.png`;
}

const flags: Readonly<Record<string, AssetGenImage>> = Object.freeze(
  Object.fromEntries(flagCodes.map((c) => [`${c.toLowerCase()}Flag`, new AssetGenImage(flagPath(c))])),
);

export const Assets = {
  adUnitId: {
    prod: {
      adIdAndroid: 'assets/ad_unit_id/prod/ad_id_android.json',
    },
  },
  /** The environment file loaded at start-up. */
  envProd: 'assets/.env.prod',
  icons: {
    copy: new SvgGenImage('assets/icons/copy.svg'),
    icAddFriend: new SvgGenImage('assets/icons/ic_add_friend.svg'),
    icFriend: new SvgGenImage('assets/icons/ic_friend.svg'),
    icGps: new SvgGenImage('assets/icons/ic_gps.svg'),
    icGuide: new SvgGenImage('assets/icons/ic_guide.svg'),
    icMapType: new SvgGenImage('assets/icons/ic_map_type.svg'),
    icMenu: new SvgGenImage('assets/icons/ic_menu.svg'),
    icPlusAvatar: new SvgGenImage('assets/icons/ic_plus_avatar.svg'),
    icProfile: new SvgGenImage('assets/icons/ic_profile.svg'),
    icQrProfile: new SvgGenImage('assets/icons/ic_qr_profile.svg'),
    icRequest: new SvgGenImage('assets/icons/ic_request.svg'),
    locationNearby: {
      atm: new SvgGenImage('assets/icons/location_nearby/atm.svg'),
      bar: new SvgGenImage('assets/icons/location_nearby/bar.svg'),
      cinema: new SvgGenImage('assets/icons/location_nearby/cinema.svg'),
      coffee: new SvgGenImage('assets/icons/location_nearby/coffee.svg'),
      gas: new SvgGenImage('assets/icons/location_nearby/gas.svg'),
      house: new SvgGenImage('assets/icons/location_nearby/house.svg'),
      restaurant: new SvgGenImage('assets/icons/location_nearby/restaurant.svg'),
      spa: new SvgGenImage('assets/icons/location_nearby/spa.svg'),
    },
    permission: {
      icCamera: new SvgGenImage('assets/icons/permission/ic_camera.svg'),
      icCameraPermission: new SvgGenImage('assets/icons/permission/ic_camera_permission.svg'),
      icLocation: new SvgGenImage('assets/icons/permission/ic_location.svg'),
      icLocationPermission: new SvgGenImage('assets/icons/permission/ic_location_permission.svg'),
      icNoInternetConnection: new SvgGenImage('assets/icons/permission/ic_no_internet_connection.svg'),
      icNotification: new SvgGenImage('assets/icons/permission/ic_notification.svg'),
      icNotificationPermission: new SvgGenImage('assets/icons/permission/ic_notification_permission.svg'),
    },
    settings: {
      icLanguage2: new SvgGenImage('assets/icons/settings/ic_language_2.svg'),
      icPrivacy2: new SvgGenImage('assets/icons/settings/ic_privacy_2.svg'),
      icRate2: new SvgGenImage('assets/icons/settings/ic_rate_2.svg'),
      icShare: new SvgGenImage('assets/icons/settings/ic_share.svg'),
      icShare2: new SvgGenImage('assets/icons/settings/ic_share_2.svg'),
    },
    svg: {
      add: new SvgGenImage('assets/icons/svg/add.svg'),
      arrowLeft: new SvgGenImage('assets/icons/svg/arrow-left.svg'),
      arrowRight: new SvgGenImage('assets/icons/svg/arrow-right.svg'),
      closeCircle: new SvgGenImage('assets/icons/svg/close-circle.svg'),
      delete: new SvgGenImage('assets/icons/svg/delete.svg'),
      download: new SvgGenImage('assets/icons/svg/download.svg'),
      edit: new SvgGenImage('assets/icons/svg/edit.svg'),
      hide: new SvgGenImage('assets/icons/svg/hide.svg'),
      icEdit: new SvgGenImage('assets/icons/svg/ic_edit.svg'),
      icEditSmall: new SvgGenImage('assets/icons/svg/ic_edit_small.svg'),
      icFriends: new SvgGenImage('assets/icons/svg/ic_friends.svg'),
      icLocation: new SvgGenImage('assets/icons/svg/ic_location.svg'),
      icLocationSmall: new SvgGenImage('assets/icons/svg/ic_location_small.svg'),
      icNotifiSmall: new SvgGenImage('assets/icons/svg/ic_notifi_small.svg'),
      icQrCode: new SvgGenImage('assets/icons/svg/ic_qr_code.svg'),
      icSearch: new SvgGenImage('assets/icons/svg/ic_search.svg'),
      icShare: new SvgGenImage('assets/icons/svg/ic_share.svg'),
      icSmallLocation: new SvgGenImage('assets/icons/svg/ic_small_location.svg'),
      icSmallTime: new SvgGenImage('assets/icons/svg/ic_small_time.svg'),
      icSos: new SvgGenImage('assets/icons/svg/ic_sos.svg'),
      infoCircle: new SvgGenImage('assets/icons/svg/info-circle.svg'),
      locationOutline: new SvgGenImage('assets/icons/svg/location_outline.svg'),
      scanner: new SvgGenImage('assets/icons/svg/scanner.svg'),
      search: new SvgGenImage('assets/icons/svg/search.svg'),
      securitySafe: new SvgGenImage('assets/icons/svg/security_safe.svg'),
      setting: new SvgGenImage('assets/icons/svg/setting.svg'),
      share: new SvgGenImage('assets/icons/svg/share.svg'),
      show: new SvgGenImage('assets/icons/svg/show.svg'),
      tickCircle: new SvgGenImage('assets/icons/svg/tick-circle.svg'),
      userAdd: new SvgGenImage('assets/icons/svg/user_add.svg'),
      userName: new SvgGenImage('assets/icons/svg/user_name.svg'),
      userOutline: new SvgGenImage('assets/icons/svg/user_outline.svg'),
      camera: {
        icCameraSmall: new SvgGenImage('assets/icons/svg/camera/ic_camera_small.svg'),
        icChangeCamera: new SvgGenImage('assets/icons/svg/camera/ic_change_camera.svg'),
        icFlashCamera: new SvgGenImage('assets/icons/svg/camera/ic_flash_camera.svg'),
        icOffFlash: new SvgGenImage('assets/icons/svg/camera/ic_off_flash.svg'),
        icTakeCamera: new SvgGenImage('assets/icons/svg/camera/ic_take_camera.svg'),
      },
      rates: {
        rated: new SvgGenImage('assets/icons/svg/rates/rated.svg'),
        starRate: new SvgGenImage('assets/icons/svg/rates/star_rate.svg'),
        rate1: new SvgGenImage('assets/icons/svg/rates/rate_1.svg'),
        rate2: new SvgGenImage('assets/icons/svg/rates/rate_2.svg'),
        rate3: new SvgGenImage('assets/icons/svg/rates/rate_3.svg'),
        rate4: new SvgGenImage('assets/icons/svg/rates/rate_4.svg'),
        rate5: new SvgGenImage('assets/icons/svg/rates/rate_5.svg'),
      },
      zones: {
        icShowHome: new SvgGenImage('assets/icons/svg/zones/ic_show_home.svg'),
        icShowSchool: new SvgGenImage('assets/icons/svg/zones/ic_show_school.svg'),
        icShowOffice: new SvgGenImage('assets/icons/svg/zones/ic_show_office.svg'),
        icShowMart: new SvgGenImage('assets/icons/svg/zones/ic_show_mart.svg'),
        icShowGolf: new SvgGenImage('assets/icons/svg/zones/ic_show_golf.svg'),
        icShowFootball: new SvgGenImage('assets/icons/svg/zones/ic_show_football.svg'),
        icShowBasketball: new SvgGenImage('assets/icons/svg/zones/ic_show_basketball.svg'),
        icShowGame: new SvgGenImage('assets/icons/svg/zones/ic_show_game.svg'),
        icShow: new SvgGenImage('assets/icons/svg/zones/ic_show.svg'),
        icShowDefault: new SvgGenImage('assets/icons/svg/zones/ic_show_default.svg'),
      },
    },
  },
  images: {
    newLogo: new AssetGenImage('assets/images/new_logo.png'),
    marker: new AssetGenImage('assets/images/marker.png'),
    permissionDialog: new AssetGenImage('assets/images/permission_dialog.png'),
    lock: new SvgGenImage('assets/images/lock.svg'),
    onboarding: {
      onboarding1: new AssetGenImage('assets/images/onboarding/onboarding1.png'),
      onboarding2: new AssetGenImage('assets/images/onboarding/onboarding2.png'),
      onboarding3: new AssetGenImage('assets/images/onboarding/onboarding3.png'),
    },
    guide: {
      guide1: new AssetGenImage('assets/images/guide/guide_1.png'),
      guide2: new AssetGenImage('assets/images/guide/guide_2.png'),
      guide3: new AssetGenImage('assets/images/guide/guide_3.png'),
    },
    home: {
      alert: new AssetGenImage('assets/images/home/alert.png'),
      alert1: new AssetGenImage('assets/images/home/alert1.png'),
      camera: new AssetGenImage('assets/images/home/camera.png'),
      camera1: new AssetGenImage('assets/images/home/camera1.png'),
      friend: new AssetGenImage('assets/images/home/friend.png'),
      friend1: new AssetGenImage('assets/images/home/friend1.png'),
      location: new AssetGenImage('assets/images/home/location.png'),
      location1: new AssetGenImage('assets/images/home/location1.png'),
      notify: new AssetGenImage('assets/images/home/notify.png'),
      notify1: new AssetGenImage('assets/images/home/notify1.png'),
      realtime: new AssetGenImage('assets/images/home/realtime.png'),
      realtime1: new AssetGenImage('assets/images/home/realtime1.png'),
    },
    map: {
      normal: new AssetGenImage('assets/images/map/normal.png'),
      satellite: new AssetGenImage('assets/images/map/satellite.png'),
      normalMap: new AssetGenImage('assets/images/map/normal_map.png'),
      satelliteMap: new AssetGenImage('assets/images/map/satellite_map.png'),
      streetMap: new AssetGenImage('assets/images/map/street_map.png'),
      trafficMap: new AssetGenImage('assets/images/map/traffic_map.png'),
    },
    markers: {
      safeHome: new AssetGenImage('assets/images/markers/safe_home.png'),
      safeSchool: new AssetGenImage('assets/images/markers/safe_school.png'),
      safeOffice: new AssetGenImage('assets/images/markers/safe_office.png'),
      safeMart: new AssetGenImage('assets/images/markers/safe_mart.png'),
      safeGolf: new AssetGenImage('assets/images/markers/safe_golf.png'),
      safeFootball: new AssetGenImage('assets/images/markers/safe_football.png'),
      safeBasketball: new AssetGenImage('assets/images/markers/safe_basketball.png'),
      safeGame: new AssetGenImage('assets/images/markers/safe_game.png'),
      safeWarning: new AssetGenImage('assets/images/markers/safe_warning.png'),
      safeMarker: new AssetGenImage('assets/images/markers/safe_marker.png'),
      dangerHome: new AssetGenImage('assets/images/markers/danger_home.png'),
      dangerSchool: new AssetGenImage('assets/images/markers/danger_school.png'),
      dangerOffice: new AssetGenImage('assets/images/markers/danger_office.png'),
      dangerMart: new AssetGenImage('assets/images/markers/danger_mart.png'),
      dangerGolf: new AssetGenImage('assets/images/markers/danger_golf.png'),
      dangerFootball: new AssetGenImage('assets/images/markers/danger_football.png'),
      dangerBasketball: new AssetGenImage('assets/images/markers/danger_basketball.png'),
      dangerGame: new AssetGenImage('assets/images/markers/danger_game.png'),
      dangerWarning: new AssetGenImage('assets/images/markers/danger_warning.png'),
      dangerMarker: new AssetGenImage('assets/images/markers/danger_marker.png'),
      myMarker: new AssetGenImage('assets/images/markers/my_marker.png'),
    },
    languages: {
      hi: new AssetGenImage('assets/images/languages/hi.png'),
      afrikaans: new AssetGenImage('assets/images/languages/afrikaans.png'),
      bangladesh: new AssetGenImage('assets/images/languages/bangladesh.png'),
      fr: new AssetGenImage('assets/images/languages/fr.png'),
      indonesia: new AssetGenImage('assets/images/languages/indonesia.png'),
      ge: new AssetGenImage('assets/images/languages/ge.png'),
      turkish: new AssetGenImage('assets/images/languages/turkish.png'),
      urdu: new AssetGenImage('assets/images/languages/urdu.png'),
      uzbekistan: new AssetGenImage('assets/images/languages/uzbekistan.png'),
      en: new AssetGenImage('assets/images/languages/en.png'),
    },
    flags,
  },
} as const;

/** Every path of the catalogue, in declaration order. */
export function allAssetPaths(): string[] {
  const found: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') found.push(node);
    else if (node instanceof AssetGenImage || node instanceof SvgGenImage) found.push(node.path);
    else if (node && typeof node === 'object') Object.values(node).forEach(walk);
  };
  walk(Assets);
  return found;
}
