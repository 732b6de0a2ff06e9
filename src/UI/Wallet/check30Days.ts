import { DAY_MS, daysFromToday, expiryDay, localHour } from '../../Others/CalendarDay';
import { clock } from '../../platform/clock';

/** The badge of a voucher whose last day is over. */
export const EXPIRED_BADGE = 'Expired';

/**
 * The days-left badge of a voucher tile: "<d + 1> Days Left" ("1 Day Left") where d is the whole days from now to
 * the local midnight starting the expiry day (truncated toward zero), or '' when that is over 31
 * or the text is in neither date form. Once its last day is over (by the calendar, so a short
 * day of a clock change counts as a day) the voucher says it has expired, not "0 Days Left".
 */
export function check30Days(expiry: string, now: Date = clock().now()): string {
  const parts = expiryDay(expiry);
  if (!parts) return '';
  const d = Math.trunc((localHour(parts).getTime() - now.getTime()) / DAY_MS);
  if (!Number.isFinite(d) || d + 1 > 31) return '';
  if (daysFromToday(parts, now) < 0) return EXPIRED_BADGE;
  const left = Math.max(1, d + 1);
  return `${left} ${left === 1 ? 'Day' : 'Days'} Left`;
}
