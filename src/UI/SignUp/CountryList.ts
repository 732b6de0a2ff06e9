import { countries } from 'countries-list';
import { DEFAULT_COUNTRY as HOME_COUNTRY, type Country } from './CountryPicker';

export type { Country };

/** Countries listed above the rest, by dial code or ISO code. */
export const FAVOURITES = ['+65', 'SG'];

let list: Country[] | undefined;

/** Every country once, by its own name; countries with several codes take their main one. */
export function allCountries(): Country[] {
  if (!list) {
    list = Object.entries(countries)
      .filter(([, c]) => c.phone.length > 0)
      .map(([code, c]) =>
        code === HOME_COUNTRY.code ? HOME_COUNTRY : { code, name: c.native || c.name, englishName: c.name, dialCode: `+${c.phone[0]}` },
      )
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return list;
}

export function favouriteCountries(): Country[] {
  return allCountries().filter((c) => FAVOURITES.includes(c.dialCode) || FAVOURITES.includes(c.code));
}

/** Countries whose name (own or English), code or dial code contains the query. */
export function searchCountries(query: string): Country[] {
  const q = query.trim().toLocaleLowerCase();
  if (q === '') return allCountries();
  const digits = q.replace(/^\+/, '');
  return allCountries().filter(
    (c) =>
      c.name.toLocaleLowerCase().includes(q) ||
      c.englishName.toLocaleLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (digits !== '' && /^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}
