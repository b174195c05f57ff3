// One-shot worker: reads every row of the built-in country list as a record and sends the list back.
import { CountryData } from '../data/model/country_data';
import { countryList } from './country_list';

self.onmessage = () => {
  // The input (an empty text) carries nothing.
  const records: CountryData[] = countryList.map((row) => CountryData.fromJson(row));
  self.postMessage(records.map((c) => ({ name: c.name, code: c.code, dialCode: c.dialCode })));
};
