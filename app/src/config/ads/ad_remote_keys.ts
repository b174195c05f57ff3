// The remote ad switches, in the order the switch list is built from them.

const names = [
  'show',
  'adOffVersion',
  'inter_splash',
  'app_open_on_resume',
  'native_language',
  'native_language2',
  'native_language3',
  'native_intro',
  'native_intro1',
  'native_intro2',
  'native_intro3',
  'native_permission',
  'native_share',
  'native_find',
  'native_add',
  'banner_all',
  'inter_add_account',
  'native_user',
  'native_user2',
  'native_edit_user',
  'inter_add_friend',
  'inter_create_zone',
  'inter_edit_user',
  'banner_home',
  'banner_collapse_home',
  'inter_intro',
  'inter_item',
  'native_find_friend',
  'native_location',
  'native_tracking_user_list',
  'banner_collab_home',
  'forceUpdate',
  'showLanguageScreen',
  'preloadIntro',
  'buttonColor',
  'showNativeSpacer',
  'native_home',
  'native_location_near_by',
  'native_guide',
  'native_list_friend',
  'banner_collapse_realtime',
  'inter_all',
  'native_popup_permission_inapp',
  'inter_interval',
] as const;

export type AdRemoteKey = (typeof names)[number];

/** Every switch by its name: `AdRemoteKeys.native_home` is "native_home". */
export const AdRemoteKeys: { readonly [K in AdRemoteKey]: K } = Object.freeze(
  Object.fromEntries(names.map((n) => [n, n])) as { [K in AdRemoteKey]: K },
);

/** The switches in their fixed order. */
export const adRemoteKeyOrder: readonly AdRemoteKey[] = Object.freeze([...names]);

export class AdKeyNames {
  /** The remote name of a switch: "android_" followed by its name. */
  static keyName(key: AdRemoteKey): string {
    return `android_${key}`;
  }

  /** The text form of a switch, "AdRemoteKeys." followed by its name. */
  static text(key: AdRemoteKey): string {
    return `AdRemoteKeys.${key}`;
  }
}
