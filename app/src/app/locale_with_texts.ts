import { useEffect, useState } from 'react';
import { hasAppLocalizations, loadAppLocalizations } from '../l10n';
import { recordError } from '../platform/crash_reporting';

/** Where the root view asks for a language's texts. */
export interface LocaleTexts {
  has(locale: string): boolean;
  load(locale: string): Promise<unknown>;
}

const appLocaleTexts: LocaleTexts = { has: hasAppLocalizations, load: (l) => loadAppLocalizations(l) };

/**
 * `wanted` once its language's texts are at hand; until then the locale shown before (nothing at the start), so
 * no view draws in a language whose texts are still on their way. Texts that fail to load are reported and the
 * locale shows in English.
 */
export function useLocaleWithTexts(
  wanted: string | null,
  texts: LocaleTexts = appLocaleTexts,
): string | null {
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    if (wanted === null || ready === wanted) return;
    // Remembered, so that it stays shown while a later language loads.
    if (texts.has(wanted)) return setReady(wanted);
    let live = true;
    texts
      .load(wanted)
      .catch((error: unknown) => recordError(error, { reason: `texts of ${wanted}`, fatal: false }))
      .finally(() => {
        if (live) setReady(wanted);
      });
    return () => {
      live = false;
    };
  }, [wanted, ready, texts]);
  return wanted !== null && texts.has(wanted) ? wanted : ready;
}
