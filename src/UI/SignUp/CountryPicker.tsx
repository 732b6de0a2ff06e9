import { chooseCountry } from '../../platform/countryPicker';
import type { Navigator } from '../../platform/navigator';
import type { Country } from './homeCountry';
import '../Login/Account.css';

export { DEFAULT_COUNTRY, type Country } from './homeCountry';

/**
 * Opens the "Select Country" list and resolves with the country chosen, or undefined when it was
 * closed. The list and its data load only now, so screens that never open it never fetch them.
 */
export function pickCountry(nav: Navigator): Promise<Country | undefined> {
  return chooseCountry(nav, () => import('./CountryList').then((m) => m.accountCountries));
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
