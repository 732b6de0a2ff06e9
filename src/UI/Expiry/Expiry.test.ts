/*
 * Checks the expiry rules with fixed clocks, so results don't depend on the day the tests run.
 * Voucher dates and statement text go through the same day parsing and window test, and the
 * surviving items carry the days left that the notice wording is built from. The clock is passed
 * in as an argument, while the time zone comes from the process and is switched for the midnight
 * cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expiringLots, expiringVouchers, lastDay, lotLine, noticeText, readStatement, readWindow, type ExpiringPoints, type ExpiringVoucher } from './Expiry';
import { WalletViewmodel } from '../Wallet/Models/WalletViewmodel';

/**
 * Defaults to an ungifted voucher, so a case fails only on its date unless `extra` overrides a
 * field.
 */
const voucher = (programExpiryDate: string, extra: Partial<WalletViewmodel> = {}) =>
  new WalletViewmodel({ programtype: 'rv', giftvoucherstripe: '0', programTitle: 'Free Latte', programExpiryDate, ...extra });

// Sunday 9 March 2025, 10:00 local time.
const now = new Date(2025, 2, 9, 10, 0, 0);

describe('which vouchers count as expiring', () => {
  // Both ends of the window count: from 9 March, the 16th is 7 days left and passes, the 17th is 8
  // and doesn't. A time in the text is ignored, so 00:00:01 today still counts at 10:00.
  it.each([
    ['the last day is today', '09-03-2025', 7, true],
    ['yesterday was the last day', '08-03-2025', 7, false],
    ['the last day is 7 days on', '16-03-2025', 7, true],
    ['8 days on', '17-03-2025', 7, false],
    ['4 days on, a 3-day window', '13-03-2025', 3, false],
    ['the year-first form with a time', '2025-03-13 23:59:59', 7, true],
    ['the year-first form, a time early on its day', '2025-03-09 00:00:01', 7, true],
    ['the lifetime date, even near its day', '05-05-2099', 7, false],
    ['a date that does not exist', '31-02-2025', 7, false],
    ['neither form', 'soon', 7, false],
  ])('%s (%s, %s days)', (_name, date, window, expiring) => {
    expect(expiringVouchers([voucher(date)], now, window).length).toBe(expiring ? 1 : 0);
  });

  it('leaves out gifted vouchers and cards, and lists the rest soonest first', () => {
    const items = [
      voucher('14-03-2025', { programID: 'later' }),
      voucher('10-03-2025', { programID: 'gifted', giftvoucherstripe: '1' }),
      new WalletViewmodel({ programtype: 'rs', programExpiryDate: '10-03-2025', programID: 'card' }),
      voucher('2025-03-10 23:59:59', { programID: 'sooner' }),
    ];
    // The gifted voucher and the card also have 1 day left, so only their kind keeps them out. The
    // input lists the later voucher first, which makes the order depend on the sort.
    expect(expiringVouchers(items, now, 7).map((v) => [v.item.programID, v.daysLeft])).toEqual([
      ['sooner', 1],
      ['later', 5],
    ]);
  });

  it('never counts a lifetime date, however late the clock', () => {
    expect(lastDay('05-05-2099')).toBeNull();
    // At noon on 4 May 2099 this date is one day away, so the window alone would let it in; the
    // year check must drop it first.
    expect(expiringVouchers([voucher('05-05-2099')], new Date(2099, 4, 4, 12), 14)).toEqual([]);
  });
});

describe('local midnight decides the day', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The instants are built in UTC, so they stay the same whichever zone the process is in when the
  // table is made.
  it.each([
    // 15:59 UTC is 23:59 in Singapore: still the last day there.
    ['Asia/Singapore', Date.UTC(2025, 2, 9, 15, 59), true],
    // 16:01 UTC is past midnight in Singapore, though still 9 March in UTC.
    ['Asia/Singapore', Date.UTC(2025, 2, 9, 16, 1), false],
    // 03:30 UTC on the 10th is still the evening of the 9th in New York.
    ['America/New_York', Date.UTC(2025, 2, 10, 3, 30), true],
    ['America/New_York', Date.UTC(2025, 2, 10, 4, 1), false],
  ])('in %s at %s a voucher whose last day is 9 March counts: %s', (tz, at, expiring) => {
    process.env.TZ = tz;
    expect(expiringVouchers([voucher('09-03-2025')], new Date(at), 7).length).toBe(expiring ? 1 : 0);
  });
});

describe('points-expiry statements', () => {
  it('reads one lot per line in either date form and skips lines that are not lots', () => {
    // Each line yields at most one lot, so without the split at the break tag the 1-point lot
    // would be lost.
    const lots = readStatement('300 points expire on 19-03-2025\nThank you for dining with us\n45.5 Points expiring 2025-03-30<br>1 point lapses 01-04-2025');
    expect(lots).toEqual([
      { points: 300, day: { day: 19, month: 3, year: 2025 } },
      { points: 45.5, day: { day: 30, month: 3, year: 2025 } },
      { points: 1, day: { day: 1, month: 4, year: 2025 } },
    ]);
    expect(readStatement('No points expiring')).toEqual([]);
  });

  it('counts the lots within the window and says when each goes', () => {
    const card = new WalletViewmodel({ programtype: 'rs', programTitle: 'Gold' });
    // From 9 March the lots are 3, 11 and 0 days away: the 450 points fall outside the window and
    // today's lot moves to the front.
    const lots = expiringLots(card, readStatement('300 points expire on 12-03-2025\n450 points expire on 20-03-2025\n20 points expire on 09-03-2025'), now, 7);
    expect(lots.map((l) => lotLine(l, now))).toEqual(['20 points expire today', '300 points expire on 12 Mar']);
  });
});

describe('the notice', () => {
  // The casts hold only what `noticeText` reads; if it comes to use another field, these helpers
  // must supply it.
  const v = (daysLeft: number) => ({ daysLeft }) as ExpiringVoucher;
  const p = (points: number, daysLeft: number) => ({ points, daysLeft }) as ExpiringPoints;
  // "today" needs every item at 0 days left. Lots are summed before wording, so 300 and 45.5 give
  // 345.5.
  it.each([
    [[v(2)], [], 7, '1 voucher expires this week'],
    [[v(2), v(5)], [], 7, '2 vouchers expire this week'],
    [[], [p(300, 3)], 7, '300 points expire this week'],
    [[], [p(1, 3)], 7, '1 point expires this week'],
    [[v(1)], [p(300, 3), p(45.5, 6)], 7, '1 voucher and 345.5 points expire this week'],
    [[v(0), v(0)], [], 7, '2 vouchers expire today'],
    [[v(2)], [], 3, '1 voucher expires in the next 3 days'],
    [[v(9)], [], 14, '1 voucher expires in the next 2 weeks'],
    [[], [], 7, ''],
  ])('%j and %j within %s days: "%s"', (vouchers, points, window, text) => {
    expect(noticeText(vouchers, points, window)).toBe(text);
  });

  // An unset value converts to 0, which is no offered choice, so it falls back to 7 just as 5
  // does.
  it.each([
    ['3', 3],
    ['14', 14],
    ['off', null],
    [null, 7],
    ['5', 7],
  ])('the setting %s is %s days', (stored, days) => {
    expect(readWindow(stored)).toBe(days);
  });
});
