/** The birthday picker's range and the way a picked day is written ("yyyy-MM-dd"). */

import { DAY_MS, dayText, readDayText } from '../../Others/CalendarDay';

export const FIRST_DAY = '1860-01-01';

export interface DateBounds {
  first: string;
  last: string;
  initial: string;
}

/** From 1 January 1860 to today, opening on yesterday (the moment less 24 hours). */
export function birthdayBounds(now: Date): DateBounds {
  return { first: FIRST_DAY, last: dayText(now), initial: dayText(new Date(now.getTime() - DAY_MS)) };
}

/** A picked value the field may take: a real calendar day within the bounds (2023-02-30 is none). */
export function acceptDay(value: unknown, bounds: DateBounds): value is string {
  return typeof value === 'string' && readDayText(value) !== null && value >= bounds.first && value <= bounds.last;
}

/** Name of the date picker dialog on the navigator; its result is the picked "yyyy-MM-dd". */
export const DATE_PICKER_VIEW = 'accountDatePicker';
