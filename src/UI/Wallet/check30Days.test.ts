import { describe, expect, it } from 'vitest';
import { check30Days } from './check30Days';

// Seen at 10:00 local time on 9 March 2025.
const now = new Date(2025, 2, 9, 10, 0, 0);

describe('check30Days', () => {
  it.each([
    ['tomorrow', '10-03-2025', '1 Day Left'],
    ['today', '09-03-2025', '1 Day Left'],
    ['yesterday', '08-03-2025', '0 Days Left'],
    ['two days back', '07-03-2025', '-1 Days Left'],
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
});
