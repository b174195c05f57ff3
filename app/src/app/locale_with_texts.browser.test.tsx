import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalCrashSink, setCrashReporter } from '../platform/crash_reporting';
import { useLocaleWithTexts, type LocaleTexts } from './locale_with_texts';

/** English at hand; every other language waits until the test answers its fetch. */
function deferredTexts() {
  const have = new Set(['en']);
  const waiting = new Map<string, { ok: () => void; fail: () => void }>();
  const texts: LocaleTexts = {
    has: (l) => have.has(l),
    load: (l) =>
      new Promise<void>((resolve, reject) => {
        // Kept by locale, so a case can answer the fetch of one language alone; asking again for
        // the same locale replaces the entry.
        waiting.set(l, {
          ok: () => {
            // Added before the promise resolves, so that has() already answers true when the hook
            // renders again.
            have.add(l);
            resolve();
          },
          fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        });
      }),
  };
  return { texts, waiting };
}

function Shown(props: { wanted: string | null; texts: LocaleTexts }) {
  const locale = useLocaleWithTexts(props.wanted, props.texts);
  return <p data-testid="shown">{locale ?? 'nothing'}</p>;
}

describe('useLocaleWithTexts', () => {
  // The reporter is shared by the whole module, so a sink set by one case would otherwise collect
  // the reports of the next.
  afterEach(() => setCrashReporter(new LocalCrashSink()));

  it('shows a language with texts at hand in the first commit', async () => {
    const { texts } = deferredTexts();
    const screen = await render(<Shown wanted="en" texts={texts} />);
    expect(screen.getByTestId('shown').element().textContent).toBe('en');
  });

  it('shows nothing until the texts of the first language arrive', async () => {
    const { texts, waiting } = deferredTexts();
    const screen = await render(<Shown wanted="fr" texts={texts} />);
    // The hook asks for texts in an effect, after the commit; without this wait the entry read
    // below could still be undefined.
    await expect.poll(() => waiting.has('fr')).toBe(true);
    await expect.element(screen.getByTestId('shown')).toHaveTextContent('nothing');
    waiting.get('fr')!.ok();
    await expect.element(screen.getByTestId('shown')).toHaveTextContent('fr');
  });

  it('keeps the language shown before while the next one loads', async () => {
    const { texts, waiting } = deferredTexts();
    const screen = await render(<Shown wanted="en" texts={texts} />);
    // The same texts object is passed again, since the hook's effect depends on it and a new one
    // would start another load.
    await screen.rerender(<Shown wanted="de" texts={texts} />);
    await expect.poll(() => waiting.has('de')).toBe(true);
    await expect.element(screen.getByTestId('shown')).toHaveTextContent('en');
    waiting.get('de')!.ok();
    await expect.element(screen.getByTestId('shown')).toHaveTextContent('de');
  });

  it('reports texts that fail to load and shows the locale anyway, in English', async () => {
    const sink = new LocalCrashSink();
    setCrashReporter(sink);
    const { texts, waiting } = deferredTexts();
    const screen = await render(<Shown wanted="tr" texts={texts} />);
    await expect.poll(() => waiting.has('tr')).toBe(true);
    waiting.get('tr')!.fail();
    // After the failure has('tr') is still false; the locale shows because the hook marks it as
    // settled once the load has ended either way.
    await expect.element(screen.getByTestId('shown')).toHaveTextContent('tr');
    expect(sink.reports.map((r) => [r.reason, r.fatal])).toEqual([['texts of tr', false]]);
  });
});
