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
  const [settled, setSettled] = useState<string | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const ready = wanted !== null && (texts.has(wanted) || settled === wanted);
  const current = ready ? wanted : shown;
  // Remembered as it renders (no extra commit), so that it stays shown while a later language loads.
  if (current !== shown) setShown(current);

  useEffect(() => {
    if (wanted === null || ready) return;
    let live = true;
    texts
      .load(wanted)
      .catch((error: unknown) => recordError(error, { reason: `texts of ${wanted}`, fatal: false }))
      .finally(() => {
        if (live) setSettled(wanted);
      });
    return () => {
      live = false;
    };
  }, [wanted, ready, texts]);
  return current;
}
