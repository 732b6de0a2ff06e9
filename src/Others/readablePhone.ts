import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/*
 * Phone numbers as a member reads them ("+65 9876 5432"). The server keeps and is sent a number
 * as its dialling code's digits, a comma and the national number ("65,98765432"); that form is
 * never changed here, only the text on screen.
 */

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The number of a dialling code ("+65", "65" or "+1 684") and a national number, grouped the
 * way the country writes it. A number the library cannot place is shown as the code and the
 * number apart, with its digits unchanged; without a code the number is shown as it is.
 */
export function readablePhone(dialCode: string, national: string): string {
  const code = digitsOf(dialCode);
  const number = national.trim();
  if (number === '') return code === '' ? '' : `+${code}`;
  if (code === '') return number;
  // A code that is a country's code plus an area code ("+1 684") is read as the country's code.
  const digits = digitsOf(number);
  const whole = code + digits;
  const parsed = parsePhoneNumberFromString(`+${whole}`);
  // The grouping is taken only when it keeps the digits (a national trunk "0" aside).
  if (parsed && [whole, code + digits.replace(/^0/, '')].includes(parsed.countryCallingCode + parsed.nationalNumber)) return parsed.formatInternational();
  return `+${code} ${number}`;
}

/**
 * A number in the server's form: "65,98765432", "+65,98765432", with the ":0" or ",:0" tail a
 * sign-in leaves, or the national number alone (shown as it is, its country being unknown).
 */
export function readableStoredPhone(stored: string): string {
  const parts = stored
    .split(':')[0]
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return '';
  if (parts.length === 1) return parts[0];
  return readablePhone(parts[0], parts.slice(1).join(''));
}
