import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletFeature } from '../../../sandbox/commands/wallet';
import type { FaultSpec } from '../../../sandbox/faults';

type TestFault = FaultSpec & { times?: number };
import { Paths } from '../../../sandbox/paths';
import { wallet, walletOf } from '../../../sandbox/seed/wallet';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { setLimitScale } from '../../Others/ServerApi';
import { appData, FakeAppData } from '../../platform/appData';
import { clock, FakeClock } from '../../platform/clock';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { Navigator } from '../../platform/navigator';
import { useSandbox } from '../../testing/useSandbox';
import { WalletCopy } from './Models/WalletCopy';
import { WalletCardQRCodeState } from './CardFragments/WalletCardQRCode';
import { WalletCardRewardsState } from './CardFragments/WalletCardRewards';
import { WalletDetailFragmentState } from './CardFragments/WalletDetailFragment';
import { syncWallet } from './Models/WalletSync';
import { lastUpdatedText, needsConnection, nextChangeIn } from './offlineWallet';
import { UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { WalletCardFragmentState } from './WalletCardFragment';
import { WalletVoucherFragmentState } from './WalletVoucherFragment';
import { signInDevice } from '../../../sandbox/seed/account';

const sandbox = useSandbox({ modules: [walletFeature] });
let store: FakeAppData;
let net: FakeConnectivity;
let time: FakeClock;
const SYNCED_AT = new Date(Date.UTC(2025, 2, 9, 4, 0));

beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  AppGlobals.consumerDeviceTokenId = '300';
  sandbox.admin.reset('default');
  signInDevice(sandbox.state, '1001', '300');
  store = appData.install(new FakeAppData()) as FakeAppData;
  net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
  time = clock.install(new FakeClock(SYNCED_AT)) as FakeClock;
});
afterEach(async () => {
  setLimitScale(1);
  appData.reset();
  connectivity.reset();
  clock.reset();
  // A delayed reply is still sent: let it pass before the next test resets the sandbox.
  await new Promise((r) => setTimeout(r, 60));
});

const syncs = () => sandbox.log.entries({ path: Paths.walletSync }).filter((e) => e.fields.some(([k, v]) => k === 'action' && v === '77')).length;
const until = async (done: () => boolean) => {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
};
// The kept wallet lists only: other app data (points history) may still be landing from work an
// earlier test left running on a busy machine.
const walletKeys = () => store.keys().filter((k) => k.includes('/wallet.'));
const titles = (s: { items: { programTitle: string }[] }) => s.items.map((i) => i.programTitle);

/** A list that synced once, then sees its next sync fail with `fault` (applied from the `after`-th request on). */
async function syncedThenFailing(fault: TestFault, after = 0) {
  const s = new WalletVoucherFragmentState(new Navigator());
  await s.build();
  const good = titles(s);
  expect(good.length).toBeGreaterThan(1);
  time.current = new Date(SYNCED_AT.getTime() + 2 * 3_600_000);
  // 30 s limits become 60 ms: a 200 ms delay is a time-out. Only for a delay, so that a busy
  // machine never turns another fault's retry into a time-out.
  if (fault.kind === 'delay') setLimitScale(0.002);
  if (after > 0) sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 0, times: after });
  sandbox.admin.setFault({ path: Paths.walletSync, ...fault });
  return { s, good };
}

describe('the wallet lists from the stored copy', () => {
  it.each<[string, FaultSpec, number]>([
    ['a refused index', { kind: 'status', status: 500 }, 0],
    ['an index time-out', { kind: 'delay', ms: 200 }, 0],
    ['a dropped index', { kind: 'drop' }, 0],
    ['a detail that is not XML after the index came', { kind: 'notxml' }, 1],
    ['a detail cut short midway through the run', { kind: 'truncated' }, 2],
  ])('%s keeps the copy of the last whole sync and shows it, with its age', async (_label, fault, after) => {
    const { s, good } = await syncedThenFailing(fault, after);
    const before = await WalletCopy.readList('1001', 'voucher');
    await s.build();
    expect(await WalletCopy.readList('1001', 'voucher')).toEqual(before);
    expect(s.failed).toBe(false);
    expect(titles(s)).toEqual(good);
    expect(s.storedAt).toBe(SYNCED_AT.getTime());
    expect(lastUpdatedText(s.storedAt!, time.now().getTime())).toBe('Last updated 2 hours ago');
  });

  it('a whole sync is drawn before its copy is written, and the run ends once the copy is kept', async () => {
    let release = () => {};
    const written = new Promise<void>((r) => (release = r));
    const set = store.set.bind(store);
    store.set = async (member, key, value) => {
      await written;
      return set(member, key, value);
    };
    const s = new WalletVoucherFragmentState(new Navigator());
    let ended = false;
    const run = s.build().then(() => (ended = true));
    await until(() => !s.loading);
    expect(titles(s).length).toBeGreaterThan(1);
    expect(ended).toBe(false);
    expect(walletKeys()).toEqual([]);
    release();
    await run;
    expect((await WalletCopy.readList('1001', 'voucher'))?.items.map((i) => i.programTitle)).toEqual(titles(s));
  });

  it('a whole sync after the failure shows the live list and replaces the copy', async () => {
    const { s } = await syncedThenFailing({ kind: 'status', status: 500, times: 1 });
    await s.build();
    expect(s.storedAt).not.toBeNull();
    const programs = walletOf(wallet.get(sandbox.state), '1001');
    programs.splice(
      programs.findIndex((p) => p.programType === 'rv'),
      1,
    );
    await s.retry();
    expect(s.storedAt).toBeNull();
    expect((await WalletCopy.readList('1001', 'voucher'))?.savedAt).toBe(time.now().getTime());
    expect((await WalletCopy.readList('1001', 'voucher'))?.items.map((i) => i.programTitle)).toEqual(titles(s));
  });

  it("without a copy a failed sync says so; another member never sees the first one's list", async () => {
    await new WalletCardFragmentState(new Navigator()).build();
    expect(walletKeys()).toEqual(['1001/wallet.card']);
    AppGlobals.consumerId = '1002';
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'status', status: 500 });
    const s = new WalletCardFragmentState(new Navigator());
    await s.build();
    expect([s.failed, s.items, s.storedAt]).toEqual([true, [], null]);
  });

  it('a sync that ends after another member signed in keeps nothing for either', async () => {
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 40, times: 1 });
    const s = new WalletCardFragmentState(new Navigator());
    const run = s.build();
    AppGlobals.consumerId = '1002';
    await run;
    expect(walletKeys()).toEqual([]);
    // Signed out: nothing kept either.
    AppGlobals.signedOut = true;
    await new WalletCardFragmentState(new Navigator()).build();
    expect(walletKeys()).toEqual([]);
  });

  it('when the connection returns, a list shown from the copy syncs once by itself; a live or hidden list waits', async () => {
    const { s } = await syncedThenFailing({ kind: 'drop', times: 1 });
    s.showing(1, true);
    await until(() => s.storedAt !== null);
    const before = syncs();
    net.set(false);
    net.set(true);
    net.set(true);
    await until(() => s.storedAt === null);
    expect(syncs()).toBe(before + 1);
    // Live now: the connection coming back again asks nothing.
    net.set(true);
    await new Promise((r) => setTimeout(r, 30));
    expect(syncs()).toBe(before + 1);

    // Hidden when the connection returns: it syncs at its next showing, even one with the same drawing.
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'drop', times: 1 });
    s.showing(2, true);
    await until(() => s.storedAt !== null);
    s.showing(2, false);
    net.set(true);
    await new Promise((r) => setTimeout(r, 30));
    expect(syncs()).toBe(before + 2);
    s.showing(2, true);
    await until(() => s.storedAt === null);
    expect(syncs()).toBe(before + 3);
    // A list that left the screen no longer listens.
    s.dispose();
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'drop', times: 1 });
    net.set(true);
    await new Promise((r) => setTimeout(r, 30));
    expect(syncs()).toBe(before + 3);
  });

  it('Try again over a stored list keeps it on screen and sends one sync for repeated taps', async () => {
    const { s, good } = await syncedThenFailing({ kind: 'status', status: 500 });
    await s.build();
    const before = syncs();
    const taps = [s.retry(), s.retry()];
    expect(s.loading).toBe(false);
    expect(s.isBusy('retry')).toBe(true);
    await Promise.all(taps);
    expect(syncs()).toBe(before + 1);
    expect(titles(s)).toEqual(good);
    expect(s.isBusy('retry')).toBe(false);
  });
});

describe('a card screen without an answer', () => {
  const goldCard = async () => (await syncWallet('card')).find((c) => c.programID === '2001')!;
  const refusePoints = () => sandbox.admin.setFault({ path: Paths.cardPoints, kind: 'status', status: 500 });

  it('shows the standing and points last drawn for the card, with their age, and the QR tab keeps them too', async () => {
    const card = await goldCard();
    const live = new WalletCardRewardsState(card, new Navigator());
    await live.build();
    const qr = new WalletCardQRCodeState(card, new Navigator());
    await qr.init();
    const livePoints = qr.pointsText;
    expect(livePoints).toBe('1250.00 POINTS');
    // Only the QR tab was ever drawn for this member: its reply is kept as well.
    await appData().clearAll();
    await new WalletCardQRCodeState(card, new Navigator()).init();

    time.current = new Date(SYNCED_AT.getTime() + 5 * 60_000);
    refusePoints();
    const rewards = new WalletCardRewardsState(card, new Navigator());
    await rewards.build();
    expect([rewards.status, rewards.model, rewards.storedAt]).toEqual(['ready', live.model, SYNCED_AT.getTime()]);
    const offlineQr = new WalletCardQRCodeState(card, new Navigator());
    await offlineQr.init();
    expect([offlineQr.pointsText, offlineQr.pointsStoredAt, offlineQr.pointsNote]).toEqual([livePoints, SYNCED_AT.getTime(), null]);
  });

  it.each([
    ['offline', false, needsConnection('Points')],
    ['online, the server failing', true, UNREACHABLE_MESSAGE],
  ])('with nothing kept, %s, says what went wrong', async (_label, online, text) => {
    const card = await goldCard();
    refusePoints();
    net.online = online;
    const rewards = new WalletCardRewardsState(card, new Navigator());
    await rewards.build();
    expect([rewards.status, rewards.failureText]).toEqual(['failed', text]);
    const qr = new WalletCardQRCodeState(card, new Navigator());
    await qr.init();
    expect([qr.pointsText, qr.pointsNote]).toEqual(['', online ? null : text]);
  });

  it('offline, the outlets and the points-expiry statement say they need a connection', async () => {
    const card = await goldCard();
    net.online = false;
    sandbox.admin.setFault({ path: '*', kind: 'drop' });
    const details = new WalletDetailFragmentState(card, new Navigator());
    await until(() => details.outletSection.shown.kind !== 'waiting');
    expect(details.outletSection.shown).toEqual({ kind: 'offline' });
    net.online = true;
    details.toggleTerms();
    await until(() => details.outletSection.shown.kind !== 'waiting');
    expect(details.outletSection.shown).toEqual({ kind: 'none' });

    net.online = false;
    const nav = new Navigator();
    const rewards = new WalletCardRewardsState(card, nav);
    await rewards.showBottomDialogforExpiry();
    expect(nav.top?.alert).toMatchObject({ title: 'Network', message: needsConnection('Points expiry statements') });
  });
});

describe('the age of the stored copy', () => {
  const M = 60_000;
  const H = 60 * M;
  it.each([
    [0, 'Last updated just now', M],
    [59_999, 'Last updated just now', 1],
    [M, 'Last updated 1 minute ago', M],
    [59 * M + 30_000, 'Last updated 59 minutes ago', 30_000],
    [H, 'Last updated 1 hour ago', H],
    [2 * H + 5 * M, 'Last updated 2 hours ago', 55 * M],
    [24 * H, 'Last updated 1 day ago', 24 * H],
    [3 * 24 * H, 'Last updated 3 days ago', 24 * H],
  ])('%d ms old reads %j and changes in %d ms', (age, text, next) => {
    expect(lastUpdatedText(1_000_000_000, 1_000_000_000 + age)).toBe(text);
    expect(nextChangeIn(1_000_000_000, 1_000_000_000 + age)).toBe(next);
  });

  // A copy dated ahead of the clock (set back since) tells the day it was saved, never "just now" or "-5 minutes".
  const SAVED = new Date(2027, 0, 3, 10, 0).getTime();
  it.each([
    [5 * M, 'Last updated on 3 Jan', 5 * M],
    [40 * 24 * H, 'Last updated on 3 Jan 2027', 24 * H],
  ])('a copy saved %d ms ahead of the clock reads %j and changes in %d ms', (ahead, text, next) => {
    const now = new Date(SAVED - ahead);
    expect(lastUpdatedText(SAVED, now.getTime())).toBe(text);
    expect(nextChangeIn(SAVED, now.getTime())).toBe(next);
  });
});
