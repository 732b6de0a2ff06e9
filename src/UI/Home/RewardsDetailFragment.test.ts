/*
 * Drives the reward details state against the sandbox server, without rendering a component. Each
 * test starts from a reset sandbox, a signed-in device and a navigator holding two pages; open()
 * puts the details page on top, refresh() loads the program and redeem() sends the download.
 * Results are read from the state's outcome, the request log and the navigator's stack, where an
 * alert is a route of its own. Faults set by path replace or delay a server reply, and those with
 * `times: 1` leave the next request to the normal server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rewardsSlice } from '../../../sandbox/seed/rewards';
import { useSandbox } from '../../testing/useSandbox';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { setLimitScale, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { Navigator, page } from '../../platform/navigator';
import { REDEEM_ACTION, RewardsDetailFragementState } from './RewardsDetailFragment';
import { signInDevice } from '../../../sandbox/seed/account';
import { loadFailureText } from '../../Others/requests';

const DETAILS = '/velmo/newapi/FlutterVelmoViewProgramDetailsCmd';
const DOWNLOAD = '/velmo/newapi/FlutterTarnuItCmdNewVersion4';

const sandbox = useSandbox();

let nav: Navigator;
let net: FakeConnectivity;
// The scale outlives a test, so one that shrinks the limits would pass them on to the next.
afterEach(() => setLimitScale(1));
beforeEach(() => {
  // A new fake takes the place of one that an earlier test may have switched offline.
  net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
  sandbox.admin.reset('default');
  resetAppGlobals();
  Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: 'dt-9', deviceType: '2', osVersion: '34', phoneModel: 'Pixel 8' });
  // Change these together with the AppGlobals values above: the requests carry that consumer id
  // and device token.
  signInDevice(sandbox.state, '1001', 'dt-9');
  nav = new Navigator();
  nav.push(page('ConsumerTab'));
  nav.push(page('MultipleBanners'));
});

/**
 * The download sends the first element of the list, 2101, as category_id; 501 goes out as
 * merchant_id with the details request.
 */
function open(programId = '5201', programType = 'rv'): RewardsDetailFragementState {
  const route = nav.push(page('HomeRewardsDetailFragement'));
  return new RewardsDetailFragementState(programId, '501', 'Free Dessert Voucher', programType, ['2101', '9'], nav, route);
}

const downloaded = () => rewardsSlice.get(sandbox.state).downloads.some((d) => d.programId === '5201');

/** A download reply as the server writes it. */
function downloadReply(p1: string, p9: string, p14: string): string {
  // Fourteen fields of "0", three of which are then overwritten: index 0 is p1 (the result), index
  // 8 is p9 (the name, followed by a second item "1") and index 13 is p14 (the refusal text).
  const f = Array.from({ length: 14 }, (_, i) => `<p${i + 1}>0*%8%*</p${i + 1}>`);
  f[0] = `<p1>${p1}*%8%*</p1>`;
  f[8] = `<p9>${p9}*1*%8%*</p9>`;
  f[13] = `<p14>${p14}*%8%*</p14>`;
  return `<info>${f.join('')}</info>`;
}

describe('reward details opened from a banner list', () => {
  it('cleans benefits and terms as the catalogue details do', async () => {
    const f = Array.from({ length: 20 }, (_, i) => `<p${i + 1}>v*%8%*</p${i + 1}>`);
    // The doubled backslash puts a backslash and an n into the reply, not a line break. Cleaning
    // turns that pair and the escaped br tag into line breaks, turns %24, %25 and %26 into $, %
    // and &, and drops the lone backslash before x, which gives "10% off & morex".
    f[1] = '<p2>Any dessert\\n%245 off&lt;br&gt;10%25 off %26 more\\x*%8%*</p2>';
    f[3] = '<p4>Terms&lt;br&gt;%2410\\ only*%8%*</p4>';
    sandbox.admin.setFault({ path: DETAILS, kind: 'status', status: 200, body: `<info>${f.join('')}</info>` });
    const state = open();
    await state.refresh();
    expect(state.details.outcome).toMatchObject({ status: 'done', value: { benefits: 'Any dessert\n$5 off\n10% off & morex', terms: 'Terms\n$10 only' } });
  });

  it('loads the program with its own fields and keeps the outlet for the download', async () => {
    const state = open();
    await state.refresh();
    // The same O201 goes out later as outlet_id, so the details have to be loaded before a
    // download can name its outlet.
    expect(state.details.outcome).toMatchObject({ status: 'done', value: { outletId: 'O201', picture: `${sandbox.url}/velmo/media/rewards/dessert.svg` } });
    expect(sandbox.log.lastFields(DETAILS)).toEqual([
      ['consumer_id', '1001'],
      ['program_id', '5201'],
      ['program_type', 'rv'],
      ['country_index', '191'],
      ['merchant_id', '501'],
      ['welcome_birthday_ids', ''],
    ]);
  });

  it('a reply lacking one of the fields it relies on ends the spinner; asking again shows the details', async () => {
    // Index 16 is p17, as the field names count from 1; the other nineteen fields are present and
    // filled.
    const f = Array.from({ length: 20 }, (_, i) => (i === 16 ? '' : `<p${i + 1}>v*%8%*</p${i + 1}>`));
    sandbox.admin.setFault({ path: DETAILS, kind: 'status', status: 200, body: `<info>${f.join('')}</info>`, times: 1 });
    const state = open();
    await state.refresh();
    expect(state.details.outcome).toMatchObject({ status: 'failed', error: { field: 'p17' } });
    await state.refresh();
    expect(state.details.outcome.status).toBe('done');
  });

  it.each([
    ['a dropped connection', { kind: 'drop' }, UNREACHABLE_MESSAGE],
    ['a time-out', { kind: 'delay', ms: 400 }, UNREACHABLE_MESSAGE],
    ['a status other than 200', { kind: 'status', status: 503 }, 'Unable to retrieve posts.'],
  ] as const)('details failing with %s say so', async (_what, fault, message) => {
    // Shrinks the time limits so that the 400 ms delay runs past them and the test need not sit
    // through a full time-out.
    setLimitScale(0.005);
    sandbox.admin.setFault({ path: DETAILS, ...fault, times: 1 });
    const state = open();
    await state.refresh();
    const o = state.details.outcome;
    // Gives false when the outcome is not a failure, so a load that unexpectedly succeeds fails
    // the comparison too.
    expect(o.status === 'failed' && loadFailureText(o.error)).toBe(message);
  });

  it('REDEEM before the details arrive sends nothing', async () => {
    await open().redeem();
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(0);
  });

  // Type 4 goes out as gv, while rv is passed on unchanged. The order of the fields is part of the
  // check, because the log returns them as an array of pairs.
  it.each([
    ['rv', 'rv'],
    ['4', 'gv'],
  ])('program type %s downloads with action event %s and all fifteen fields', async (type, event) => {
    const state = open('5201', type);
    await state.refresh();
    await state.redeem();
    expect(sandbox.log.lastFields(DOWNLOAD)).toEqual([
      ['consumer_id', '1001'],
      ['category_id', '2101'],
      ['country_index', '191'],
      ['program_id', '5201'],
      ['action_event', event],
      ['software_version', '2.0.6'],
      ['os_version', '34'],
      ['phone_model', 'Pixel 8'],
      ['consumer_application_type', '1'],
      ['consumer_language_id', '1'],
      ['device_type', '2'],
      ['device_token_id', 'dt-9'],
      ['upgrade_card', '1'],
      ['outlet_id', 'O201'],
      ['join_method', '16'],
    ]);
  });

  it('success: the voucher name, and "Ok" opens the Wallet tab in place of the details page', async () => {
    const state = open('5202', '4');
    await state.refresh();
    await state.redeem();
    // The name comes from the download, not from the title given to open(), which is "Free Dessert
    // Voucher" here too.
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: '$5 Birthday Treat redemption is successful' });
    expect(nav.top?.alert?.blurSigma).toBeUndefined();
    expect(nav.top?.alert?.buttons.map((b) => [b.label, b.color])).toEqual([['Ok', '#1C99BF']]);
    nav.top?.alert?.buttons[0].onPress();
    expect(AppGlobals.pendingPage).toBe('walletPage');
    // The alert and the details page are gone, and a second ConsumerTab lies on top of the list
    // page; the first one is not uncovered.
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'MultipleBanners', 'ConsumerTab']);
  });

  // Success is any p1 other than the exact text "False", with case counting. The first item of p9
  // supplies the name in the message.
  it.each([
    ['"false" in lower case counts as success', 'false', 'dialog:Dessert redemption is successful'],
    ['"True" is success', 'True', 'dialog:Dessert redemption is successful'],
    ['anything else but "False" too', 'maybe', 'dialog:Dessert redemption is successful'],
  ])('%s', async (_what, p1, top) => {
    const state = open();
    await state.refresh();
    sandbox.admin.setFault({ path: DOWNLOAD, kind: 'status', status: 200, body: downloadReply(p1, 'Dessert', 'No') });
    await state.redeem();
    expect(`dialog:${nav.top?.alert?.message}`).toBe(top);
  });

  it('"False" shows the refusal, and its OK also closes the details page', async () => {
    const state = open();
    await state.refresh();
    sandbox.admin.setFault({ path: DOWNLOAD, kind: 'status', status: 200, body: downloadReply('False', '', 'You have already redeemed this reward.') });
    await state.redeem();
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'You have already redeemed this reward.' });
    // One press removes two routes: the alert and the details page beneath it.
    nav.top?.alert?.buttons[0].onPress();
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'MultipleBanners']);
  });

  it.each([
    ['a download that goes through', false, 'Free Dessert Voucher redemption is successful'],
    ['a refusal', true, 'You have already redeemed this reward.'],
  ])('back during REDEEM closes the page, and the outcome of %s is still shown; OK leaves the pages beneath alone', async (_what, twice, message) => {
    const state = open();
    await state.refresh();
    // A completed first download makes the sandbox refuse the next one, which produces the refusal
    // under test. The line below then pops its success alert; without a first download it finds
    // the details page already on top.
    if (twice) await state.redeem();
    nav.popUntil((r) => r.name === 'HomeRewardsDetailFragement');
    // Set after any first download, so that its single use falls on the request under test. The 60
    // ms leave time to close the page while the reply is pending, which is also why redeem() is
    // not awaited at once.
    sandbox.admin.setFault({ path: DOWNLOAD, kind: 'delay', ms: 60, times: 1 });
    const redeeming = state.redeem();
    nav.maybePop();
    // The component leaves with its page.
    state.dispose();
    await redeeming;
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(twice ? 2 : 1);
    // The alert lies directly on the list page, so its OK must pop one route, not the two it pops
    // when the details page is still there.
    expect(nav.routes.map((r) => r.alert?.message ?? r.name)).toEqual(['ConsumerTab', 'MultipleBanners', message]);
    nav.top?.alert?.buttons[0].onPress();
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'MultipleBanners']);
    // Unlike a success on an open page, OK here does not ask for the Wallet tab.
    expect(AppGlobals.pendingPage).toBe('none');
  });

  it('a second REDEEM while the first is on its way does not download twice; the button shows it working', async () => {
    const state = open();
    await state.refresh();
    sandbox.admin.setFault({ path: DOWNLOAD, kind: 'delay', ms: 100, times: 1 });
    const first = state.redeem();
    // Checked with no await in between, so the busy mark has to be set synchronously, before a
    // second tap can get in.
    expect(state.isBusy(REDEEM_ACTION)).toBe(true);
    await Promise.all([first, state.redeem()]);
    expect(state.isBusy(REDEEM_ACTION)).toBe(false);
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(1);
  });

  // The last column counts the requests in the server's log. Offline has 0: nothing was sent, so
  // the message can say plainly that the server was not reached. A lost or unreadable reply leaves
  // open whether the download took place, hence the unconfirmed message.
  it.each([
    ['a status other than 200', { kind: 'status', status: 500 }, 'Something went wrong', 1],
    ['a time-out', { kind: 'delay', ms: 400 }, UNCONFIRMED_MESSAGE, 1],
    ['a dropped connection', { kind: 'drop' }, UNCONFIRMED_MESSAGE, 1],
    ['a reply that is not XML', { kind: 'notxml' }, UNCONFIRMED_MESSAGE, 1],
    ['a cut reply', { kind: 'truncated', bytes: 12 }, UNCONFIRMED_MESSAGE, 1],
    ['no connection', null, UNREACHABLE_MESSAGE, 0],
  ] as const)('a download failing with %s says what happened, and REDEEM works again', async (_what, fault, message, sent) => {
    const state = open();
    await state.refresh();
    // Lowered after refresh(), so that loading the details keeps its normal limits.
    setLimitScale(0.005);
    if (fault) sandbox.admin.setFault({ path: DOWNLOAD, ...fault, times: 1 });
    else net.online = false;
    await state.redeem();
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(sent);
    expect(nav.top?.alert?.message ?? null).toBe(message);
    expect(state.isBusy(REDEEM_ACTION)).toBe(false);
    if (message === UNCONFIRMED_MESSAGE) {
      // The voucher may be in the wallet already: Ok shows the Wallet tab, which reads it afresh.
      nav.top?.alert?.buttons[0].onPress();
      expect(AppGlobals.pendingPage).toBe('walletPage');
      expect(nav.top?.name).toBe('ConsumerTab');
      // Polls up to 100 times at 10 ms, about a second in all, because the app gave up before the
      // server had finished.
      if (fault?.kind === 'delay') {
        // The server carries out the download the app stopped waiting for.
        for (let i = 0; i < 100 && !downloaded(); i++) await new Promise((r) => setTimeout(r, 10));
        expect(downloaded()).toBe(true);
      }
      // The unconfirmed cases end here, as Ok has led away from the details page. The retry below
      // covers the status error and the missing connection.
      return;
    }
    if (message) nav.top?.alert?.buttons[0].onPress();
    // Connection and limits are both restored whichever case ran, since a retry that is offline or
    // under shrunken limits could fail for a reason of its own.
    net.online = true;
    setLimitScale(1);
    await state.redeem();
    expect(nav.top?.alert?.message).toBe('Free Dessert Voucher redemption is successful');
  });
});
