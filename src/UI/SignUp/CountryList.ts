import { countries } from 'countries-list';
import type { CountryCatalogue } from '../../platform/countryPicker';
import { DEFAULT_COUNTRY as HOME_COUNTRY, type Country } from './homeCountry';

export type { Country };

/** Countries listed above the rest, by dial code or ISO code. */
export const FAVOURITES = ['+65', 'SG'];

let list: Country[] | undefined;

/**
 * Every country once, named and ordered in English as the rest of the app is; countries with
 * several codes take their main one.
 */
export function allCountries(): Country[] {
  if (!list) {
    list = Object.entries(countries)
      .filter(([, c]) => c.phone.length > 0)
      .map(([code, c]) => (code === HOME_COUNTRY.code ? HOME_COUNTRY : { code, name: c.name, nativeName: c.native || c.name, dialCode: `+${c.phone[0]}` }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en-US'));
  }
  return list;
}

export function favouriteCountries(): Country[] {
  return allCountries().filter((c) => FAVOURITES.includes(c.dialCode) || FAVOURITES.includes(c.code));
}

/** Countries whose name (English or own), code or dial code contains the query. */
export function searchCountries(query: string): Country[] {
  const q = query.trim().toLocaleLowerCase();
  if (q === '') return allCountries();
  const digits = q.replace(/^\+/, '');
  return allCountries().filter(
    (c) =>
      c.name.toLocaleLowerCase().includes(q) ||
      c.nativeName.toLocaleLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (digits !== '' && /^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

/** The account screens' picker: the favourites only before a search. */
export const accountCountries: CountryCatalogue<Country> = {
  favourites: (query) => (query.trim() === '' ? favouriteCountries() : []),
  search: searchCountries,
  shown: (c) => c,
  searchLabel: 'Search country',
};
