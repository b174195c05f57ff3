/*
 * Checks the picker's search holder on its own, without a dialog, against the real country list:
 * matching by native name in any case, the order of the results and the starting state.
 */
import { describe, expect, it } from 'vitest';
import { countryRecords } from '../../../domain/country_list';
import { SearchingCountryCubit } from './searching_country_cubit';

describe('SearchingCountryCubit', () => {
  const all = countryRecords();

  it.each([
    { query: 'Deutsch', names: ['Deutschland'] },
    { query: 'deutschLAND', names: ['Deutschland'] },
    { query: 'Germany', names: [] },
    { query: 'viỆt', names: ['Việt Nam'] },
  ])('"$query" finds $names', ({ query, names }) => {
    const cubit = new SearchingCountryCubit(all);
    cubit.search(query);
    expect(cubit.state.map((c) => c.name)).toEqual(names);
  });

  it('keeps the list order and comes back to the full list for an empty query', () => {
    const cubit = new SearchingCountryCubit(all);
    cubit.search('an');
    const codes = cubit.state.map((c) => c.code);
    expect(codes).toEqual(all.filter((c) => c.name.toLowerCase().includes('an')).map((c) => c.code));
    // With a single match the order check above would prove nothing.
    expect(codes.length).toBeGreaterThan(1);
    // Filtering starts from the full list, not from the 'an' matches, so clearing the query
    // restores every country.
    cubit.search('');
    expect(cubit.state.map((c) => c.code)).toEqual(all.map((c) => c.code));
  });

  it('starts with the list it was made with as its state and its full list', () => {
    // Three records are few enough to name; the expected codes depend on the list beginning with
    // VN, AF, AX.
    const cubit = new SearchingCountryCubit(all.slice(0, 3));
    expect(cubit.state).toHaveLength(3);
    expect(cubit.fullList.map((c) => c.code)).toEqual(['VN', 'AF', 'AX']);
  });
});
