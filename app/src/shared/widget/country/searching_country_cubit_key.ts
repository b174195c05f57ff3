import { Token } from '../../../config/di/get_it';
import type { SearchingCountryCubit } from './searching_country_cubit';

/** The registry's key of the country search, whose code loads with the pages. */
export const SearchingCountryCubitKey = new Token<SearchingCountryCubit>('SearchingCountryCubit');
