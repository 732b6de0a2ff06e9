import type { CountryCatalogue } from './CountryDialog';
import { customDialog, type Navigator } from './navigator';
import { registerView } from './views';

export type { CountryCatalogue, ShownCountry } from './CountryDialog';

export const COUNTRY_DIALOG = 'selectCountry';

/**
 * Opens the "Select Country" dialog over `catalogue` and resolves with the row chosen, or undefined
 * when it was closed. The dialog (and whatever the catalogue loads) comes in only now, so screens
 * that never open it never fetch it.
 */
export async function chooseCountry<C>(nav: Navigator, catalogue: () => CountryCatalogue<C> | Promise<CountryCatalogue<C>>): Promise<C | undefined> {
  const [data, { CountryDialog }] = await Promise.all([catalogue(), import('./CountryDialog')]);
  registerView(COUNTRY_DIALOG, CountryDialog);
  const picked = await nav.push<C>(customDialog(COUNTRY_DIALOG, { data })).result;
  return picked ?? undefined;
}
