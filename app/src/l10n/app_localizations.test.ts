/*
 * Checks the language sets and the code that picks and fetches them. The first half runs every set
 * through the same rules, with English as the reference for keys, app name and untranslated texts.
 * The second half covers matching a locale to a set, the current locale with its subscribers, and
 * fetching on demand. Lookups go through the module's shared cache, so the sets compared by
 * identity must already be loaded there; the fetching tests build their own cache instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppTextsCache,
  type AppTextsLoaders,
  loadAppLocalizations,
  UnsupportedLocaleError,
  appSupportedLocales,
  isSupportedAppLocale,
  lookupAppLocalizations,
  setCurrentAppLocale,
  subscribeAppLocale,
} from './index';
import { AppLocalizationsAf } from './app_localizations_af';
import { AppLocalizationsBn } from './app_localizations_bn';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsUr } from './app_localizations_ur';
import { AppLocalizationsUz } from './app_localizations_uz';
import { AppLocalizationsZh } from './app_localizations_zh';
import { englishTexts, englishToastCases } from './english_texts.fixture';

type Texts = AppLocalizations;
/**
 * The permission toast is a function of a label, not a string, so it is kept out of the plain keys
 * and handled separately.
 */
type TextKey = Exclude<keyof Texts, 'toastPermissionDialog'>;

const plainKeys = englishTexts.map(([key]) => key as TextKey);
const allKeys = [...plainKeys, 'toastPermissionDialog'].sort();

// Texts that are rightly the same as the English ones (loanwords, names of places and things).
const sameAsEnglish: Record<string, readonly TextKey[]> = {
  af: ['myQr', 'restaurant', 'spa', 'status'],
  bn: [],
  de: ['bars', 'normalMap', 'restaurant', 'spa', 'status', 'version'],
  en: plainKeys,
  fr: ['bars', 'danger', 'guide', 'notify', 'restaurant', 'satelliteMap', 'services', 'spa', 'version'],
  hi: ['atm'],
  id: ['atm', 'normalMap', 'spa', 'status'],
  tr: ['atm', 'normalMap', 'spa'],
  ur: ['atm'],
  uz: ['spa'],
  zh: ['atm'],
};

const languages: ReadonlyArray<readonly [code: string, texts: Texts]> = [
  ['af', AppLocalizationsAf],
  ['bn', AppLocalizationsBn],
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['fr', AppLocalizationsFr],
  ['hi', AppLocalizationsHi],
  ['id', AppLocalizationsId],
  ['tr', AppLocalizationsTr],
  ['ur', AppLocalizationsUr],
  ['uz', AppLocalizationsUz],
  ['zh', AppLocalizationsZh],
];

/**
 * The unusual brackets keep this label from matching words of a translation, so finding it in a
 * toast means it was inserted.
 */
const marker = '⟦label⟧';
const keysNamingTheApp = [
  'shareMyInfo_clickThisButton',
  'subTitleRequiredLocation',
  'subYourLocation',
  'velmoroRequirePermission',
];

function textOf(texts: Texts, key: string): string {
  return key === 'toastPermissionDialog' ? texts.toastPermissionDialog(marker) : texts[key as TextKey];
}

describe.each(languages)('texts of %s', (code, texts) => {
  it.each(allKeys)('%s is a clean text, naming the app only where English does', (key) => {
    const text = textOf(texts, key);
    expect(typeof text).toBe('string');
    expect(text.trim()).not.toBe('');
    expect(text).toBe(text.trim());
    // Catches double spaces, line breaks, tabs and the traces of a failed interpolation: a literal
    // "undefined" or an unfilled "${".
    expect(text).not.toMatch(/ {2}|\n|\t|undefined|\$\{/);
    expect(text.includes('Velmoro')).toBe(textOf(AppLocalizationsEn, key).includes('Velmoro'));
  });

  it('has exactly the keys of the English set', () => {
    // Both sides are sorted lists, so a missing key, an extra key and a key repeated in the
    // English fixture each make them differ.
    expect(Object.keys(texts).sort()).toEqual(allKeys);
    expect(Object.isFrozen(texts)).toBe(true);
  });

  it('names the app in the same four texts as English', () => {
    expect(allKeys.filter((k) => textOf(texts, k).includes('Velmoro'))).toEqual(keysNamingTheApp);
  });

  it('puts the switch label into the permission toast exactly once, with words around it', () => {
    // The real labels are tried besides the marker because a sentence that already contains its
    // own label would hold it twice once it is inserted.
    for (const label of [marker, texts.activeLocation, texts.activeCamera, texts.activeNotification]) {
      const toast = texts.toastPermissionDialog(label);
      // Splitting gives one part more than there are occurrences: a dropped label leaves 1 part, a
      // single one 2, a doubled one 3.
      expect(toast.split(label)).toHaveLength(2);
      expect(toast.replace(label, '').trim().length).toBeGreaterThan(5);
    }
  });

  it('leaves no English text untranslated', () => {
    if (code === 'en') return;
    const copied = plainKeys.filter((k) => texts[k] === AppLocalizationsEn[k]);
    // The exception list works one way: a copied text must be listed, but a listed key that gets
    // its own translation later is not reported.
    expect(copied.filter((k) => !sameAsEnglish[code].includes(k))).toEqual([]);
    expect(texts.toastPermissionDialog(marker)).not.toBe(AppLocalizationsEn.toastPermissionDialog(marker));
  });
});

describe.each([
  ['hi', AppLocalizationsHi, /\p{Script=Devanagari}/u],
  ['bn', AppLocalizationsBn, /\p{Script=Bengali}/u],
  ['ur', AppLocalizationsUr, /\p{Script=Arabic}/u],
  ['zh', AppLocalizationsZh, /\p{Script=Han}/u],
] as const)('texts of %s', (code, texts, script) => {
  it('are written in the language’s own script', () => {
    // One character of the script is enough for a text to pass, so Latin names and abbreviations
    // may stand inside a sentence.
    const latinOnly = allKeys.filter(
      (k) => !script.test(textOf(texts, k)) && !sameAsEnglish[code].includes(k as TextKey),
    );
    expect(latinOnly).toEqual([]);
  });
});

describe('English texts', () => {
  it.each(englishTexts)('%s reads exactly as shipped', (key, text) => {
    expect(AppLocalizationsEn[key as TextKey]).toBe(text);
  });

  it.each(englishToastCases)('the permission toast for %s', (label, text) => {
    expect(AppLocalizationsEn.toastPermissionDialog(label)).toBe(text);
  });

  it('cover the 170 keys, each once', () => {
    expect(new Set(allKeys).size).toBe(170);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en_US', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['EN-gb', AppLocalizationsEn],
    ['in', AppLocalizationsId],
    ['in_ID', AppLocalizationsId],
    ['id', AppLocalizationsId],
    ['id-ID', AppLocalizationsId],
    ['zh', AppLocalizationsZh],
    ['zh_Hans_CN', AppLocalizationsZh],
    ['af', AppLocalizationsAf],
    ['bn', AppLocalizationsBn],
    ['de_AT', AppLocalizationsDe],
    ['fr-CA', AppLocalizationsFr],
    ['hi', AppLocalizationsHi],
    ['tr', AppLocalizationsTr],
    ['ur_PK', AppLocalizationsUr],
    ['uz', AppLocalizationsUz],
  ] as const)('%s gives its language’s texts whatever the country', (locale, texts) => {
    // A language not fetched yet would read English here, so this identity check also relies on
    // its set being in the shared cache.
    expect(lookupAppLocalizations(locale)).toBe(texts);
    expect(isSupportedAppLocale(locale)).toBe(true);
  });

  // Codes are compared whole, so neither "english" nor "e" matches "en". "_US" has an empty
  // language part, and "iw" becomes "he", which has no texts.
  it.each(['vi', 'xx', '', '_US', 'english', 'iw', 'e'])(
    '"%s" is unsupported and named in the error',
    (locale) => {
      expect(isSupportedAppLocale(locale)).toBe(false);
      expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
      expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}"`);
    },
  );

  it('supports the eleven codes in their matching order, each with its own set', () => {
    expect(appSupportedLocales).toEqual(['af', 'bn', 'de', 'en', 'fr', 'hi', 'id', 'tr', 'ur', 'uz', 'zh']);
    expect(appSupportedLocales.map((c) => lookupAppLocalizations(c))).toEqual(languages.map(([, t]) => t));
    // Each set gives its own word for the language key, so the same set registered under two codes
    // would bring the count below 11.
    expect(new Set(languages.map(([, t]) => t.language)).size).toBe(11);
  });

  it('is the loader of the delegate', async () => {
    await expect(AppLocalizations.delegate.load('in')).resolves.toBe(AppLocalizationsId);
    // The delegate rejects an unsupported locale, whereas loadAppLocalizations resolves to English
    // for one.
    await expect(AppLocalizations.delegate.load('pt_BR')).rejects.toThrow(UnsupportedLocaleError);
    expect(AppLocalizations.delegate.isSupported('pt_BR')).toBe(false);
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });
});

describe('AppLocalizations.of', () => {
  // The current locale is module state shared by these tests, so each one hands "en" on to the
  // next.
  afterEach(() => setCurrentAppLocale('en'));

  it('gives English before any language is set', () => {
    expect(AppLocalizations.of()).toBe(AppLocalizationsEn);
  });

  it.each([
    ['in', AppLocalizationsId],
    ['zh', AppLocalizationsZh],
    ['de', AppLocalizationsDe],
    ['en_US', AppLocalizationsEn],
    ['xx', AppLocalizationsEn],
    ['', AppLocalizationsEn],
  ] as const)('follows the current locale %s (English for a code without texts)', (code, texts) => {
    // Moving to French first proves that the second call decides the result; otherwise the English
    // rows would pass on the locale left by the previous test.
    setCurrentAppLocale('fr');
    setCurrentAppLocale(code);
    expect(AppLocalizations.of()).toBe(texts);
  });

  it('tells subscribers of each change, not of a repeated code', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeAppLocale(listener);
    setCurrentAppLocale('in');
    setCurrentAppLocale('in');
    setCurrentAppLocale('tr');
    unsubscribe();
    setCurrentAppLocale('uz');
    // The two calls come from "in" and "tr": the repeated "in" changes nothing, and "uz" is set
    // after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('texts fetched on demand', () => {
  /** A cache whose French fetch follows `answers` one call at a time; every other language never answers. */
  function scriptedCache(answers: ('ok' | 'fail')[]) {
    const calls: string[] = [];
    // A promise that stays pending makes a test that waits for the wrong language time out instead
    // of passing by accident.
    const never = () => new Promise<AppLocalizations>(() => undefined);
    const loaders = Object.fromEntries(
      appSupportedLocales.filter((c) => c !== 'en').map((c) => [c, never]),
    ) as unknown as AppTextsLoaders;
    // A fresh cache starts with English alone, so French counts as not fetched whatever the shared
    // cache holds.
    const cache = new AppTextsCache({
      ...loaders,
      fr: async () => {
        calls.push('fr');
        // The call is recorded before its answer is read, so the first call uses answers[0]. A
        // call past the end of the list succeeds.
        if (answers[calls.length - 1] === 'fail')
          throw new TypeError('Failed to fetch dynamically imported module');
        return AppLocalizationsFr;
      },
    });
    return { cache, calls };
  }

  it('holds English from the start and fetches another language once, however many ask at a time', async () => {
    const { cache, calls } = scriptedCache(['ok']);
    expect(cache.get('en')).toBe(AppLocalizationsEn);
    expect(cache.get('fr')).toBeUndefined();
    // "fr-CA" and "fr" reduce to the same code, so the second ask joins the pending fetch of the
    // first.
    const [a, b] = await Promise.all([
      loadAppLocalizations('fr-CA', cache),
      loadAppLocalizations('fr', cache),
    ]);
    expect([a, b]).toEqual([AppLocalizationsFr, AppLocalizationsFr]);
    expect(cache.get('fr')).toBe(AppLocalizationsFr);
    // This later ask is answered from the loaded sets, the pending entry being gone by then, so
    // calls still holds one "fr".
    await loadAppLocalizations('fr', cache);
    expect(calls).toEqual(['fr']);
  });

  it('rejects a failed fetch and tries again at the next ask', async () => {
    const { cache, calls } = scriptedCache(['fail', 'ok']);
    await expect(loadAppLocalizations('fr', cache)).rejects.toThrow(/dynamically imported module/);
    // A failure stores no set and drops the pending entry; if the entry stayed, the next ask would
    // get the same rejected promise back.
    expect(cache.get('fr')).toBeUndefined();
    await expect(loadAppLocalizations('fr', cache)).resolves.toBe(AppLocalizationsFr);
    expect(calls).toEqual(['fr', 'fr']);
  });

  // "xx" and the empty string have no supported code and skip the cache, while "en_US" becomes
  // "en", which the cache holds from the start.
  it.each(['xx', '', 'en_US'])('gives English for "%s" without fetching anything', async (locale) => {
    const { cache, calls } = scriptedCache([]);
    await expect(loadAppLocalizations(locale, cache)).resolves.toBe(AppLocalizationsEn);
    expect(calls).toEqual([]);
  });
});
