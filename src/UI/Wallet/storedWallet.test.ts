// What the wallet lists show from the phone's copy, and how confirmed commands change that copy.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletFeature } from '../../../sandbox/commands/wallet';
import { walletActionsFeature } from '../../../sandbox/commands/walletActions';
import { Paths } from '../../../sandbox/paths';
import { COUNTER_SCAN_TEXT } from '../../../sandbox/seed/walletActions';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { appData, FakeAppData } from '../../platform/appData';
import { clock, FakeClock } from '../../platform/clock';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { Navigator, page } from '../../platform/navigator';
import { useSandbox } from '../../testing/useSandbox';
import { signInDevice } from '../../../sandbox/seed/account';
import { GiftFragmentState } from './EVoucher/GiftFragment';
import { MyScanSegmentState } from './EVoucher/MyScanSegment';
import { RedeemVoucherState } from './EVoucher/RedeemVoucher';
import { ItemActionsState } from './ItemActions';
import { expiryWatch } from '../Expiry/ExpiryWatch';
import { storedWallet } from './Models/StoredWallet';
import { WalletCopy } from './Models/WalletCopy';
import type { WalletViewmodel } from './Models/WalletViewmodel';
import { lastUpdatedText } from './offlineWallet';
import { WalletCardFragmentState } from './WalletCardFragment';
import { WalletVoucherFragmentState } from './WalletVoucherFragment';

const sandbox = useSandbox({ modules: [walletFeature, walletActionsFeature] });
const SYNCED_AT = new Date(Date.UTC(2025, 2, 9, 4, 0));
let time: FakeClock;
let nav: Navigator;

beforeEach(() => {
  resetAppGlobals();
  Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: '300', consumerMobile: '65,81234567', consumerName: 'Demo Member' });
  sandbox.admin.reset('default');
  signInDevice(sandbox.state, '1001', '300');
  appData.install(new FakeAppData());
  connectivity.install(new FakeConnectivity());
  time = clock.install(new FakeClock(SYNCED_AT)) as FakeClock;
  storedWallet.forget();
  expiryWatch.forget();
  nav = new Navigator();
  nav.push(page('ConsumerTab'));
});
afterEach(async () => {
  appData.reset();
  clock.reset();
  connectivity.reset();
  await new Promise((r) => setTimeout(r, 60));
});

const until = async (done: () => boolean) => {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
};
const ids = (items: readonly WalletViewmodel[] | undefined) => (items ?? []).map((v) => `${v.programID}${v.giftvoucherstripe === '0' ? '' : ' gifted'}`);
const syncs = () => sandbox.log.entries({ path: Paths.walletSync }).filter((e) => e.fields.some(([k, v]) => k === 'action' && v === '77')).length;

/** The voucher list synced and kept, and the "10% off Dinner" voucher (3101) opened. */
async function openedVoucher() {
  const list = new WalletVoucherFragmentState(nav);
  await list.build();
  const item = list.items.find((v) => v.programID === '3101')!;
  const screen = nav.push(page('WalletSecondScreen', item));
  return { list, item, screen };
}

type Command = (item: WalletViewmodel, screen: ReturnType<Navigator['push']>) => Promise<unknown>;
const COMMANDS: [string, Command, string][] = [
  ['a redemption by code', (item, screen) => new RedeemVoucherState(item, nav, screen).callRedeemAPIForVoucher('123456', ''), 'gone'],
  ['a redemption by scan', (item) => new MyScanSegmentState(item, nav, nav.push(page('MyScanSegment', item))).callRedeemAPIForVoucher(COUNTER_SCAN_TEXT), 'gone'],
  ['a deletion', (item, screen) => new ItemActionsState(item, 'voucher', nav, screen).calldeleteapi(item), 'gone'],
  [
    'a gift',
    (item, screen) => {
      const gift = new GiftFragmentState(item, nav, screen);
      gift._onCountryChange('+65');
      gift.setMobile('91234567');
      gift.setMessage('Enjoy');
      return gift.sendGift();
    },
    'gifted',
  ],
];

describe('a command the server confirmed', () => {
  it.each(COMMANDS)('%s changes the kept wallet and the shown list at once', async (_what, command, change) => {
    const { list, item, screen } = await openedVoucher();
    const before = ids(list.items);
    time.current = new Date(SYNCED_AT.getTime() + 60 * 60_000);
    await command(item, screen);
    const after = change === 'gone' ? before.filter((v) => v !== '3101') : before.map((v) => (v === '3101' ? '3101 gifted' : v));
    await until(() => ids(storedWallet.now('1001', 'voucher')?.items).join() === after.join());
    expect(ids(list.items)).toEqual(after);
    // On the device for a restart without network, with the age of the sync it came from.
    await until(() => true);
    const kept = await WalletCopy.readList('1001', 'voucher');
    expect([ids(kept?.items), kept?.savedAt]).toEqual([after, SYNCED_AT.getTime()]);
    // The list asks the server again at its next showing.
    const asked = syncs();
    list.showing(list.rebuilds, true);
    await until(() => syncs() === asked + 1);
    list.dispose();
  });

  it('is not undone by a sync that was on its way when it was confirmed', async () => {
    const { list, item, screen } = await openedVoucher();
    // The index and every detail but the last answer with the voucher still there; the last waits.
    const perSync = sandbox.log.entries({ path: Paths.walletSync }).length;
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 0, times: perSync - 1 });
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 150, times: 1 });
    const other = new WalletVoucherFragmentState(nav);
    const syncing = other.build();
    await until(() => sandbox.log.entries({ path: Paths.walletSync }).length === 2 * perSync);
    await new RedeemVoucherState(item, nav, screen).callRedeemAPIForVoucher('123456', '');
    await syncing;
    expect(ids(other.items)).not.toContain('3101');
    expect(ids((await WalletCopy.readList('1001', 'voucher'))?.items)).not.toContain('3101');
    list.dispose();
    other.dispose();
  });
});

describe('a list with a kept copy', () => {
  it('shows it at once, with its age, before the sync answers, and the sync replaces it', async () => {
    const first = new WalletCardFragmentState(nav);
    await first.build();
    const synced = ids(first.items);
    first.dispose();
    time.current = new Date(SYNCED_AT.getTime() + 2 * 3_600_000);
    sandbox.log.clear();
    // The index is held long enough that a busy machine draws the kept list before it answers.
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 1000, times: 1 });

    storedWallet.forget(); // the app starts again: the copy is read from the device
    const s = new WalletCardFragmentState(nav);
    const run = s.build();
    await until(() => !s.loading);
    expect([ids(s.items), s.storedAt, s.syncing]).toEqual([synced, SYNCED_AT.getTime(), true]);
    expect(lastUpdatedText(s.storedAt!, time.now().getTime())).toBe('Last updated 2 hours ago');
    // Nothing has answered yet; the index went first, alone.
    expect(sandbox.log.entries({ path: Paths.walletSync }).map((e) => Object.fromEntries(e.fields).action)).toEqual(['77']);
    await run;
    expect([ids(s.items), s.storedAt, s.syncing, s.failed]).toEqual([synced, null, false, false]);
    const order = sandbox.log.entries({ path: Paths.walletSync }).map((e) => Object.fromEntries(e.fields).action);
    expect(order).toEqual(['77', ...order.slice(1).map(() => '88')]);
    s.dispose();
  });

  it('of another sort is not shown while the sync in the new sort runs, and still is when that sync fails', async () => {
    const first = new WalletCardFragmentState(nav);
    await first.build();
    first.dispose();
    AppGlobals.walletSortKey = 'descend';
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 1000, times: 1 });
    const s = new WalletCardFragmentState(nav);
    const run = s.build();
    await new Promise((r) => setTimeout(r, 100));
    expect([s.loading, s.items.length]).toEqual([true, 0]);
    await run;
    expect([s.loading, s.storedAt]).toEqual([false, null]);
    s.dispose();

    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'status', status: 500, times: 1 });
    AppGlobals.walletSortKey = 'ascend';
    const offline = new WalletCardFragmentState(nav);
    await offline.build();
    expect([offline.failed, offline.storedAt !== null, offline.items.length > 0]).toEqual([false, true, true]);
    offline.dispose();
  });
});
