/*
 * Checks the state classes behind the wallet's item screens, lists and sorting directly, without
 * drawing a component. The states talk to a sandbox server that logs the requests it gets and can
 * be told to fail or delay them, so a test reads both what the state holds and what was asked. The
 * screens, sheets and alerts a state opens are read from the Navigator it was given. Sort choices
 * travel through AppGlobals, shared by the whole module, so globals, server and Navigator are set
 * up afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { pushFeature } from '../../../sandbox/commands/push';
import { walletFeature } from '../../../sandbox/commands/wallet';
import { Paths } from '../../../sandbox/paths';
import { wallet, walletOf } from '../../../sandbox/seed/wallet';
import { UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { Navigator } from '../../platform/navigator';
import { pointsLine } from './CardFragments/cardPoints';
import { WalletCardQRCodeState } from './CardFragments/WalletCardQRCode';
import { POINTS_EXPIRY_ACTION, WalletCardRewardsState } from './CardFragments/WalletCardRewards';
import { WalletVoucherQRCodeState } from './EVoucher/WalletVoucherQRCode';
import { ERewardsModel } from './Models/ERewardsModel';
import { syncWallet } from './Models/WalletSync';
import { WalletViewmodel } from './Models/WalletViewmodel';
import { SortFragmentState, language } from './SortFragment';
import { WalletCardFragmentState } from './WalletCardFragment';
import { WalletFragmentState } from './WalletFragment';
import { WalletVoucherFragmentState } from './WalletVoucherFragment';
import { signInDevice } from '../../../sandbox/seed/account';

const sandbox = useSandbox({ modules: [walletFeature, pushFeature] });
/**
 * Replaced before each test, so a state must be built inside a test (or a function the test calls)
 * to get the current one.
 */
let nav: Navigator;

// The device signs in after the sandbox reset, so the sign-in lands in the state the test will
// use. Its two ids are the same pair that AppGlobals holds.
beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  AppGlobals.consumerDeviceTokenId = '300';
  sandbox.admin.reset('default');
  signInDevice(sandbox.state, '1001', '300');
  nav = new Navigator();
});

/**
 * Runs a real card sync to get its item, which leaves sync requests in the log. Tests that count
 * requests therefore filter by path or clear the log first.
 */
const goldCard = async () => (await syncWallet('card')).find((c) => c.programID === '2001')!;
/**
 * A fixed pause for showing that something does not happen, which waiting on a condition cannot
 * show.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));
/**
 * Polls up to 400 times, 5 ms apart, so it gives up after about two seconds at the least. The
 * condition is tested before the first wait, and the closing expect fails the test if it never
 * came true.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
};

describe('card QR screen', () => {
  it.each([
    ['1250', '1250.00 POINTS'],
    ['1250.5', '1250.5 POINTS'],
    ['', ''],
    [null, ''],
  ])('points %j read %j', (points, line) => expect(pointsLine(points)).toBe(line));

  it('asks for the points once with the card fields and shows them', async () => {
    const s = new WalletCardQRCodeState(await goldCard(), nav);
    expect(s.pointsText).toBe('');
    // Two calls started together must share one request; the log count below proves it.
    await Promise.all([s.init(), s.init()]);
    expect(s.pointsText).toBe('1250.00 POINTS');
    const asked = sandbox.log.entries({ path: Paths.cardPoints });
    expect(asked).toHaveLength(1);
    // The first seven fields are left out of the comparison. The rest must match in order, with
    // nothing after them.
    expect(asked[0].fields.slice(7)).toEqual([
      ['consumer_application_type', '18'],
      ['consumer_language_id', ' '],
      ['program_id', '2001'],
      ['merchant_id', '501'],
      ['member_id', '880123'],
    ]);
  });

  it('a failed points request leaves no points line', async () => {
    sandbox.admin.setFault({ path: Paths.cardPoints, kind: 'status', status: 500 });
    const s = new WalletCardQRCodeState(await goldCard(), nav);
    await s.init();
    // The points text is empty before the request too, so the log has to show that one was really
    // made.
    expect(sandbox.log.entries({ path: Paths.cardPoints })).toHaveLength(1);
    expect(s.pointsText).toBe('');
  });

  // The rows hold functions, not states, because the table is evaluated while the tests are being
  // collected, before beforeEach has made a Navigator or signed in.
  it.each([
    ['card', async () => new WalletCardQRCodeState(await goldCard(), nav)],
    ['voucher', async () => new WalletVoucherQRCodeState(new WalletViewmodel({ programtype: 'rv' }), nav)],
  ])('%s expedite: CANCEL sends nothing; PROCEED then OK asks the server to resolve action "0" with no push id', async (_kind, make) => {
    const s = await make();
    sandbox.log.clear();
    s.showAlertDialog_oneBtnpns();
    expect(nav.top?.alert?.buttons.map((b) => b.label)).toEqual(['CANCEL', 'PROCEED']);
    // A tap outside the question does not close it.
    nav.barrierTap(nav.top!);
    expect(nav.routes).toHaveLength(1);
    nav.top!.alert!.buttons[0].onPress();
    expect(nav.routes).toHaveLength(0);
    s.showAlertDialog_oneBtnpns();
    nav.top!.alert!.buttons[1].onPress();
    expect(nav.routes).toHaveLength(1);
    expect(nav.top?.alert?.message).toMatch(/^Your request has been sent/);
    // PROCEED only shows the confirmation. The pause gives a request sent too early time to appear
    // in the log; it must wait for OK.
    await settle();
    expect(sandbox.log.entries({ path: Paths.ntf })).toHaveLength(0);
    nav.top!.alert!.buttons[0].onPress();
    expect(nav.routes).toHaveLength(0);
    await until(() => sandbox.log.entries({ path: Paths.ntf }).length > 0);
    const sent = sandbox.log.entries({ path: Paths.ntf });
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(sent[0].fields)).toMatchObject({ consumer_id: '1001', device_token_id: '300', action: '0' });
    // toMatchObject ignores extra fields, so the absence of the push id needs its own check.
    expect(sent[0].fields.map(([n]) => n)).not.toContain('pns_id');
  });
});

describe('card rewards', () => {
  it('shows the standing and opens the points-expiry statement', async () => {
    // A screen lies under the sheet so that the last check can tell closing the sheet from
    // emptying the whole stack.
    const itemScreen = nav.push({ kind: 'page', name: 'WalletThirdScreen' });
    const s = new WalletCardRewardsState(await goldCard(), nav);
    void s.build();
    await until(() => s.status !== 'loading');
    expect(s.status).toBe('ready');
    expect(s.model).toMatchObject({ tierName: 'Gold', balancePoints: '1250.00', targetPoints: '2000' });
    // 1250 of 2000 points is 0.625.
    expect(s.model!.progress).toBeCloseTo(0.625);
    const button = s.showPointsExpiryButton(s.model!);
    expect(button?.label).toBe('POINT EXPIRY');
    await button!.onPress();
    expect(nav.top?.kind).toBe('sheet');
    expect(nav.top?.options.data).toMatch(/^300 points expire on/);
    // A tap outside the statement closes it.
    nav.barrierTap(nav.top!);
    expect(nav.routes).toEqual([itemScreen]);
  });

  it.each([
    // A small-t "true" is the server saying it has no standing for the card: "no cards".
    ['a small-t "true" in p1', { kind: 'status', status: 200, body: '<info><p1>true*%8%*</p1></info>', contentType: 'text/xml' }, 'none'],
    // No usable answer is a failure, not an empty wallet.
    ['status 500', { kind: 'status', status: 500 }, 'failed'],
    ['a dropped connection', { kind: 'drop' }, 'failed'],
  ] as const)('%s: the summary shows %j; building again asks again', async (_what, fault, status) => {
    const card = await goldCard();
    // The fault is used up by one request, so the second build meets the normal answer and must
    // get from "none" or "failed" to "ready".
    sandbox.admin.setFault({ path: Paths.cardPoints, ...fault, times: 1 });
    const s = new WalletCardRewardsState(card, nav);
    void s.build();
    await until(() => s.status !== 'loading');
    expect(s.status).toBe(status);
    // build has to put the status back to "loading" before it first waits: until tests its
    // condition at once and would otherwise pass on the old status.
    void s.build();
    await until(() => s.status !== 'loading');
    expect(s.status).toBe('ready');
  });

  it('expiry statement: none from the server shows nothing; no answer says so; one request per tap', async () => {
    const s = new WalletCardRewardsState(await goldCard(), nav);
    sandbox.admin.setFault({
      path: Paths.cardPointsExpiry,
      kind: 'status',
      status: 200,
      body: '<info><p1>False*%8%*</p1><p2>x*%8%*</p2></info>',
      contentType: 'text/xml',
      times: 1,
    });
    expect(await s.showBottomDialogforExpiry()).toBeNull();
    expect(nav.routes).toHaveLength(0);
    sandbox.admin.setFault({ path: Paths.cardPointsExpiry, kind: 'drop', times: 1 });
    // Both outcomes return null; the alert is what tells a missing answer from an answer without a
    // statement.
    expect(await s.showBottomDialogforExpiry()).toBeNull();
    expect(nav.top?.alert?.message).toBe(UNREACHABLE_MESSAGE);
    // Clears the alert away, so that the route list at the end holds just what the two taps
    // opened.
    nav.reset();
    sandbox.log.clear();
    // The delay keeps the first request on its way while the second tap is made. That tap gets
    // null at once and opens nothing.
    sandbox.admin.setFault({ path: Paths.cardPointsExpiry, kind: 'delay', ms: 60, times: 1 });
    const first = s.showBottomDialogforExpiry();
    expect(s.isBusy(POINTS_EXPIRY_ACTION)).toBe(true);
    expect(await s.showBottomDialogforExpiry()).toBeNull();
    await first;
    expect([sandbox.log.entries({ path: Paths.cardPointsExpiry }).length, nav.routes.map((r) => r.kind)]).toEqual([1, ['sheet']]);
  });

  // Two dates count as lifetime here, while the card list's expiryText knows just 05-05-2099.
  // Other text, even the same day written in another form, is shown as it stands.
  it.each([
    ['31-12-2099', 'Lifetime'],
    ['05-05-2099', 'Lifetime'],
    ['2099-12-31 00:00:00', '2099-12-31 00:00:00'],
    ['099', '099'],
  ])('card expiry %j reads %j', (date, shown) => {
    expect(new WalletCardRewardsState(new WalletViewmodel({ programExpiryDate: date }), nav).checkCardExpiry()).toBe(shown);
  });

  // The button depends on the exact option text, capital E included. The bar is balance over
  // target, kept within 0 and 1: 250 of 1000 gives 0.25, 1500 of 1000 stops at 1, and an
  // unreadable balance or a zero target gives 0.
  it.each([
    ['1:Point Expiry', '250', '1000', true, 0.25],
    ['1:Point expiry', '250', '1000', false, 0.25],
    ['Point Expiry', 'abc', '1000', false, 0],
    ['0:None', '250', '0', false, 0],
    ['0:None', '1500', '1000', false, 1],
  ])('option %j, %s of %s: button %s, bar %d', (option, balance, target, button, share) => {
    const m = new ERewardsModel('Gold', balance, target, '', option);
    expect(m.hasPointsExpiry).toBe(button);
    expect(m.progress).toBe(share);
  });
});

describe('voucher QR screen', () => {
  it('number line, and the scan button opens the scan screen with the voucher', () => {
    const item = new WalletViewmodel({ programID: '123', serialnumber: '4567', programtype: 'rv' });
    const s = new WalletVoucherQRCodeState(item, nav);
    expect(s.setFullRunNO()).toBe('No: 123- 4567');
    s.scanQR();
    expect(nav.top?.name).toBe('MyScanSegment');
    expect(nav.top?.args).toBe(item);
  });
});

describe('wallet lists and sorting', () => {
  it('a gifted voucher does not open; others open their item screen', async () => {
    const s = new WalletVoucherFragmentState(nav);
    const vouchers = await s.getEVoucherData();
    const gifted = vouchers.find((v) => v.giftvoucherstripe !== '0')!;
    expect(s.open(gifted)).toBeNull();
    s.open(vouchers.find((v) => v.giftvoucherstripe === '0')!);
    expect(nav.top?.name).toBe('WalletSecondScreen');
  });

  // Counts syncs by their action "77" request, leaving out whatever else goes to the same path.
  const indexAsked = () => sandbox.log.entries({ path: Paths.walletSync }).filter((e) => Object.fromEntries(e.fields).action === '77').length;

  it('each active showing syncs once; a hidden list asks nothing; the spinner shows only before the first reply', async () => {
    const s = new WalletVoucherFragmentState(nav);
    s.showing(0, false);
    await settle();
    expect([indexAsked(), s.loading]).toEqual([0, true]);
    s.showing(0, true);
    // The same showing number drawn again must not start another sync.
    s.showing(0, true);
    await until(() => !s.loading);
    expect([indexAsked(), s.items.length]).toEqual([1, 5]);
    // Kept to compare by identity: a finished sync puts a new array in place, which is how the
    // wait below knows that the reply has arrived.
    const shown = s.items;
    // Shown again while a voucher was redeemed elsewhere: the list stays up and then updates in place.
    walletOf(wallet.get(sandbox.state), '1001').splice(3, 1);
    s.showing(1, true);
    expect([s.loading, s.items]).toEqual([false, shown]);
    await until(() => s.items !== shown);
    expect([indexAsked(), s.loading, s.items.length]).toEqual([2, false, 4]);
    s.showing(2, false);
    await settle();
    expect(indexAsked()).toBe(2);
  });

  it('showings that come while a sync runs are served by it: one sync at a time', async () => {
    // The delay holds the first sync open while the later showings arrive; build then hands back
    // the running promise. The pause after loading would reveal a second sync started late.
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 100, times: 1 });
    const s = new WalletCardFragmentState(nav);
    s.showing(0, true);
    s.showing(1, true);
    s.showing(2, true);
    await until(() => !s.loading);
    await settle();
    expect([indexAsked(), s.items.length]).toEqual([1, 3]);
  });

  // Failures of the sync (each kind, with Try again) are in the wallet fault pass.
  it('an empty wallet keeps its own texts', async () => {
    // The reset loads another seed, so the device signs in again on it.
    sandbox.admin.reset('empty');
    signInDevice(sandbox.state, '1001', '300');
    const s = new WalletCardFragmentState(nav);
    await s.build();
    expect([s.failed, s.items, s.emptyTexts[0]]).toEqual([false, [], 'You have no cards at this moment']);
  });

  it('the card list shows "Lifetime" only for the lifetime date', () => {
    const s = new WalletCardFragmentState(nav);
    expect(s.expiryText(new WalletViewmodel({ programExpiryDate: '05-05-2099' }))).toBe('Lifetime');
    expect(s.expiryText(new WalletViewmodel({ programExpiryDate: '31-12-2099' }))).toBe('31-12-2099');
  });

  it('APPLY from the voucher list reopens the wallet on vouchers until the card list is shown', () => {
    nav.push({ kind: 'page', name: 'ConsumerTab' });
    // Kept to show that APPLY puts a new tab page in place of the old one instead of just going
    // back to it.
    const first = nav.top;
    nav.push({ kind: 'page', name: 'SortFragment', args: 'voucher' });
    const sort = new SortFragmentState('voucher', nav);
    expect(sort.selected).toBe(language.newest);
    sort.select(language.brandza);
    sort.apply();
    expect([AppGlobals.walletSortKey, AppGlobals.walletSortLabel, AppGlobals.pendingPage]).toEqual(['descend', 'Brand Z-A', 'walletPage']);
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab']);
    expect(nav.top).not.toBe(first);
    expect(new WalletFragmentState().tab).toBe(1);
    // Reading the remembered tab does not use it up, so a second wallet opens on vouchers as well.
    // Constructing the card list state is what sets the flag back to 0.
    expect(new WalletFragmentState().tab).toBe(1);
    new WalletCardFragmentState(nav);
    expect(new WalletFragmentState().tab).toBe(0);
  });

  it('APPLY without a choice sorts by newest; CANCEL changes nothing', () => {
    nav.push({ kind: 'page', name: 'ConsumerTab' });
    nav.push({ kind: 'page', name: 'SortFragment', args: 'card' });
    new SortFragmentState('card', nav).cancel();
    // "Newest" is the key as the globals reset leaves it. APPLY without a choice writes "newest"
    // in lower case, so the two outcomes can be told apart.
    expect([nav.routes.map((r) => r.name), AppGlobals.walletSortKey]).toEqual([['ConsumerTab'], 'Newest']);
    nav.push({ kind: 'page', name: 'SortFragment', args: 'card' });
    new SortFragmentState('card', nav).apply();
    expect([AppGlobals.walletSortKey, AppGlobals.sortFromVoucherTab]).toEqual(['newest', 0]);
  });

  it('the server orders the wallet by the chosen key', async () => {
    AppGlobals.walletSortKey = 'descend';
    const names = (await syncWallet('voucher')).map((v) => v.merchantName);
    // The names are copied before sorting because sort works in place and would reorder the very
    // list being checked.
    expect(names).toEqual([...names].sort().reverse());
    expect(Object.fromEntries(sandbox.log.entries({ path: Paths.walletSync })[0].fields).order_data).toBe('descend');
    // The member's wallet holds more than the sync returned, as the voucher list leaves the cards
    // out.
    expect(wallet.get(sandbox.state).wallets['1001'].length).toBeGreaterThan(names.length);
  });
});
