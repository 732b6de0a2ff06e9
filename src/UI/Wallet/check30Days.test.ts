import { describe, expect, it } from 'vitest';
import { check30Days } from './check30Days';

// Seen at 10:00 local time on 9 March 2025.
const now = new Date(2025, 2, 9, 10, 0, 0);

describe('check30Days', () => {
  it.each([
    ['tomorrow', '10-03-2025', '1 Day Left'],
    ['today', '09-03-2025', '1 Day Left'],
    ['yesterday', '08-03-2025', 'Expired'],
    ['two days back', '07-03-2025', 'Expired'],
    ['long ago', '01-01-1902', 'Expired'],
    ['year-month-day, yesterday at its last second', '2025-03-08 23:59:59', 'Expired'],
    ['d = 30', '09-04-2025', '31 Days Left'],
    ['d = 31', '10-04-2025', ''],
    ['year-month-day with a time', '2025-03-09 23:59:59', '1 Day Left'],
    ['year-month-day, 4 days on', '2025-03-13 00:00:00', '4 Days Left'],
    ['the lifetime date', '05-05-2099', ''],
    ['neither form', 'next week', ''],
    ['a date with a time but no year', '03-09 10:00', ''],
    ['empty', '', ''],
  ])('%s (%s) shows "%s"', (_, expiry, shown) => {
    expect(check30Days(expiry, now)).toBe(shown);
  });

  it('a voucher whose last day was the short day of a clock change has expired just after midnight', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // 30 March 2025 had 23 hours there: its midnight is 23.5 hours before 00:30 on the 31st.
      expect(check30Days('30-03-2025', new Date(2025, 2, 31, 0, 30))).toBe('Expired');
      expect(check30Days('31-03-2025', new Date(2025, 2, 31, 0, 30))).toBe('1 Day Left');
    } finally {
      process.env.TZ = zone;
    }
  });
});
