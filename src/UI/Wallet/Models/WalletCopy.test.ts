/*
 * Checks that a wallet list or a card's points summary survives a round trip through the device
 * store, and that anything doubtful reads as no copy at all. A fresh in-memory store and a clock
 * stopped at 04:00 UTC are installed before each test, so saved times can be compared exactly.
 * Most tests save through WalletCopy and read back. The damage tests write to the store directly
 * under the same keys, because saving through WalletCopy could not produce those records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appData, FakeAppData } from '../../../platform/appData';
import { clock, FakeClock } from '../../../platform/clock';
import { ERewardsModel } from './ERewardsModel';
import { WALLET_COPY_VERSION, WalletCopy } from './WalletCopy';
import { WalletViewmodel } from './WalletViewmodel';

let store: FakeAppData;
let time: FakeClock;

beforeEach(() => {
  store = appData.install(new FakeAppData()) as FakeAppData;
  time = clock.install(new FakeClock(new Date(Date.UTC(2025, 2, 9, 4, 0)))) as FakeClock;
});
afterEach(() => {
  appData.reset();
  clock.reset();
});

/**
 * The empty outlet id and the markup in the terms must come back unchanged, so a blank list entry
 * may not be dropped and no text may be escaped or decoded on the way.
 */
const card = new WalletViewmodel({
  programID: '11',
  merchantID: '5',
  programtype: 'rs',
  programTitle: 'Gold Card',
  memberID: '777',
  programPoints: '120',
  programExpiryDate: '31/12/2099',
  outletName: ['VELMO Orchard', 'VELMO Jewel'],
  outletIDList: ['301', ''],
  tnc: 'a <b>&amp;</b> c',
});
const voucher = new WalletViewmodel({ programID: '12', merchantID: '5', programtype: 'rv', serialnumber: '4567', giftvoucherstripe: '0' });
const summary = new ERewardsModel('Gold', '1250', '2000', '750 more to Platinum', '1:Point Expiry');
/**
 * Spreading takes an item's own fields and leaves its class behind, which gives the plain record
 * used both for comparing items and for building stored copies by hand.
 */
const fieldsOf = (item: WalletViewmodel) => ({ ...item });

describe('wallet copy', () => {
  it('gives back each list and each card summary as they were saved, with the time of the sync', async () => {
    expect(await WalletCopy.saveList('1001', 'card', [card])).toBe(true);
    // Moving the clock one minute between the two saves shows that each list carries its own time:
    // 04:00 for the cards, 04:01 for the vouchers.
    time.current = new Date(time.current.getTime() + 60_000);
    await WalletCopy.saveList('1001', 'voucher', [voucher]);
    await WalletCopy.saveRewards('1001', card, summary);

    // Kept as rows: the field names once, then each item's values.
    expect((await store.get<{ data: { fields: string[]; rows: unknown[][] } }>('1001', 'wallet.card'))?.data.rows).toHaveLength(1);
    const cards = await WalletCopy.readList('1001', 'card');
    expect(cards?.savedAt).toBe(Date.UTC(2025, 2, 9, 4, 0));
    expect(cards?.items.map(fieldsOf)).toEqual([fieldsOf(card)]);
    expect(cards?.items[0]).toBeInstanceOf(WalletViewmodel);
    expect(cards?.items[0].isCard).toBe(true);

    const vouchers = await WalletCopy.readList('1001', 'voucher');
    expect(vouchers?.savedAt).toBe(Date.UTC(2025, 2, 9, 4, 1));
    expect(vouchers?.items.map((v) => v.serialnumber)).toEqual(['4567']);

    const rewards = await WalletCopy.readRewards('1001', card);
    expect(rewards?.model).toEqual(summary);
    // Progress is not among the five stored fields; the rebuilt model works it out again, here
    // 1250 / 2000 = 0.625.
    expect(rewards?.model.progress).toBe(0.625);
    // The key is made from program and merchant id, so 12 with 5 finds nothing although a summary
    // exists for 11 with 5.
    expect(await WalletCopy.readRewards('1001', voucher)).toBeNull();
  });

  it('tells a list synced empty from one never synced, and a new sync replaces the old list', async () => {
    expect(await WalletCopy.readList('1001', 'voucher')).toBeNull();
    await WalletCopy.saveList('1001', 'voucher', [voucher]);
    // An empty list is stored as a record with no rows, and so reads back as an empty list where a
    // missing record reads as null.
    await WalletCopy.saveList('1001', 'voucher', []);
    expect((await WalletCopy.readList('1001', 'voucher'))?.items).toEqual([]);
  });

  it("never lets a second member read the first one's copy", async () => {
    await WalletCopy.saveList('1001', 'card', [card]);
    await WalletCopy.saveRewards('1001', card, summary);
    expect(await WalletCopy.readList('1002', 'card')).toBeNull();
    expect(await WalletCopy.readRewards('1002', card)).toBeNull();
    // Signed out: no member id, nothing read or written.
    expect(await WalletCopy.saveList('', 'card', [card])).toBe(false);
    expect(await WalletCopy.readList('', 'card')).toBeNull();
    expect(await WalletCopy.saveRewards(null, card, summary)).toBe(false);
    // The exact key list also proves that the signed-out calls left nothing behind under a blank
    // member.
    expect(store.keys()).toEqual(['1001/wallet.card', `1001/wallet.rewards.["11","5"]`]);
  });

  it("keeps no copy once the member's data is cleared", async () => {
    await WalletCopy.saveList('1001', 'card', [card]);
    await WalletCopy.saveList('1002', 'card', [card]);
    await appData().clearMember('1001');
    expect(await WalletCopy.readList('1001', 'card')).toBeNull();
    expect(await WalletCopy.readList('1002', 'card')).not.toBeNull();
  });

  // A list of whole items, as an earlier app kept it (the voucher list below still reads), and as rows.
  const good = () => ({ version: WALLET_COPY_VERSION, savedAt: 1, data: [fieldsOf(card)] });
  // Names and values come from the same spread, so position i in one matches position i in the
  // other; the row cases rely on that.
  const names = Object.keys(fieldsOf(card));
  const row = (): unknown[] => Object.values(fieldsOf(card));
  it.each([
    ['written by another version', { ...good(), version: WALLET_COPY_VERSION + 1 }],
    ['without its time', { ...good(), savedAt: undefined }],
    ['whose list is not a list', { ...good(), data: { 0: fieldsOf(card) } }],
    ['with an item lacking a field', { ...good(), data: [{ ...fieldsOf(card), programID: undefined }] }],
    ['with a text field of another type', { ...good(), data: [{ ...fieldsOf(card), programID: 11 }] }],
    ['with a list field holding a non-text', { ...good(), data: [{ ...fieldsOf(card), outletName: ['a', null] }] }],
    ['that is no record at all', 'wallet'],
    ['with a row shorter than its fields', { ...good(), data: { fields: names, rows: [row().slice(1)] } }],
    ['whose rows lack a field', { ...good(), data: { fields: names.slice(1), rows: [row().slice(1)] } }],
    ['whose rows hold a field of another type', { ...good(), data: { fields: names, rows: [row().map((v, i) => (names[i] === 'programID' ? 11 : v))] } }],
  ])('drops a copy %s instead of misreading it', async (_label, stored) => {
    await store.set('1001', 'wallet.card', stored);
    // The voucher copy is valid and in the older form of whole items. It must outlive the removal
    // of the damaged card copy, which shows that just the bad key is deleted.
    await store.set('1001', 'wallet.voucher', good());
    expect(await WalletCopy.readList('1001', 'card')).toBeNull();
    expect(store.keys()).toEqual(['1001/wallet.voucher']);
    expect(await WalletCopy.readList('1001', 'voucher')).not.toBeNull();
  });

  it('drops a card summary with a field of another type', async () => {
    await WalletCopy.saveRewards('1001', card, summary);
    const key = store.keys()[0].slice('1001/'.length);
    const stored = (await store.get<{ data: Record<string, unknown> }>('1001', key))!;
    // The number 1250 in place of the text '1250' is enough to reject the whole summary.
    await store.set('1001', key, { ...stored, data: { ...stored.data, balancePoints: 1250 } });
    expect(await WalletCopy.readRewards('1001', card)).toBeNull();
  });

  it('reads a store the device refuses as no copy, and a refused write keeps the copy before it', async () => {
    await WalletCopy.saveList('1001', 'card', [card]);
    const refuse = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    // Writes alone are refused from here, so the following read still reaches the one-card list
    // saved earlier.
    store.set = refuse;
    expect(await WalletCopy.saveList('1001', 'card', [])).toBe(false);
    expect((await WalletCopy.readList('1001', 'card'))?.items).toHaveLength(1);
    // A refused read returns null before the removal step, unlike a damaged record, which is
    // deleted.
    store.get = refuse;
    expect(await WalletCopy.readList('1001', 'card')).toBeNull();
  });
});
