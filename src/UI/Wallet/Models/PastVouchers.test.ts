/*
 * Checks how vouchers that left the wallet are recorded, dated and read back, using fake app data
 * that is replaced before each test. Expiry depends on the order of calls: one sync leaves the
 * list the next is compared with, and a note in between takes its voucher off that list. Times are
 * passed in, so expected dates don't depend on the day the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetMember } from '../../../Others/memberData';
import { appData, FakeAppData } from '../../../platform/appData';
import { pastDetail, pastWhen } from '../EVoucher/PastVouchersPage';
import { PAST_VOUCHERS_KEY, PastVouchers, pastVouchers } from './PastVouchers';
import { WalletViewmodel } from './WalletViewmodel';

const voucher = (serial: string, title: string, expiry = '31-12-2030') =>
  new WalletViewmodel({ programtype: 'rv', programID: `41${serial}`, serialnumber: serial, programTitle: title, merchantName: 'VELMO Grill', programExpiryDate: expiry });
/**
 * The strings given here carry no zone, so Date reads them as local time; with a trailing Z the
 * hour would shift with the machine's zone.
 */
const at = (iso: string) => new Date(iso);
const shape = (e: { title: string; outcome: string; detail: string }) => [e.title, e.outcome, e.detail];

let store: FakeAppData;
beforeEach(() => {
  store = appData.install(new FakeAppData()) as FakeAppData;
});

describe('past vouchers', () => {
  it('keeps each redeemed, gifted and deleted voucher with when and what the server said, newest first; a card is not kept', async () => {
    const past = new PastVouchers();
    await past.note('1001', voucher('1', 'Free Latte'), 'redeemed', 'Enjoy your latte!', at('2027-01-02T09:05:00'));
    await past.note('1001', voucher('2', '$5 Lunch Voucher'), 'gifted', '1,4155550123', at('2027-01-02T10:00:00'));
    await past.note('1001', voucher('3', 'Buy 1 Get 1 Juice'), 'deleted', '', at('2027-01-02T11:00:00'));
    await past.note('1001', new WalletViewmodel({ programtype: 'rs', programID: '2001', programTitle: 'VELMO Gold Card' }), 'deleted');
    const list = await past.list('1001');
    expect(list.map(shape)).toEqual([
      ['Buy 1 Get 1 Juice', 'deleted', ''],
      ['$5 Lunch Voucher', 'gifted', '1,4155550123'],
      ['Free Latte', 'redeemed', 'Enjoy your latte!'],
    ]);
    expect(list.map((e) => [pastWhen(e), pastDetail(e)])).toEqual([
      ['Deleted 2 Jan 2027, 11:00', ''],
      ['Gifted 2 Jan 2027, 10:00', 'To +1 415 555 0123'],
      ['Redeemed 2 Jan 2027, 09:05', 'Enjoy your latte!'],
    ]);
    // Kept on the phone: a fresh start reads the same.
    expect((await new PastVouchers().list('1001')).length).toBe(3);
    expect(await new PastVouchers().list('1002')).toEqual([]);
  });

  it('a voucher the last sync listed that is gone on or after its last day expired; one gone early, or redeemed, is not called expired', async () => {
    const past = new PastVouchers();
    const now = at('2027-03-10T12:00:00');
    // Against 10 March the last days lie one day back, months ahead, nine days back and on the day
    // itself. Both date forms, day first and year first with a time, go through `lastDay`.
    const [lapsed, early, redeemed, today] = [
      voucher('1', 'Lapsed', '09-03-2027'),
      voucher('2', 'Gone early', '31-12-2027'),
      voucher('3', 'Redeemed', '01-03-2027'),
      voucher('4', 'Last day today', '2027-03-10 23:59:59'),
    ];
    await past.afterSync('1001', [lapsed, early, redeemed, today], now);
    // The first sync has nothing to compare with.
    expect(await past.list('1001')).toEqual([]);
    // Noting it also drops it from the seen list. Otherwise its absence from the next sync, with a
    // last day of 1 March, would add an expired entry too.
    await past.note('1001', redeemed, 'redeemed', 'Done', now);
    await past.afterSync('1001', [today], now);
    const list = await past.list('1001');
    // Lapsed was added later but sorts below: an expiry is dated to the start of the last day, 9
    // March, not to the sync at noon on the 10th.
    expect(list.map(shape)).toEqual([
      ['Redeemed', 'redeemed', 'Done'],
      ['Lapsed', 'expired', ''],
    ]);
    expect(pastWhen(list[1])).toBe('Expired 9 Mar 2027');
    // Gone on its last day: expired that day. Gone again at the next sync: kept once.
    await past.afterSync('1001', [], now);
    // The sync before listed nothing, so this one has no earlier voucher to miss.
    await past.afterSync('1001', [], at('2027-03-12T12:00:00'));
    expect((await past.list('1001')).map((e) => [e.title, pastWhen(e)])).toEqual([
      ['Redeemed', 'Redeemed 10 Mar 2027, 12:00'],
      ['Last day today', 'Expired 10 Mar 2027'],
      ['Lapsed', 'Expired 9 Mar 2027'],
    ]);
  });

  it('leaves with the member: sign-out clears it, and a note begun before is not written back', async () => {
    // The exported instance is needed here: it is the one registered to be forgotten when a member
    // leaves.
    await pastVouchers.note('1001', voucher('1', 'Free Latte'), 'redeemed', 'ok');
    expect(await store.get('1001', PAST_VOUCHERS_KEY)).toBeDefined();
    // Deliberately not awaited, so the change is still under way when the member is forgotten.
    const late = pastVouchers.note('1001', voucher('2', 'Late'), 'deleted');
    await forgetMember('1001');
    await late;
    expect(await store.get('1001', PAST_VOUCHERS_KEY)).toBeUndefined();
    expect(await pastVouchers.list('1001')).toEqual([]);
  });

  it('a stored record of another shape counts as none', async () => {
    // An unknown outcome and a bare string are dropped, while a known outcome with a numeric time
    // stays, its non-text title read as empty. One entry of three remains.
    await store.set('1001', PAST_VOUCHERS_KEY, { version: 1, entries: [{ outcome: 'stolen', at: 1 }, 'x', { outcome: 'redeemed', at: 5, title: 7 }] });
    const list = await new PastVouchers().list('1001');
    expect(list.map(shape)).toEqual([['', 'redeemed', '']]);
  });
});
