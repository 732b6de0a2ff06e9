import { clock } from '../../platform/clock';

const DAY_MS = 86_400_000;

/** Day, month and year of an expiry text ("31-12-2025" or "2025-12-31 23:59:59"), or null in neither form. */
export function expiryDay(expiry: string): { day: number; month: number; year: number } | null {
  let text = expiry;
  if (text.includes(' ')) {
    const [a, b, c] = text.slice(0, text.indexOf(' ')).split('-');
    text = `${c}-${b}-${a}`;
  }
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return null;
  const [day, month, year] = parts.map((p) => Number.parseInt(p, 10));
  return { day, month, year };
}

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
  const midnight = new Date(parts.year, parts.month - 1, parts.day, 0, 0, 0, 0);
  const d = Math.trunc((midnight.getTime() - now.getTime()) / DAY_MS);
  if (!Number.isFinite(d) || d + 1 > 31) return '';
  const lastDay = Date.UTC(parts.year, parts.month - 1, parts.day);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  if (lastDay < today) return EXPIRED_BADGE;
  const left = Math.max(1, d + 1);
  return `${left} ${left === 1 ? 'Day' : 'Days'} Left`;
}
