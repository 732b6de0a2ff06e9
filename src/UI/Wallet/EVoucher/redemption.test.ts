import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../../testing/useSandbox';
import { walletFeature } from '../../../../sandbox/commands/wallet';
import { walletActionsFeature } from '../../../../sandbox/commands/walletActions';
import { Paths } from '../../../../sandbox/paths';
import { walletOf, wallet } from '../../../../sandbox/seed/wallet';
import { COUNTER_SCAN_TEXT } from '../../../../sandbox/seed/walletActions';
import { AppGlobals, resetAppGlobals } from '../../../AppGlobals';
import { connectivity, FakeConnectivity } from '../../../platform/connectivity';
import { nav, page, type Route } from '../../../platform/navigator';
import { FakeScanner, scanner, type FakeScannerController } from '../../../platform/scanner';
import { WalletViewmodel } from '../Models/WalletViewmodel';
import { UNCONFIRMED_MESSAGE } from '../../../Others/ServerApi';
import { MyScanSegmentState, SCAN_REDEEM_ACTION } from './MyScanSegment';
import { clickredeem, digitsOnly, REDEEM_ACTION, REDEEM_DIALOG, type RedeemVoucherState } from './RedeemVoucher';

const sandbox = useSandbox({ modules: [walletFeature, walletActionsFeature] });
let net: FakeConnectivity;

beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  sandbox.admin.reset('default');
  sandbox.log.clear();
  nav.reset();
  net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
});

// The demo wallet's "10% off Dinner" voucher.
const voucher = new WalletViewmodel({ programID: '3101', merchantID: '501', serialnumber: '4567', programtype: 'rv', merchantName: 'VELMO Grill' });
const names = () => nav.routes.map((r) => r.name);
const inWallet = (programId: string) => walletOf(wallet.get(sandbox.state), '1001').some((p) => p.programId === programId);
const fields = (path: string) => sandbox.log.lastFields(path);
/** Lets pending replies and their handling run. */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
};

describe('manual redemption', () => {
  let shell: Route;
  let itemScreen: Route;
  let dialog: RedeemVoucherState;
  beforeEach(() => {
    shell = nav.push(page('ConsumerTab'));
    itemScreen = nav.push(page('WalletSecondScreen', voucher));
    dialog = clickredeem(nav, voucher);
  });
  const press = (label: string) => nav.top?.alert?.buttons.find((b) => b.label === label)?.onPress();

  it('keeps only the digits of a typed or pasted code', () => {
    expect(digitsOnly('12a3-4 5٣x!')).toBe('12345');
    dialog.setCode('Code: 98 76');
    expect(dialog.code).toBe('9876');
  });

  it('refuses an empty code and keeps the dialog with its remarks', async () => {
    dialog.setRemarks('at the counter');
    await dialog.ok();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', REDEEM_DIALOG, 'alert']);
    expect(nav.top?.alert?.message).toBe('Please fill in all the fields');
    expect(fields(Paths.redeemVoucher)).toBeUndefined();
  });

  it('offline: the Network alert, whose OK closes the loading view too; nothing sent', async () => {
    net.online = false;
    dialog.setCode('123456');
    await dialog.ok();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', REDEEM_DIALOG, 'loading', 'alert']);
    expect(nav.top?.alert).toMatchObject({ title: 'Network', message: 'Internet Connection. Please turn on Internet Connection' });
    press('OK');
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', REDEEM_DIALOG]);
    expect(fields(Paths.redeemVoucher)).toBeUndefined();
  });

  it('the right code: only the voucher fields in order, the server message, then the Wallet tab afresh', async () => {
    dialog.setCode('123456');
    await dialog.ok();
    await until(() => nav.top?.name === 'alert');
    expect(fields(Paths.redeemVoucher)).toEqual([
      ['consumer_id', '1001'],
      ['program_id', '3101'],
      ['redemption_code', '123456'],
      ['remarks', ''],
      ['serial_no', '4567'],
      ['merchant_id', '501'],
      ['merchant_country_index', '191'],
      ['country_index', '191'],
    ]);
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', 'alert']);
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'Your voucher has been redeemed. Enjoy!' });
    expect(inWallet('3101')).toBe(false);
    press('OK');
    expect(names()).toEqual(['ConsumerTab', 'ConsumerTab']);
    expect(nav.routes[0]).toBe(shell);
    expect(nav.contains(itemScreen)).toBe(false);
    expect(AppGlobals.pendingPage).toBe('walletPage');
  });

  it('a wrong code: "Invalid Redemption Code", and OK leaves the voucher for the wallet list', async () => {
    dialog.setCode('999');
    await dialog.ok();
    await until(() => nav.top?.name === 'alert');
    expect(nav.top?.alert?.message).toBe('Invalid Redemption Code');
    press('OK');
    expect(names()).toEqual(['ConsumerTab']);
    expect(inWallet('3101')).toBe(true);
  });

  it('status 500: "Something went wrong" and the dialog keeps what was typed', async () => {
    sandbox.admin.setFault({ path: Paths.redeemVoucher, kind: 'status', status: 500 });
    dialog.setCode('123456');
    dialog.setRemarks('table 4');
    await dialog.ok();
    await until(() => nav.top?.name === 'alert');
    expect(nav.top?.alert?.message).toBe('Something went wrong');
    press('OK');
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', REDEEM_DIALOG]);
    expect([dialog.code, dialog.remarks]).toEqual(['123456', 'table 4']);
  });

  it.each([
    ['without p3', '<info><p1>True*%8%*</p1><p2>Done*%8%*</p2></info>'],
    ['with an empty p2', '<info><p1>True*%8%*</p1><p2>*%8%*</p2><p3>0*%8%*</p3></info>'],
  ])('a reply %s cannot be confirmed: OK fetches the wallet afresh in place of the voucher', async (_what, body) => {
    sandbox.admin.setFault({ path: Paths.redeemVoucher, kind: 'status', status: 200, body, contentType: 'text/xml' });
    dialog.setCode('123456');
    await dialog.ok();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', REDEEM_DIALOG, 'alert']);
    expect(nav.top?.alert?.message).toBe(UNCONFIRMED_MESSAGE);
    press('OK');
    expect(names()).toEqual(['ConsumerTab', 'ConsumerTab']);
    expect(AppGlobals.pendingPage).toBe('walletPage');
  });

  it('OK twice while the reply is on its way sends one request; OK shows it is working meanwhile', async () => {
    sandbox.admin.setFault({ path: Paths.redeemVoucher, kind: 'delay', ms: 120, times: 1 });
    dialog.setCode('123456');
    const first = dialog.ok();
    expect(dialog.isBusy(REDEEM_ACTION)).toBe(true);
    await new Promise((r) => setTimeout(r, 40));
    await dialog.ok();
    await first;
    expect(sandbox.log.entries({ path: Paths.redeemVoucher })).toHaveLength(1);
    expect(dialog.isBusy(REDEEM_ACTION)).toBe(false);
    expect(nav.top?.alert?.message).toBe('Your voucher has been redeemed. Enjoy!');
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', 'alert']);
  });

  it('lower-case "true" counts as a refusal', async () => {
    sandbox.admin.setFault({
      path: Paths.redeemVoucher,
      kind: 'status',
      status: 200,
      body: '<info><p1>true*%8%*</p1><p2>ok*%8%*</p2><p3>0*%8%*</p3></info>',
      contentType: 'text/xml',
    });
    expect((await dialog.callRedeemAPIForVoucher('1', '')).kind).toBe('refused');
  });
});

describe('scan to redeem', () => {
  let fake: FakeScanner;
  let camera: FakeScannerController;
  let scan: MyScanSegmentState;
  let scanScreen: Route;
  beforeEach(() => {
    fake = scanner.install(new FakeScanner()) as FakeScanner;
    nav.push(page('ConsumerTab'));
    nav.push(page('WalletSecondScreen', voucher));
    scanScreen = nav.push(page('MyScanSegment', voucher));
    scan = new MyScanSegmentState(voucher, nav, scanScreen);
    camera = fake.open();
    scan._onQRViewCreate(camera);
  });
  // A reply still on its way when a test ends must not show its alert in the next test.
  afterEach(() => scan.dispose());
  const press = () => nav.top?.alert?.buttons[0].onPress();

  it('sends the counter code character for character, serial last, and on success replaces only the scan screen', async () => {
    camera.scan(COUNTER_SCAN_TEXT);
    expect(camera.paused).toBe(true);
    await until(() => nav.top?.name === 'alert');
    expect(fields(Paths.redeemVoucherQr)).toEqual([
      ['consumer_id', '1001'],
      ['program_id', '3101'],
      ['redemption_code', COUNTER_SCAN_TEXT],
      ['remarks', ''],
      ['merchant_id', '501'],
      ['merchant_country_index', '191'],
      ['country_index', '191'],
      ['serial_no', '4567'],
    ]);
    expect(scan.result).toBe(COUNTER_SCAN_TEXT);
    press();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', 'ConsumerTab']);
    expect(AppGlobals.pendingPage).toBe('walletPage');
  });

  it.each([
    ['2,000 characters', 'A1 '.repeat(666) + 'end!'.slice(0, 2)],
    ['line breaks and non-ASCII letters', 'Zürich\r\nCafé №7\nÅngström – 東京 🎁'],
  ])('a code of %s is sent unchanged', async (_what, text) => {
    camera.scan(text);
    await until(() => nav.top?.name === 'alert');
    expect(fields(Paths.redeemVoucherQr)?.find(([n]) => n === 'redemption_code')?.[1]).toBe(text);
  });

  it('offline: "No Internet Connection", OK resumes the camera and the next code is sent', async () => {
    net.online = false;
    camera.scan('first');
    await until(() => nav.top?.name === 'alert');
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'No Internet Connection' });
    expect(camera.scan('while paused')).toBe(false);
    press();
    expect(camera.paused).toBe(false);
    net.online = true;
    camera.scan('second');
    await until(() => fields(Paths.redeemVoucherQr) !== undefined);
    expect(sandbox.log.entries({ path: Paths.redeemVoucherQr }).map((e) => e.fields[2][1])).toEqual(['second']);
  });

  it('a refused code closes only the scan screen, back to the voucher', async () => {
    camera.scan('not the counter code');
    await until(() => nav.top?.name === 'alert');
    expect(nav.top?.alert?.message).toBe('Invalid Redemption Code');
    press();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen']);
  });

  it('status 500: "Something went wrong" and OK scans again', async () => {
    sandbox.admin.setFault({ path: Paths.redeemVoucherQr, kind: 'status', status: 500, times: 1 });
    camera.scan('x');
    await until(() => nav.top?.name === 'alert');
    expect(nav.top?.alert?.message).toBe('Something went wrong');
    press();
    expect(camera.paused).toBe(false);
    camera.scan(COUNTER_SCAN_TEXT);
    await until(() => nav.top?.alert?.message === 'Your voucher has been redeemed. Enjoy!');
  });

  it.each([
    ['a reply without p3', { kind: 'status', status: 200, body: '<info><p1>True*%8%*</p1><p2>ok*%8%*</p2></info>', contentType: 'text/xml' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('%s: could not be confirmed, and OK opens the wallet afresh instead of a camera that reads nothing', async (_what, fault) => {
    sandbox.admin.setFault({ path: Paths.redeemVoucherQr, ...fault });
    camera.scan('y');
    expect(scan.isBusy(SCAN_REDEEM_ACTION)).toBe(true);
    await until(() => nav.top?.name === 'alert');
    expect([nav.top?.alert?.message, scan.isBusy(SCAN_REDEEM_ACTION)]).toEqual([UNCONFIRMED_MESSAGE, false]);
    press();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', 'ConsumerTab']);
    expect(AppGlobals.pendingPage).toBe('walletPage');
  });

  it('a code without text is not sent', async () => {
    camera.scan(null);
    camera.scan('');
    await new Promise((r) => setTimeout(r, 20));
    expect(fields(Paths.redeemVoucherQr)).toBeUndefined();
    expect(camera.paused).toBe(false);
  });

  it('leaving while the request is outstanding shows nothing later, and releases the camera', async () => {
    sandbox.admin.setFault({ path: Paths.redeemVoucherQr, kind: 'delay', ms: 150 });
    camera.scan(COUNTER_SCAN_TEXT);
    await until(() => sandbox.log.entries({ path: Paths.redeemVoucherQr }).length === 1);
    nav.remove(scanScreen);
    scan.dispose();
    expect(camera.isDisposed).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen']);
  });
});
