/**
 * What the account screens let a member type or paste, and the e-mail address pattern they check.
 * Each filter keeps only the characters its field admits, so pasted text obeys the same rules as
 * typed text.
 */

/** The whole address must match; case-sensitive as written. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

function keepOnly(allowed: RegExp): (raw: string) => string {
  return (raw) => [...raw].filter((ch) => allowed.test(ch)).join('');
}

// "+-/" is a range (+ , - . /), so a comma is admitted too.
const EMAIL_CHAR = /^[0-9a-zA-Z.@_!#$%&*+-/=?^`{|}~]$/;
const NAME_CHAR = /^[ a-zA-Z0-9.@_\s]$/;
const DIGIT = /^[0-9]$/;

export const InputRules = {
  email: keepOnly(EMAIL_CHAR),
  /** Passwords cannot hold white space. */
  password: (raw: string) => raw.replace(/\s/g, ''),
  name: keepOnly(NAME_CHAR),
  digits: keepOnly(DIGIT),
  NAME_MAX: 60,
  MOBILE_MAX: 15,
} as const;
