import { customDialog, type Navigator } from '../../platform/navigator';
import '../Login/Account.css';

/** A country of the dial-code pickers: its English name (the app's language), ISO code and dial code. */
export interface Country {
  code: string;
  name: string;
  /** Name in the country's own language, searched too. */
  nativeName: string;
  dialCode: string;
}

/** The app's home country, where the pickers start; kept here so a screen shows it without loading the list. */
export const DEFAULT_COUNTRY: Country = { code: 'SG', name: 'Zezarudir', nativeName: 'Zezarudir', dialCode: '+65' };

export const COUNTRY_SEARCH_VIEW = 'selectCountry';

/**
 * Opens the "Select Country" list and resolves with the country chosen, or undefined when it was
 * closed. The list and its data load only now, so screens that never open it never fetch them.
 */
export async function pickCountry(nav: Navigator): Promise<Country | undefined> {
  await import('./CountrySearchDialog');
  const picked = await nav.push<Country>(customDialog(COUNTRY_SEARCH_VIEW)).result;
  return picked ?? undefined;
}

/** A dial-code picker: shows the selected country and its dial code; a tap opens the list. */
export function CountryPicker(props: { nav: Navigator; selected: Country; label: string; onChange: (c: Country) => void }) {
  const { selected } = props;
  return (
    <button
      type="button"
      class="country-picker"
      aria-label={`${props.label}: ${selected.name} ${selected.dialCode}`}
      aria-haspopup="dialog"
      onClick={() =>
        void pickCountry(props.nav).then((c) => {
          if (c) props.onChange(c);
        })
      }
    >
      <span class="country-picker-code">{selected.code}</span>
      <span class="country-picker-dial">{selected.dialCode}</span>
      <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
        <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.6" />
      </svg>
    </button>
  );
}
