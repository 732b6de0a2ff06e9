/** The birthday picker's range and the way a picked day is written ("yyyy-MM-dd"). */

export const FIRST_DAY = '1860-01-01';
const DAY_MS = 24 * 60 * 60 * 1000;

/** A local calendar day as "yyyy-MM-dd". */
export function dayText(d: Date): string {
  const yyyy = String(d.getFullYear()).padStart(4, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${yyyy}-${mm}-${dd}`;
}

export interface DateBounds {
  first: string;
  last: string;
  initial: string;
}

/** From 1 January 1860 to today, opening on yesterday (the moment less 24 hours). */
export function birthdayBounds(now: Date): DateBounds {
  return { first: FIRST_DAY, last: dayText(now), initial: dayText(new Date(now.getTime() - DAY_MS)) };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A picked value the field may take: a real calendar day within the bounds. */
export function acceptDay(value: unknown, bounds: DateBounds): value is string {
  if (typeof value !== 'string') return false;
  const m = DAY.exec(value);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Rejects 2023-02-30 and the like, which Date would roll over into March.
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return false;
  return value >= bounds.first && value <= bounds.last;
}

/** Name of the date picker dialog on the navigator; its result is the picked "yyyy-MM-dd". */
export const DATE_PICKER_VIEW = 'accountDatePicker';
