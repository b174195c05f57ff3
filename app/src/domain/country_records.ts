import { CountryData } from '../data/model/country_data';
import { loadOnce } from '../platform/load_once';
import { runOneShotWorker } from '../platform/one_shot_worker';

interface CountryFields {
  readonly name: string;
  readonly code: string;
  readonly dialCode: string;
}

/**
 * The built-in countries as records, in list order, read off the UI thread once per run and shared by every
 * country field after that (a failed read is asked again).
 */
export const loadCountryRecords: () => Promise<readonly CountryData[]> = loadOnce(async () => {
  const rows = await runOneShotWorker<string, CountryFields[]>(
    () =>
      new Worker(new URL('./country_list_worker.ts', import.meta.url), {
        type: 'module',
        name: 'country-list',
      }),
    '',
  );
  return Object.freeze(rows.map((r) => new CountryData(r)));
});
