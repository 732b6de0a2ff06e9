/*
 * Checks how expiry texts and ISO day texts become calendar days, then pins the day arithmetic in
 * one fixed time zone across a clock change. Only the last test depends on the process time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayText, daysFromToday, expiryDay, isRealDay, localHour, readDayText } from './CalendarDay';

describe('calendar days', () => {
  it.each([
    ['day-month-year', '31-12-2025', { day: 31, month: 12, year: 2025 }],
    ['year-month-day with a time', '2025-12-31 23:59:59', { day: 31, month: 12, year: 2025 }],
    ['parts taken as written', '31-02-2025', { day: 31, month: 2, year: 2025 }],
    ['neither form', '2025/12/31', null],
    ['a time but no year', '03-09 10:00', null],
  ])('an expiry text in %s: %s', (_, text, day) => {
    expect(expiryDay(text)).toEqual(day);
  });

  // "0050-01-01" has the right form but fails isRealDay: Date.UTC reads years 0 to 99 as 1900 to
  // 1999, so the probe's year is 1950, not 50.
  it.each([
    ['2024-02-29', { day: 29, month: 2, year: 2024 }],
    ['2023-02-29', null],
    ['2023-13-01', null],
    ['1990-7-4', null],
    ['0050-01-01', null],
  ])('"%s" as a day of the calendar', (text, day) => {
    expect(readDayText(text)).toEqual(day);
    if (day) expect(isRealDay(day)).toBe(true);
  });

  it('counts whole local days, a short day of a clock change included, and writes the local day', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Half past midnight on the day after the clocks went forward (30 March 2025 had 23 hours).
      const now = new Date(2025, 2, 31, 0, 30);
      expect(daysFromToday({ day: 30, month: 3, year: 2025 }, now)).toBe(-1);
      expect(daysFromToday({ day: 31, month: 3, year: 2025 }, now)).toBe(0);
      expect(daysFromToday({ day: 1, month: 5, year: 2025 }, now)).toBe(31);
      // In Berlin this moment is 22:30 UTC on 30 March, so a UTC date would give the wrong day.
      expect(dayText(now)).toBe('2025-03-31');
      // Day 2 minus 7 is day -5 of April, which Date rolls back to 26 March.
      expect(localHour({ day: 2, month: 4, year: 2025 }, 10, -7).getTime()).toBe(new Date(2025, 2, 26, 10).getTime());
    } finally {
      process.env.TZ = zone;
    }
  });
});
