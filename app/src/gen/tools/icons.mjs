// The vector icons of the app, by asset path.
import { C, avatar, badge, glyph, icon, svgDoc, tile } from './draw_lib.mjs';

const face = (mood, color) => {
  // mood 1 (sad) .. 5 (delighted)
  const mouth = {
    1: '<path d="M24 52 Q36 40 48 52" fill="none" stroke="#7A3B00" stroke-width="4.5" stroke-linecap="round"/>',
    2: '<path d="M25 50 Q36 44 47 50" fill="none" stroke="#7A3B00" stroke-width="4.5" stroke-linecap="round"/>',
    3: '<path d="M25 48 H47" fill="none" stroke="#7A3B00" stroke-width="4.5" stroke-linecap="round"/>',
    4: '<path d="M24 45 Q36 56 48 45" fill="none" stroke="#7A3B00" stroke-width="4.5" stroke-linecap="round"/>',
    5: '<path d="M22 42 Q36 44 50 42 Q48 60 36 60 Q24 60 22 42Z" fill="#7A3B00"/><path d="M28 53 Q36 49 44 53 Q40 58 36 58 Q32 58 28 53Z" fill="#F2668B"/>',
  }[mood];
  const eyes =
    mood === 1
      ? '<path d="M21 30 L30 33 M51 30 L42 33" stroke="#7A3B00" stroke-width="4" stroke-linecap="round"/><circle cx="26" cy="38" r="3.5" fill="#7A3B00"/><circle cx="46" cy="38" r="3.5" fill="#7A3B00"/><path d="M50 42 q3 6 0 9 q-3 -3 0 -9z" fill="#5AB4F0"/>'
      : mood === 5
        ? '<path d="M20 33 Q26 26 32 33 M40 33 Q46 26 52 33" fill="none" stroke="#7A3B00" stroke-width="4.5" stroke-linecap="round"/>'
        : '<circle cx="26" cy="32" r="4" fill="#7A3B00"/><circle cx="46" cy="32" r="4" fill="#7A3B00"/>';
  const cheeks =
    mood >= 4
      ? '<circle cx="17" cy="44" r="5" fill="#FF9B57" opacity="0.45"/><circle cx="55" cy="44" r="5" fill="#FF9B57" opacity="0.45"/>'
      : '';
  return svgDoc(
    72,
    72,
    `<circle cx="36" cy="36" r="34" fill="${color}"/><circle cx="36" cy="36" r="34" fill="none" stroke="#F2A900" stroke-width="2"/>${cheeks}${eyes}${mouth}`,
  );
};

const star = (fill, stroke = fill) =>
  `<path d="M12 2.6l2.84 5.76 6.36.92-4.6 4.49 1.09 6.33L12 17.1l-5.69 3 1.09-6.33-4.6-4.49 6.36-.92z" fill="${fill}" stroke="${stroke}" stroke-width="1.2" stroke-linejoin="round"/>`;

const flashOff = svgDoc(
  48,
  48,
  `<circle cx="24" cy="24" r="24" fill="#000" opacity="0.35"/>${glyph('flash-off-outline', C.white, 11, 11, 26)}`,
);

// Category glyphs of the zones.
const zoneGlyphs = {
  home: ['home', C.primary],
  school: ['school', C.blue],
  office: ['business', C.purple],
  mart: ['cart', C.teal],
  golf: ['golf', C.green],
  football: ['football', C.title],
  basketball: ['basketball', C.p800],
  game: ['game-controller', C.pink],
};

export const zoneGlyph = (category) => zoneGlyphs[category];

const lockSvg = svgDoc(
  80,
  96,
  `<path d="M22 42 V28 a18 18 0 0 1 36 0 V42" fill="none" stroke="${C.grey}" stroke-width="8" stroke-linecap="round"/>
  <rect x="8" y="40" width="64" height="52" rx="12" fill="${C.primary}"/>
  <rect x="8" y="40" width="64" height="14" rx="7" fill="${C.p400}" opacity="0.6"/>
  <circle cx="40" cy="62" r="7" fill="${C.white}"/>
  <rect x="37" y="64" width="6" height="14" rx="3" fill="${C.white}"/>`,
);

const permissionScene = (name, accent) =>
  svgDoc(
    160,
    140,
    `<ellipse cx="80" cy="128" rx="62" ry="8" fill="${C.line}"/>
  <circle cx="80" cy="66" r="58" fill="${C.p50}"/>
  <circle cx="80" cy="66" r="42" fill="${accent}"/>
  ${glyph(name, C.white, 56, 42, 48)}
  <circle cx="126" cy="28" r="14" fill="${C.safe}"/>
  <path d="M119 28 l5 5 l9 -10" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="28" cy="34" r="5" fill="${C.p200}"/><circle cx="140" cy="92" r="4" fill="${C.p200}"/><circle cx="22" cy="98" r="3" fill="${C.p300}"/>`,
  );

const noInternet = svgDoc(
  160,
  140,
  `<ellipse cx="80" cy="128" rx="62" ry="8" fill="${C.line}"/>
  <circle cx="80" cy="66" r="58" fill="${C.p50}"/>
  ${glyph('cloud-offline', C.primary, 36, 22, 88)}
  <circle cx="124" cy="96" r="14" fill="${C.danger}"/>
  <path d="M118 90 l12 12 M130 90 l-12 12" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
);

const ratedSvg = svgDoc(
  120,
  110,
  `<circle cx="60" cy="52" r="46" fill="${C.p50}"/>
  <g transform="translate(24 14) scale(3)">${star('#FFC531', '#F2A900')}</g>
  <circle cx="92" cy="80" r="16" fill="${C.safe}"/>
  <path d="M84 80 l6 6 l11 -12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="18" cy="26" r="4" fill="${C.p300}"/><circle cx="104" cy="20" r="3" fill="${C.p300}"/><circle cx="14" cy="84" r="3" fill="${C.yellow}"/>`,
);

const shutter = svgDoc(
  72,
  72,
  `<circle cx="36" cy="36" r="33" fill="none" stroke="#fff" stroke-width="5"/><circle cx="36" cy="36" r="25" fill="#fff"/>`,
);

const camBtn = (name) =>
  svgDoc(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="#000" opacity="0.35"/>${glyph(name, C.white, 11, 11, 26)}`,
  );

const sos = svgDoc(
  48,
  48,
  `<circle cx="24" cy="24" r="23" fill="${C.danger}"/><circle cx="24" cy="24" r="19.5" fill="none" stroke="#fff" stroke-width="2"/>
  <text x="24" y="29" text-anchor="middle" font-family="Roboto, Arial, Helvetica, sans-serif" font-weight="700" font-size="14" fill="#fff">SOS</text>`,
);

const plusAvatar = svgDoc(
  32,
  32,
  `<circle cx="16" cy="16" r="15" fill="${C.primary}" stroke="#fff" stroke-width="2.5"/><path d="M16 10 v12 M10 16 h12" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
);

const editSmall = svgDoc(
  20,
  20,
  `<circle cx="10" cy="10" r="9.5" fill="${C.primary}" stroke="#fff" stroke-width="1.5"/>${glyph('pencil', C.white, 5, 5, 10)}`,
);

const gasPump = svgDoc(
  24,
  24,
  `<rect x="4" y="3" width="10" height="18" rx="2" fill="none" stroke="${C.title}" stroke-width="1.8"/>
  <rect x="6.5" y="5.5" width="5" height="4.5" rx="1" fill="${C.title}"/>
  <path d="M2.5 21 h13 M14 8 l3.5 2.5 v7 a1.5 1.5 0 0 0 3 0 v-8 l-2.5 -3" fill="none" stroke="${C.title}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const atm = svgDoc(
  24,
  24,
  `<rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="none" stroke="${C.title}" stroke-width="1.8"/>
  <path d="M2.5 9.5 h19" stroke="${C.title}" stroke-width="2.2"/><rect x="5" y="13" width="6" height="2.5" rx="1" fill="${C.title}"/>`,
);

const userOutline = icon('person-outline', C.primary, 2);

/** path -> SVG text */
export function icons() {
  const out = {
    'icons/copy.svg': icon('copy-outline', C.grey, 2),
    'icons/ic_add_friend.svg': icon('person-add', C.white, 2),
    'icons/ic_friend.svg': icon('people', C.primary, 1.5),
    'icons/ic_gps.svg': icon('locate', C.primary, 1.5),
    'icons/ic_guide.svg': icon('help-circle-outline', C.title, 1.5),
    'icons/ic_map_type.svg': icon('layers', C.primary, 2),
    'icons/ic_menu.svg': icon('grid-outline', C.title, 2.5),
    'icons/ic_plus_avatar.svg': plusAvatar,
    'icons/ic_profile.svg': icon('person-circle-outline', C.title, 1.5),
    'icons/ic_qr_profile.svg': icon('qr-code-outline', C.title, 2),
    'icons/ic_request.svg': icon('person-add-outline', C.title, 1.5),

    'icons/location_nearby/atm.svg': atm,
    'icons/location_nearby/bar.svg': icon('wine', C.title, 2),
    'icons/location_nearby/cinema.svg': icon('film-outline', C.title, 2),
    'icons/location_nearby/coffee.svg': icon('cafe-outline', C.title, 2),
    'icons/location_nearby/gas.svg': gasPump,
    'icons/location_nearby/house.svg': icon('home-outline', C.title, 2),
    'icons/location_nearby/restaurant.svg': icon('restaurant-outline', C.title, 2),
    'icons/location_nearby/spa.svg': icon('flower-outline', C.title, 2),

    'icons/permission/ic_camera.svg': badge('camera', C.p50, C.primary, 40, 0.55),
    'icons/permission/ic_location.svg': badge('location', C.p50, C.primary, 40, 0.55),
    'icons/permission/ic_notification.svg': badge('notifications', C.p50, C.primary, 40, 0.55),
    'icons/permission/ic_camera_permission.svg': permissionScene('camera', C.primary),
    'icons/permission/ic_location_permission.svg': permissionScene('location', C.primary),
    'icons/permission/ic_notification_permission.svg': permissionScene('notifications', C.primary),
    'icons/permission/ic_no_internet_connection.svg': noInternet,

    'icons/settings/ic_language_2.svg': tile('language', C.p50, C.primary, 40, 10, 0.55),
    'icons/settings/ic_privacy_2.svg': tile('shield-checkmark', C.blueLight, C.blue, 40, 10, 0.55),
    'icons/settings/ic_rate_2.svg': tile('star', '#FFF6DB', C.yellowDark, 40, 10, 0.55),
    'icons/settings/ic_share_2.svg': tile('share-social', C.tealLight, C.teal, 40, 10, 0.55),
    'icons/settings/ic_share.svg': icon('share-social', C.white, 2),

    'icons/svg/add.svg': icon('add-circle', C.primary, 1.5),
    'icons/svg/arrow-left.svg': icon('chevron-back', C.grey, 2),
    'icons/svg/arrow-right.svg': icon('chevron-forward', C.greyLight, 3),
    'icons/svg/close-circle.svg': icon('close-circle', C.danger, 1.5),
    'icons/svg/delete.svg': icon('trash-outline', C.danger, 2),
    'icons/svg/download.svg': icon('download-outline', C.primary, 2),
    'icons/svg/edit.svg': icon('create-outline', C.primary, 2),
    'icons/svg/hide.svg': icon('eye-off-outline', C.grey, 2),
    'icons/svg/ic_edit.svg': icon('create', C.primary, 2),
    'icons/svg/ic_edit_small.svg': editSmall,
    'icons/svg/ic_friends.svg': icon('people', C.primary, 1.5),
    'icons/svg/ic_location.svg': icon('location', C.primary, 1.5),
    'icons/svg/ic_location_small.svg': icon('location-outline', C.primary, 2),
    'icons/svg/ic_notifi_small.svg': icon('notifications-outline', C.primary, 2),
    'icons/svg/ic_qr_code.svg': icon('qr-code-outline', C.primary, 2),
    'icons/svg/ic_search.svg': icon('search', C.grey, 2.5),
    'icons/svg/ic_share.svg': icon('share-social-outline', C.white, 2),
    'icons/svg/ic_small_location.svg': icon('location', C.white, 2),
    'icons/svg/ic_small_time.svg': icon('time-outline', C.white, 2),
    'icons/svg/ic_sos.svg': sos,
    'icons/svg/info-circle.svg': icon('information-circle-outline', C.primary, 1.5),
    'icons/svg/location_outline.svg': icon('location-outline', C.primary, 2),
    'icons/svg/scanner.svg': icon('scan-outline', C.primary, 2),
    'icons/svg/search.svg': icon('search-outline', C.grey, 2.5),
    'icons/svg/security_safe.svg': icon('shield-checkmark-outline', C.primary, 2),
    'icons/svg/setting.svg': icon('settings-outline', C.grey, 2),
    'icons/svg/share.svg': icon('share-outline', C.primary, 2),
    'icons/svg/show.svg': icon('eye-outline', C.grey, 2),
    'icons/svg/tick-circle.svg': icon('checkmark-circle', C.safe, 1.5),
    'icons/svg/user_add.svg': icon('person-add', C.primary, 1.5),
    'icons/svg/user_name.svg': icon('person', C.primary, 2),
    'icons/svg/user_outline.svg': userOutline,

    'icons/svg/camera/ic_camera_small.svg': icon('camera-outline', C.primary, 2),
    'icons/svg/camera/ic_change_camera.svg': camBtn('camera-reverse-outline'),
    'icons/svg/camera/ic_flash_camera.svg': camBtn('flash-outline'),
    'icons/svg/camera/ic_off_flash.svg': flashOff,
    'icons/svg/camera/ic_take_camera.svg': shutter,

    'icons/svg/rates/rated.svg': ratedSvg,
    'icons/svg/rates/star_rate.svg': svgDoc(24, 24, star('#FFC531', '#F2A900')),
    'icons/svg/rates/rate_1.svg': face(1, '#FFD54F'),
    'icons/svg/rates/rate_2.svg': face(2, '#FFD54F'),
    'icons/svg/rates/rate_3.svg': face(3, '#FFD54F'),
    'icons/svg/rates/rate_4.svg': face(4, '#FFD54F'),
    'icons/svg/rates/rate_5.svg': face(5, '#FFD54F'),

    'icons/svg/zones/ic_show.svg': badge('warning', C.danger, C.white, 48, 0.54),
    'icons/svg/zones/ic_show_default.svg': badge('location', C.primary, C.white, 48, 0.54),

    'images/lock.svg': lockSvg,
  };
  for (const [category, [name, color]] of Object.entries(zoneGlyphs)) {
    out[`icons/svg/zones/ic_show_${category}.svg`] = badge(name, color, C.white, 48, 0.54);
  }
  return out;
}

export { avatar };
