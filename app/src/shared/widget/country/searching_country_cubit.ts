import { Cubit } from '../../cubit/cubit';
import type { CountryData } from '../../../data/model/country_data';

/** The countries of the picker that match the search, in the list's order. */
export class SearchingCountryCubit extends Cubit<readonly CountryData[]> {
  private _fullList: readonly CountryData[] | undefined;

  constructor(countries: readonly CountryData[]) {
    super(countries);
    this.fullList = countries;
  }

  /** The list the holder was made with; set once. */
  get fullList(): readonly CountryData[] {
    return this._fullList ?? [];
  }

  private set fullList(value: readonly CountryData[]) {
    if (this._fullList !== undefined) throw new Error('The full country list has already been set');
    this._fullList = value;
  }

  /** Keeps the countries whose lower-cased name contains the lower-cased query. */
  search(query: string): void {
    const q = query.toLowerCase();
    this.emit(this.fullList.filter((c) => c.name.toLowerCase().includes(q)));
  }
}
