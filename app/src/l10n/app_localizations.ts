import { AppLocalizationsEn } from './app_localizations_en';
import { currentAppLocale } from './current_app_locale';

/**
 * One language's texts: a read-only text per key, and `toastPermissionDialog`, which puts the
 * label of the permission switch into that language's sentence.
 */
export interface AppLocalizations {
  readonly about: string;
  readonly accept: string;
  readonly acceptRequest: string;
  readonly activeCamera: string;
  readonly activeLocation: string;
  readonly activeNotification: string;
  readonly addAccount: string;
  readonly addFriends: string;
  readonly addOrChangePhoto: string;
  readonly address: string;
  readonly alert: string;
  readonly alertNotifyHistory: string;
  /** In a browser, which cannot open its own settings: where the user allows a permission instead. */
  readonly allowInSiteSettings: string;
  readonly alwayLocation: string;
  readonly anErrorOccurred: string;
  readonly areYouSureDelete: string;
  readonly atm: string;
  readonly availableForTracking: string;
  readonly bars: string;
  readonly camera: string;
  readonly cancel: string;
  readonly chooseMapType: string;
  readonly cinema: string;
  readonly clickToTurnOnLocation: string;
  readonly clickTurnOnNotification: string;
  readonly coffee: string;
  readonly confirm: string;
  readonly continuee: string;
  readonly copyCode: string;
  readonly createZone: string;
  readonly createZoneFail: string;
  readonly danger: string;
  readonly delete: string;
  readonly deleteConfirm: string;
  readonly dialogLocationPermission: string;
  readonly done: string;
  readonly doNotSavePicture: string;
  readonly doNotTrack: string;
  readonly drinks: string;
  readonly edit: string;
  readonly edit_profile: string;
  readonly empty: string;
  readonly enter: string;
  readonly enterName: string;
  readonly enterNicknameForUser: string;
  readonly enterSecurityCode: string;
  readonly enterZoneName: string;
  readonly error: string;
  readonly exampleData: string;
  readonly fail: string;
  readonly find: string;
  readonly findAccount: string;
  readonly food: string;
  readonly friend: string;
  readonly gallery: string;
  readonly gas: string;
  readonly goToSetting: string;
  readonly guide: string;
  readonly guide_1: string;
  readonly guide_2: string;
  readonly guide_3: string;
  readonly house: string;
  readonly invalidPhoneNumber: string;
  readonly language: string;
  readonly leave: string;
  readonly location: string;
  readonly locationNearBy: string;
  readonly locationOfFriends: string;
  readonly mapDetail: string;
  readonly mapType: string;
  readonly myFriends: string;
  readonly myQr: string;
  readonly nameZone: string;
  readonly nearByLocation: string;
  readonly next: string;
  readonly no: string;
  readonly noFriendsFound: string;
  readonly noInternetConnection: string;
  readonly normalMap: string;
  readonly notAvailableForTracking: string;
  readonly notice: string;
  readonly notify: string;
  readonly notNow: string;
  readonly onEnter: string;
  readonly onLeave: string;
  readonly people: string;
  readonly permission: string;
  readonly permissionCameraDenied: string;
  readonly phone: string;
  readonly pleaseAddNewFriend: string;
  readonly pleaseConnectInternet: string;
  readonly pleaseSelectAllow: string;
  readonly pleaseSelectCountry: string;
  readonly privacyPolicy: string;
  readonly qrCode: string;
  readonly rate: string;
  readonly rate_1: string;
  readonly rate_2: string;
  readonly rate_3: string;
  readonly rate_4: string;
  readonly rate_5: string;
  readonly ratedApp: string;
  readonly realTimeTracker: string;
  readonly request: string;
  readonly requestCameraPermission: string;
  readonly requestLocationPermission: string;
  readonly requestNotification: string;
  readonly requests: string;
  readonly restaurant: string;
  readonly safe: string;
  readonly satelliteMap: string;
  readonly save: string;
  readonly save_qr: string;
  readonly savePhoto: string;
  readonly saveZoneFail: string;
  readonly scanQr: string;
  readonly school: string;
  readonly search: string;
  readonly searchCountry: string;
  readonly securityCode: string;
  readonly securityCodeDoNotExits: string;
  readonly seeTheirLocationHistory: string;
  readonly selectFrom: string;
  readonly sendRequest: string;
  readonly sent_request: string;
  readonly services: string;
  readonly setting: string;
  readonly share: string;
  readonly share_profile: string;
  readonly share_qr: string;
  readonly shareMyInfo: string;
  readonly shareMyInfo_allowTrack: string;
  readonly shareMyInfo_batterySaverOff: string;
  readonly shareMyInfo_batterySaverOn: string;
  readonly shareMyInfo_clickThisButton: string;
  readonly shareMyInfo_shareSecurityCode: string;
  readonly shareMyInfo_turnOffBattery: string;
  readonly shareMyInfo_turnOnActivity: string;
  readonly skip: string;
  readonly spa: string;
  readonly started: string;
  readonly status: string;
  readonly streetView: string;
  readonly subLocationFriends: string;
  readonly subSeeLocationHistory: string;
  readonly subTitleRequestNotify: string;
  readonly subTitleRequiredLocation: string;
  readonly subYourLocation: string;
  readonly success: string;
  readonly takeNewPicture: string;
  readonly thanks: string;
  readonly thisActionCanContainAds: string;
  readonly thisCodeIsInvalid: string;
  readonly thisFieldIsRequired: string;
  readonly thisUserAlreadyExist: string;
  toastPermissionDialog(x: string): string;
  readonly trackingUserList: string;
  readonly traffic: string;
  readonly turnOnGPS: string;
  readonly uploadAvatar: string;
  readonly user: string;
  readonly userName: string;
  readonly useThisCodeToScan: string;
  readonly velmoroRequirePermission: string;
  readonly version: string;
  /** The progress of a save that waits for the store to be reachable again. */
  readonly waitingForConnection: string;
  readonly yes: string;
  readonly youNeedLocationPermission: string;
  readonly yourLocation: string;
  readonly zoneAlert: string;
}

/** The language codes the app has texts for, in the order locales are matched. */
export const appSupportedLocales = [
  'af',
  'bn',
  'de',
  'en',
  'fr',
  'hi',
  'id',
  'tr',
  'ur',
  'uz',
  'zh',
] as const;

export type AppLocaleCode = (typeof appSupportedLocales)[number];

type OtherLocaleCode = Exclude<AppLocaleCode, 'en'>;

/** How each language's texts are fetched; only English ships with the first screens. */
export type AppTextsLoaders = Readonly<Record<OtherLocaleCode, () => Promise<AppLocalizations>>>;

const appTextsLoaders: AppTextsLoaders = {
  af: async () => (await import('./app_localizations_af')).AppLocalizationsAf,
  bn: async () => (await import('./app_localizations_bn')).AppLocalizationsBn,
  de: async () => (await import('./app_localizations_de')).AppLocalizationsDe,
  fr: async () => (await import('./app_localizations_fr')).AppLocalizationsFr,
  hi: async () => (await import('./app_localizations_hi')).AppLocalizationsHi,
  id: async () => (await import('./app_localizations_id')).AppLocalizationsId,
  tr: async () => (await import('./app_localizations_tr')).AppLocalizationsTr,
  ur: async () => (await import('./app_localizations_ur')).AppLocalizationsUr,
  uz: async () => (await import('./app_localizations_uz')).AppLocalizationsUz,
  zh: async () => (await import('./app_localizations_zh')).AppLocalizationsZh,
};

/**
 * The language sets fetched so far, English from the start. A set is asked for once; a fetch that fails is
 * forgotten, so the next ask tries again.
 */
export class AppTextsCache {
  private readonly loaded = new Map<AppLocaleCode, AppLocalizations>([['en', AppLocalizationsEn]]);
  private readonly pending = new Map<AppLocaleCode, Promise<AppLocalizations>>();

  constructor(private readonly loaders: AppTextsLoaders) {}

  /** The set of `code` when it has been fetched. */
  get(code: AppLocaleCode): AppLocalizations | undefined {
    return this.loaded.get(code);
  }

  load(code: AppLocaleCode): Promise<AppLocalizations> {
    const ready = this.loaded.get(code);
    if (ready) return Promise.resolve(ready);
    let fetch = this.pending.get(code);
    if (!fetch) {
      fetch = this.loaders[code as OtherLocaleCode]().then(
        (texts) => {
          this.loaded.set(code, texts);
          this.pending.delete(code);
          return texts;
        },
        (error: unknown) => {
          this.pending.delete(code);
          throw error;
        },
      );
      this.pending.set(code, fetch);
    }
    return fetch;
  }
}

const appTexts = new AppTextsCache(appTextsLoaders);

// Deprecated two-letter language subtags and their current ones (IANA language subtag registry).
// "in" matters: Indonesian is stored under that code.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(`AppLocalizations has no texts for the unsupported locale "${locale}"`);
    this.name = 'UnsupportedLocaleError';
  }
}

/**
 * The locale's language code in canonical form: the part before the first "-" or "_", lower case,
 * a deprecated subtag replaced by its current one. The country and script are not looked at.
 */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.trim().split(/[-_]/, 1)[0].toLowerCase();
  return deprecatedLanguages[language] ?? language;
}

function supportedCode(locale: string): AppLocaleCode | undefined {
  const code = canonicalLanguageCode(locale);
  return appSupportedLocales.find((c) => c === code);
}

export function isSupportedAppLocale(locale: string): boolean {
  return supportedCode(locale) !== undefined;
}

/**
 * The texts of the locale's language; a language without texts is an error naming the locale. A language whose
 * texts have not been fetched yet (`loadAppLocalizations`) reads English until they have.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = supportedCode(locale);
  if (code === undefined) throw new UnsupportedLocaleError(locale);
  return appTexts.get(code) ?? AppLocalizationsEn;
}

/**
 * The texts shown for a locale code: its language's texts, English for a code without texts (a corrupt stored
 * language must not leave the app without words) and until its language's texts have been fetched.
 */
export function resolveAppLocalizations(locale: string): AppLocalizations {
  const code = supportedCode(locale);
  return (code === undefined ? undefined : appTexts.get(code)) ?? AppLocalizationsEn;
}

/** Whether the texts shown for a locale code are at hand (English and a code without texts always are). */
export function hasAppLocalizations(locale: string): boolean {
  const code = supportedCode(locale);
  return code === undefined || appTexts.get(code) !== undefined;
}

/**
 * Fetches the texts of the locale's language and resolves them; English for a code without texts. A failed
 * fetch rejects and is tried again at the next call.
 */
export function loadAppLocalizations(
  locale: string,
  cache: AppTextsCache = appTexts,
): Promise<AppLocalizations> {
  const code = supportedCode(locale);
  return code === undefined ? Promise.resolve(AppLocalizationsEn) : cache.load(code);
}

/** The loader the root view registers for the app's own texts; the sets never change at run time. */
export const appLocalizationsDelegate = {
  isSupported: isSupportedAppLocale,
  load: async (locale: string): Promise<AppLocalizations> => {
    if (!isSupportedAppLocale(locale)) throw new UnsupportedLocaleError(locale);
    return loadAppLocalizations(locale);
  },
  shouldReload: (): boolean => false,
} as const;

export const AppLocalizations = {
  /** The texts of the app's current locale, for code outside views; views use `useL10n()`. */
  of: (): AppLocalizations => resolveAppLocalizations(currentAppLocale()),
  delegate: appLocalizationsDelegate,
  supportedLocales: appSupportedLocales,
} as const;
