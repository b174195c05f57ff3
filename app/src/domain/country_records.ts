import { CountryData } from '../data/model/country_data';
import { runOneShotWorker } from '../platform/one_shot_worker';

interface CountryFields {
  readonly name: string;
  readonly code: string;
  readonly dialCode: string;
}

/** The built-in countries as records, in list order, read off the UI thread. */
export async function loadCountryRecords(): Promise<CountryData[]> {
  const rows = await runOneShotWorker<string, CountryFields[]>(
    () =>
      new Worker(new URL('./country_list_worker.ts', import.meta.url), {
        type: 'module',
        name: 'country-list',
      }),
    '',
  );
  return rows.map((r) => new CountryData(r));
}
