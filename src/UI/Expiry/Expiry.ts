/**
 * Which wallet items expire soon: vouchers by their expiry date, card points by the lots the
 * card's points-expiry statement lists. Dates are calendar days in the phone's own time zone, as
 * the wallet shows them; an item counts on its last day until local midnight.
 */
import { unescapeServerText } from '../../Others/ServerApi';
import { daysFromToday, expiryDay, isRealDay, shortDate, type Day } from '../../Others/CalendarDay';
import { VOUCHER_TYPE, type WalletViewmodel } from '../Wallet/Models/WalletViewmodel';

export type { Day };

/** How many days ahead the member is warned: a setting of 3, 7 or 14 days, or off. */
export const WINDOW_CHOICES = [3, 7, 14] as const;
export const DEFAULT_WINDOW = 7;
/** The widest choice: what is kept of the wallet so that a wider setting needs no new sync. */
export const MAX_WINDOW = 14;

/** The stored setting ("3", "7", "14" or "off") as days, null for off; unset or unknown is the default. */
export function readWindow(stored: string | null): number | null {
  if (stored === 'off') return null;
  const days = Number(stored);
  return (WINDOW_CHOICES as readonly number[]).includes(days) ? days : DEFAULT_WINDOW;
}

/** Cards and vouchers that never expire carry a date in this year. */
const LIFETIME_YEAR = 2099;

/** The last day an expiry text names (either date form), or null: none, not a real date, or lifetime. */
export function lastDay(expiry: string): Day | null {
  const d = expiryDay(expiry.trim());
  if (!d || d.year === LIFETIME_YEAR) return null;
  return isRealDay(d) ? d : null;
}

/** Within the window: from the last day itself up to `window` days ahead. */
export function isWithin(day: Day, now: Date, window: number): boolean {
  const left = daysFromToday(day, now);
  return left >= 0 && left <= window;
}

/** Points that lapse on one day, as the points-expiry statement lists them. */
export interface PointsLot {
  points: number;
  day: Day;
}

const LOT = /(\d+(?:\.\d+)?)\s*points?\b.*?(\d{4}-\d{1,2}-\d{1,2}|\d{1,2}-\d{1,2}-\d{4})/i;

/** The lots of a statement, one per line such as "300 points expire on 19-01-2027"; other lines are not lots. */
export function readStatement(text: string): PointsLot[] {
  const lots: PointsLot[] = [];
  for (const line of text.split(/\r?\n|<br\s*\/?>/i)) {
    const m = LOT.exec(line);
    if (!m) continue;
    // The year-first form is read as the wallet reads it, with a time after it.
    const day = lastDay(/^\d{4}/.test(m[2]) ? `${m[2]} 00:00:00` : m[2]);
    const points = Number(m[1]);
    if (day && points > 0) lots.push({ points, day });
  }
  return lots;
}

export interface ExpiringVoucher {
  item: WalletViewmodel;
  day: Day;
  daysLeft: number;
}

export interface ExpiringPoints {
  card: WalletViewmodel;
  points: number;
  day: Day;
  daysLeft: number;
}

export interface ExpirySnapshot {
  /** Days ahead, null when the member turned warnings off. */
  window: number | null;
  vouchers: ExpiringVoucher[];
  points: ExpiringPoints[];
  /** "2 vouchers expire this week", or empty. */
  notice: string;
}

/** A card's identity across syncs. */
export const cardKey = (card: WalletViewmodel) => `${card.programID}:${card.memberID}`;
export const voucherKey = (v: WalletViewmodel) => `${v.programID}:${v.serialnumber}`;

/** The member's own vouchers (a gifted one has gone to a friend) whose last day is within the window, soonest first. */
export function expiringVouchers(items: readonly WalletViewmodel[], now: Date, window: number): ExpiringVoucher[] {
  const out: ExpiringVoucher[] = [];
  for (const item of items) {
    if (item.programtype !== VOUCHER_TYPE || item.isGifted) continue;
    const day = lastDay(item.programExpiryDate);
    if (day && isWithin(day, now, window)) out.push({ item, day, daysLeft: daysFromToday(day, now) });
  }
  return out.sort((a, b) => a.daysLeft - b.daysLeft);
}

/** A card's lots within the window, soonest first. */
export function expiringLots(card: WalletViewmodel, lots: readonly PointsLot[], now: Date, window: number): ExpiringPoints[] {
  return lots
    .filter((lot) => isWithin(lot.day, now, window))
    .map((lot) => ({ card, points: lot.points, day: lot.day, daysLeft: daysFromToday(lot.day, now) }))
    .sort((a, b) => a.daysLeft - b.daysLeft);
}

/** Points as the member reads them: at most two decimals, none when whole. */
export function pointsText(points: number): string {
  return String(Math.round(points * 100) / 100);
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

function period(window: number, soonest: readonly { daysLeft: number }[]): string {
  if (soonest.every((x) => x.daysLeft === 0)) return 'today';
  if (window === 7) return 'this week';
  return window % 7 === 0 ? `in the next ${window / 7} weeks` : `in the next ${window} days`;
}

/**
 * The line above the wallet lists: "2 vouchers expire this week", "300 points expire today",
 * "1 voucher and 300 points expire this week"; empty when nothing expires.
 */
export function noticeText(vouchers: readonly ExpiringVoucher[], points: readonly ExpiringPoints[], window: number): string {
  const total = points.reduce((sum, p) => sum + p.points, 0);
  const parts: string[] = [];
  if (vouchers.length > 0) parts.push(`${vouchers.length} ${plural(vouchers.length, 'voucher', 'vouchers')}`);
  if (points.length > 0) parts.push(`${pointsText(total)} ${plural(total, 'point', 'points')}`);
  if (parts.length === 0) return '';
  const one = parts.length === 1 && (vouchers.length === 1 || (vouchers.length === 0 && total === 1));
  return `${parts.join(' and ')} ${one ? 'expires' : 'expire'} ${period(window, [...vouchers, ...points])}`;
}

/** When one lot lapses, for the card's rewards tab: "300 points expire on 19 Jan". */
export function lotLine(lot: ExpiringPoints, now: Date): string {
  return `${pointsText(lot.points)} ${plural(lot.points, 'point expires', 'points expire')} ${lot.daysLeft === 0 ? 'today' : `on ${shortDate(lot.day, now)}`}`;
}

/** The voucher's title as the wallet shows it. */
export const voucherTitle = (item: WalletViewmodel) => unescapeServerText(item.programTitle);
