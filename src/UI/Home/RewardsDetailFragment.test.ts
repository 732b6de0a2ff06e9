import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { Navigator, page } from '../../platform/navigator';
import { cleanVoucherText, RewardsDetailFragementState } from './RewardsDetailFragment';

const DETAILS = '/velmo/newapi/FlutterVelmoViewProgramDetailsCmd';
const DOWNLOAD = '/velmo/newapi/FlutterTarnuItCmdNewVersion4';

const sandbox = useSandbox();

let nav: Navigator;
beforeEach(() => {
  sandbox.admin.reset('default');
  resetAppGlobals();
  Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: 'dt-9', deviceType: '2', osVersion: '34', phoneModel: 'Pixel 8' });
  nav = new Navigator();
  nav.push(page('ConsumerTab'));
  nav.push(page('MultipleBanners'));
});

function open(programId = '5201', programType = 'rv'): RewardsDetailFragementState {
  nav.push(page('HomeRewardsDetailFragement'));
  return new RewardsDetailFragementState(programId, '501', 'Free Dessert Voucher', programType, ['2101', '9'], nav);
}

/** A download reply as the server writes it. */
function downloadReply(p1: string, p9: string, p14: string): string {
  const f = Array.from({ length: 14 }, (_, i) => `<p${i + 1}>0*%8%*</p${i + 1}>`);
  f[0] = `<p1>${p1}*%8%*</p1>`;
  f[8] = `<p9>${p9}*1*%8%*</p9>`;
  f[13] = `<p14>${p14}*%8%*</p14>`;
  return `<info>${f.join('')}</info>`;
}

describe('reward details opened from a banner list', () => {
  it.each([
    ['backslash-n', 'one\\ntwo', 'one\ntwo'],
    ['a lone backslash becomes a blank', 'a\\b', 'a b'],
    ['a line-break tag stays as written', 'a<br>b', 'a<br>b'],
    ['escapes stay as written', '%26', '%26'],
  ])('%s', (_what, text, shown) => {
    expect(cleanVoucherText(text)).toBe(shown);
  });

  it('loads the program with its own fields and keeps the outlet for the download', async () => {
    const state = open();
    await state.refresh();
    expect(state.details.outcome).toMatchObject({ status: 'done', value: { outletId: 'O201', picture: `${sandbox.url}/velmo/media/rewards/dessert.svg` } });
    expect(sandbox.log.lastFields(DETAILS)).toEqual([
      ['consumer_id', '1001'], ['program_id', '5201'], ['program_type', 'rv'], ['country_index', '191'], ['merchant_id', '501'], ['welcome_birthday_ids', ''],
    ]);
  });

  it('a reply lacking one of the fields it relies on keeps the spinner', async () => {
    const f = Array.from({ length: 20 }, (_, i) => (i === 16 ? '' : `<p${i + 1}>v*%8%*</p${i + 1}>`));
    sandbox.admin.setFault({ path: DETAILS, kind: 'status', status: 200, body: `<info>${f.join('')}</info>` });
    const state = open();
    await state.refresh();
    expect(state.details.outcome.status).toBe('waiting');
  });

  it('REDEEM before the details arrive sends nothing', async () => {
    await open().redeem();
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(0);
  });

  it.each([
    ['rv', 'rv'],
    ['4', 'gv'],
  ])('program type %s downloads with action event %s and all fifteen fields', async (type, event) => {
    const state = open('5201', type);
    await state.refresh();
    await state.redeem();
    expect(sandbox.log.lastFields(DOWNLOAD)).toEqual([
      ['consumer_id', '1001'], ['category_id', '2101'], ['country_index', '191'], ['program_id', '5201'], ['action_event', event],
      ['software_version', '2.0.6'], ['os_version', '34'], ['phone_model', 'Pixel 8'], ['consumer_application_type', '1'], ['consumer_language_id', '1'],
      ['device_type', '2'], ['device_token_id', 'dt-9'], ['upgrade_card', '1'], ['outlet_id', 'O201'], ['join_method', '16'],
    ]);
  });

  it('success: the voucher name, and "Ok" opens the Wallet tab in place of the alert', async () => {
    const state = open('5202', '4');
    await state.refresh();
    await state.redeem();
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: '$5 Birthday Treat redemption is successful' });
    expect(nav.top?.alert?.blurSigma).toBeUndefined();
    expect(nav.top?.alert?.buttons.map((b) => [b.label, b.color])).toEqual([['Ok', '#1C99BF']]);
    nav.top?.alert?.buttons[0].onPress();
    expect(AppGlobals.pendingPage).toBe('walletPage');
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'MultipleBanners', 'HomeRewardsDetailFragement', 'ConsumerTab']);
  });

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
    nav.top?.alert?.buttons[0].onPress();
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'MultipleBanners']);
  });

  it('a second REDEEM while the first is on its way does not download twice', async () => {
    const state = open();
    await state.refresh();
    sandbox.admin.setFault({ path: DOWNLOAD, kind: 'delay', ms: 100, times: 1 });
    await Promise.all([state.redeem(), state.redeem()]);
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(1);
  });
});
