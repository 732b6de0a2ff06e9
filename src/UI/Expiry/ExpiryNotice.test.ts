/*
 * These tests drive `openExpiring` with hand-made snapshots and a `Navigator` of their own, then
 * read the result from its routes. With a voucher in the snapshot, the tap leaves its wishes in
 * `AppGlobals` and replaces the top page. With only points, it pushes the card's page and hands
 * the card over as the route's argument. `AppGlobals` is shared by the whole module, so it is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { Navigator, page } from '../../platform/navigator';
import { openExpiring } from './ExpiryNotice';
import type { ExpirySnapshot } from './Expiry';
import { WalletViewmodel } from '../Wallet/Models/WalletViewmodel';

describe("the notice's tap", () => {
  let nav: Navigator;
  beforeEach(() => {
    resetAppGlobals();
    nav = new Navigator();
    nav.push(page('ConsumerTab'));
  });
  const card = new WalletViewmodel({ programtype: 'rs', programID: '2001' });
  const lot = { card, points: 300, day: { day: 12, month: 3, year: 2025 }, daysLeft: 3 };
  const voucher = { item: new WalletViewmodel({ programtype: 'rv' }), day: lot.day, daysLeft: 3 };

  it('with vouchers expiring, opens the wallet again on the voucher list sorted by expiry', () => {
    const shell = nav.routes[0];
    // A points lot is passed as well, to show that vouchers win: no card page is pushed.
    openExpiring({ window: 7, notice: '1 voucher and 300 points expire this week', vouchers: [voucher], points: [lot] } satisfies ExpirySnapshot, nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab']);
    // Both routes are named ConsumerTab, so only identity shows that the page was replaced rather
    // than left standing.
    expect(nav.routes[0]).not.toBe(shell);
    expect([AppGlobals.walletSortKey, AppGlobals.walletSortLabel, AppGlobals.sortFromVoucherTab, AppGlobals.pendingPage]).toEqual(['expiry', 'Expiring', 1, 'walletPage']);
  });

  it('with only points expiring, opens the card they are on', () => {
    openExpiring({ window: 7, notice: '300 points expire this week', vouchers: [], points: [lot] }, nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'WalletThirdScreen']);
    expect(nav.routes[1].args).toBe(card);
  });
});
