/*
 * Turns the raw ad-unit asset into a frozen record with one non-empty id per placement, and back
 * again. One table of field names and JSON keys drives the rest: the schema, the parse, the JSON
 * output, the comparison and the printed form all walk the same list of fields. Data enters
 * through fromJson, which validates before it constructs, so an instance can't exist with an id
 * missing. A new placement needs an entry in the table and a matching declared property on the
 * class.
 */
import { z } from '../../platform/zod';

/** Each field of the record and its JSON key, in the record's order. */
const jsonKeys = {
  interSplash: 'inter_splash',
  appOpenOnResume: 'app_open_on_resume',
  nativeLanguage: 'native_language',
  nativeLanguage2: 'native_language2',
  nativeLanguage3: 'native_language3',
  nativeIntro: 'native_intro',
  nativeIntro1: 'native_intro1',
  nativeIntro2: 'native_intro2',
  nativeIntro3: 'native_intro3',
  nativePermission: 'native_permission',
  nativeUser: 'native_user',
  bannerHome: 'banner_home',
  bannerCollapseHome: 'banner_collapse_home',
  bannerAll: 'banner_all',
  nativeUser2: 'native_user2',
  nativeEditUser: 'native_edit_user',
  nativeShare: 'native_share',
  nativeFind: 'native_find',
  nativeAdd: 'native_add',
  nativeHome: 'native_home',
  nativeLocationNearBy: 'native_location_near_by',
  nativeGuide: 'native_guide',
  nativeListFriend: 'native_list_friend',
  interAddFriend: 'inter_add_friend',
  interCreateZone: 'inter_create_zone',
  interEditUser: 'inter_edit_user',
  interIntro: 'inter_intro',
  interItem: 'inter_item',
  nativeFindFriend: 'native_find_friend',
  nativeLocation: 'native_location',
  nativeTrackingUserList: 'native_tracking_user_list',
  bannerCollabHome: 'banner_collab_home',
  interAddAccount: 'inter_add_account',
  bannerCollapseRealtime: 'banner_collapse_realtime',
  interAll: 'inter_all',
  nativeAll: 'native_all',
  nativePopupPermission: 'native_popup_permission',
} as const;

export type AdUnitField = keyof typeof jsonKeys;
export type AdUnitJsonKey = (typeof jsonKeys)[AdUnitField];

/**
 * Object.keys returns string[], hence the cast; for string keys like these it follows insertion
 * order, which gives the record its order.
 */
const fields = Object.keys(jsonKeys) as AdUnitField[];

/** The JSON keys of the record, in its order. */
export const adUnitJsonKeys: readonly AdUnitJsonKey[] = Object.freeze(fields.map((f) => jsonKeys[f]));

/**
 * The trim runs before the length check, so an id of blanks only becomes empty and is refused, and
 * " abc " is stored as "abc".
 */
const unitId = z.string().check(z.trim(), z.minLength(1));
const adUnitSchema = z.object(
  Object.fromEntries(fields.map((f) => [jsonKeys[f], unitId])) as Record<AdUnitJsonKey, typeof unitId>,
);

/**
 * Derived from the table, so a key added there becomes a required value here too.
 */
type AdUnitFields = { readonly [F in AdUnitField]: string };

/** The ad-unit ids of the placements, one per placement, from the app's asset. */
export class AdUnitIdModel {
  /**
   * The "!" is needed because the constructor fills the properties through Object.assign, which
   * the compiler can't see as an assignment.
   */
  readonly interSplash!: string;
  readonly appOpenOnResume!: string;
  readonly nativeLanguage!: string;
  readonly nativeLanguage2!: string;
  readonly nativeLanguage3!: string;
  readonly nativeIntro!: string;
  readonly nativeIntro1!: string;
  readonly nativeIntro2!: string;
  readonly nativeIntro3!: string;
  readonly nativePermission!: string;
  readonly nativeUser!: string;
  readonly bannerHome!: string;
  readonly bannerCollapseHome!: string;
  readonly bannerAll!: string;
  readonly nativeUser2!: string;
  readonly nativeEditUser!: string;
  readonly nativeShare!: string;
  readonly nativeFind!: string;
  readonly nativeAdd!: string;
  readonly nativeHome!: string;
  readonly nativeLocationNearBy!: string;
  readonly nativeGuide!: string;
  readonly nativeListFriend!: string;
  readonly interAddFriend!: string;
  readonly interCreateZone!: string;
  readonly interEditUser!: string;
  readonly interIntro!: string;
  readonly interItem!: string;
  readonly nativeFindFriend!: string;
  readonly nativeLocation!: string;
  readonly nativeTrackingUserList!: string;
  readonly bannerCollabHome!: string;
  readonly interAddAccount!: string;
  readonly bannerCollapseRealtime!: string;
  readonly interAll!: string;
  readonly nativeAll!: string;
  readonly nativePopupPermission!: string;

  /**
   * Private, so instances come from fromJson and its validation. The freeze must follow the
   * assign: a frozen object would refuse the values.
   */
  private constructor(values: AdUnitFields) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Fails with the missing or invalid ids named when the object lacks one; nothing is defaulted. */
  static fromJson(json: unknown): AdUnitIdModel {
    const parsed = adUnitSchema.safeParse(json);
    if (!parsed.success) {
      // An issue's path is the JSON key, such as inter_splash; it is empty when the input isn't an
      // object at all, which the fallback text covers. All failing keys are listed in one message.
      const missing = parsed.error.issues.map((i) => i.path.join('.') || '(the object)').join(', ');
      throw new TypeError(`The ad-unit record lacks ${missing}`);
    }
    const j = parsed.data;
    // Goes from JSON keys to field names: the value under inter_splash lands in interSplash. Keys
    // outside the table are dropped.
    return new AdUnitIdModel(
      Object.fromEntries(fields.map((f) => [f, j[jsonKeys[f]]])) as unknown as AdUnitFields,
    );
  }

  /**
   * The inverse of fromJson: feeding the result back gives an equal record. The ids are the
   * trimmed ones.
   */
  toJson(): Record<AdUnitJsonKey, string> {
    return Object.fromEntries(fields.map((f) => [jsonKeys[f], this[f]])) as Record<AdUnitJsonKey, string>;
  }

  /**
   * Compares by value over the table's fields, so two records parsed separately from the same JSON
   * are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof AdUnitIdModel && fields.every((f) => other[f] === this[f]);
  }

  toString(): string {
    return `AdUnitIdModel(${fields.map((f) => `${f}: ${this[f]}`).join(', ')})`;
  }
}
