import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { walletFeature } from '../../../sandbox/commands/wallet';
import { walletActionsFeature } from '../../../sandbox/commands/walletActions';
import { Paths } from '../../../sandbox/paths';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { wallet, walletOf } from '../../../sandbox/seed/wallet';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { setServerBase } from '../../Others/ServerApi';
import { addressBody, composer, FakeComposer } from '../../platform/composer';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { fetchHttp, http, type HttpClient } from '../../platform/http';
import { nav, page, type Route } from '../../platform/navigator';
import { UNCONFIRMED_MESSAGE } from '../../Others/ServerApi';
import { DELETE_ACTION, ItemActionsState, SHARE_DIALOG } from './ItemActions';
import { WalletViewmodel } from './Models/WalletViewmodel';

let sandbox: Sandbox;
let net: FakeConnectivity;
let apps: FakeComposer;
let limits: Array<number | null>;

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true, modules: [walletFeature, walletActionsFeature] });
  setServerBase(sandbox.url);
});
afterAll(async () => {
  setServerBase(null);
  http.reset();
  await sandbox.close();
});

const voucher = new WalletViewmodel({ programID: '3102', merchantID: '503', serialnumber: '4568', programtype: 'rv', programExpiryDate: '2026-01-31 23:59:59' });
const names = () => nav.routes.map((r) => r.name);
const inWallet = () => walletOf(wallet.get(sandbox.state), '1001').some((p) => p.programId === '3102');
let itemScreen: Route;
let actions: ItemActionsState;

beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  sandbox.admin.reset('default');
  sandbox.log.clear();
  nav.reset();
  net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
  apps = composer.install(new FakeComposer()) as FakeComposer;
  limits = [];
  http.install({ post: (url, body, type, limitMs) => (limits.push(limitMs), fetchHttp.post(url, body, type, limitMs)) } satisfies HttpClient);
  nav.push(page('ConsumerTab'));
  itemScreen = nav.push(page('WalletSecondScreen', voucher));
  actions = new ItemActionsState(voucher, 'voucher', nav);
});

describe('share', () => {
  it('a tap outside the share dialog or the delete confirmation leaves it open', () => {
    for (const open of [() => actions.showAlertDialog_share(), () => actions.showAlertDialog_delete()]) {
      const route = open();
      nav.barrierTap(route);
      expect(nav.top).toBe(route);
      nav.remove(route);
    }
  });

  it('Messages opens the SMS app with the recommendation, its leading blank kept', async () => {
    actions.showAlertDialog_share();
    expect(nav.top?.name).toBe(SHARE_DIALOG);
    await actions._launchSMS();
    expect(addressBody(apps.sms[0])).toBe(' Get rewarded at my favorite brand. Download yours by searching VELMO Zezarudir on App Store and Google Play');
    expect(apps.sms[0].startsWith('sms:?body=')).toBe(true);
  });

  it('a device without SMS does nothing; an error while opening says "Some error Occured"', async () => {
    apps.smsAvailable = false;
    await actions._launchSMS();
    expect([apps.sms, nav.snack]).toEqual([[], null]);
    apps.smsAvailable = true;
    apps.smsFails = true;
    await actions._launchSMS();
    expect(nav.snack?.text).toBe('Some error Occured');
  });

  it('Email opens a draft without recipients; a failing composer shows nothing', async () => {
    await actions.shareEmailFunction();
    expect(apps.emails).toEqual([
      { to: [], subject: 'Recommending my favorite rewards', body: 'Get rewarded at my favorite brand. Download yours by searching VELMO Zezarudir on App Store and Google Play' },
    ]);
    apps.emailFails = true;
    await actions.shareEmailFunction();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen']);
  });
});

describe('delete', () => {
  const press = (label: string) => nav.top?.alert?.buttons.find((b) => b.label === label)?.onPress();
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(done()).toBe(true);
  };

  it('NO keeps the voucher; YES purges it within 22 seconds and opens the Wallet tab afresh', async () => {
    actions.showAlertDialog_delete();
    expect(nav.top?.alert?.message).toBe('Are you sure want to delete this?');
    press('NO');
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen']);
    actions.showAlertDialog_delete();
    press('YES');
    await until(() => names().join() === 'ConsumerTab,ConsumerTab');
    expect(sandbox.log.lastFields(Paths.purgeProgram)).toEqual([
      ['consumer_id', '1001'],
      ['program_id', '3102'],
      ['member_idorserial_no', '4568'],
      ['expire_date', '2026-01-31 23:59:59'],
      ['purge_mode', '1'],
      ['country_index', '191'],
    ]);
    expect(limits).toEqual([22_000]);
    expect(inWallet()).toBe(false);
    expect(AppGlobals.pendingPage).toBe('walletPage');
    expect(nav.contains(itemScreen)).toBe(false);
  });

  it('offline: the delete flow’s own Network text, nothing sent', async () => {
    net.online = false;
    actions.showAlertDialog_delete();
    press('YES');
    await until(() => nav.top?.name === 'alert');
    expect(nav.top?.alert).toMatchObject({ title: 'Network', message: 'No Internet Connection. Please turn on Internet Connection' });
    expect(sandbox.log.lastFields(Paths.purgeProgram)).toBeUndefined();
  });

  const xml = (body: string, status = 200) => ({ kind: 'status', status, body, contentType: 'text/xml' }) as const;
  it.each([
    ['status 500 with "True" still reopens the wallet', xml('<info><p1>True*%8%*</p1></info>', 500), 'deleted', null, ['ConsumerTab', 'ConsumerTab']],
    ['"False" keeps the voucher screen', xml('<info><p1>False*%8%*</p1></info>'), 'kept', null, ['ConsumerTab', 'WalletSecondScreen']],
    ['status 500 without "True" says so and keeps the voucher', { kind: 'status', status: 500 }, 'failed', 'Something went wrong', ['ConsumerTab', 'WalletSecondScreen']],
    [
      'an unreadable body cannot be confirmed: OK fetches the wallet afresh',
      { kind: 'notxml', body: 'gateway error' },
      'unconfirmed',
      UNCONFIRMED_MESSAGE,
      ['ConsumerTab', 'ConsumerTab'],
    ],
  ] as const)('%s', async (_what, fault, outcome, alert, after) => {
    sandbox.admin.setFault({ path: Paths.purgeProgram, ...fault });
    expect(await actions.calldeleteapi(voucher)).toBe(outcome);
    expect(nav.top?.alert?.message ?? null).toBe(alert);
    if (alert) press('OK');
    expect(names()).toEqual(after);
  });

  it('a reply after the member left the voucher shows nothing', async () => {
    sandbox.admin.setFault({ path: Paths.purgeProgram, kind: 'delay', ms: 80 });
    const pending = actions.calldeleteapi(voucher);
    nav.remove(itemScreen);
    await pending;
    expect(names()).toEqual(['ConsumerTab']);
  });

  it('a second YES while the purge runs sends nothing more; Delete shows it is working', async () => {
    sandbox.admin.setFault({ path: Paths.purgeProgram, kind: 'delay', ms: 100, times: 1 });
    actions.showAlertDialog_delete();
    press('YES');
    expect(actions.isBusy(DELETE_ACTION)).toBe(true);
    actions.showAlertDialog_delete();
    press('YES');
    await until(() => !actions.isBusy(DELETE_ACTION));
    expect(sandbox.log.entries({ path: Paths.purgeProgram })).toHaveLength(1);
    expect(names()).toEqual(['ConsumerTab', 'ConsumerTab']);
  });
});
