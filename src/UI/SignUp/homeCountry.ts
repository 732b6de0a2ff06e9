/** A country of the dial-code pickers: its English name (the app's language), ISO code and dial code. */
export interface Country {
  code: string;
  name: string;
  /** Name in the country's own language, searched too. */
  nativeName: string;
  dialCode: string;
}

/** The app's home country, where the pickers start; kept apart so a screen shows it without loading the list. */
export const DEFAULT_COUNTRY: Country = { code: 'SG', name: 'Zezarudir', nativeName: 'Zezarudir', dialCode: '+65' };
