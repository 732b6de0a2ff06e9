/**
 * Calendar days as the app reads and writes them: the server's expiry texts, the birthday's
 * "yyyy-MM-dd", the member's own local day, and counting whole days between them. A day is a date
 * on the calendar, not a moment: "today" is the phone's own local day, so a short day of a clock
 * change still counts as a day.
 */

/** One day of time, for spans measured on the clock rather than on the calendar. */
export const DAY_MS = 86_400_000;

export interface Day {
  day: number;
  month: number;
  year: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A number as two digits at least ("09"). */
export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment. */
export function localDay(at: Date): Day {
  return { day: at.getDate(), month: at.getMonth() + 1, year: at.getFullYear() };
}

/** The moment `hour` o'clock (midnight unless given) strikes where the phone is, on the day or `addDays` from it. */
export function localHour(d: Day, hour = 0, addDays = 0): Date {
  return new Date(d.year, d.month - 1, d.day + addDays, hour, 0, 0, 0);
}

/** The day is on the calendar: no 30 February, no month 13. */
export function isRealDay(d: Day): boolean {
  const probe = new Date(Date.UTC(d.year, d.month - 1, d.day));
  return probe.getUTCFullYear() === d.year && probe.getUTCMonth() === d.month - 1 && probe.getUTCDate() === d.day;
}

/** Calendar days from the local day of `now` to `day` (0 on the day itself, negative once past). */
export function daysFromToday(day: Day, now: Date): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((Date.UTC(day.year, day.month - 1, day.day) - today) / DAY_MS);
}

/** A local calendar day as "yyyy-MM-dd". */
export function dayText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" text as its day, or null when it is in another form or not on the calendar. */
export function readDayText(text: string): Day | null {
  const m = ISO_DAY.exec(text);
  if (!m) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return isRealDay(d) ? d : null;
}

/**
 * Day, month and year of an expiry text ("31-12-2025", or "2025-12-31 23:59:59" with a time), or
 * null in neither form. The parts are taken as written: whether the day is real is the caller's rule.
 */
export function expiryDay(expiry: string): Day | null {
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

/** "12 Dec", with the year when it is not this year's. */
export function shortDate(at: Date | Day, now: Date): string {
  const d = at instanceof Date ? localDay(at) : at;
  return `${d.day} ${MONTHS[d.month - 1]}${d.year === now.getFullYear() ? '' : ` ${d.year}`}`;
}

/** "3 Jan 2027", always with the year. */
export function longDate(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
}

/** A key that changes when the local day does. */
export const localDayKey = (at: Date) => `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
