import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { walletOf, wallet } from '../../../sandbox/seed/wallet';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { setLimitScale, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { Navigator, page, type Route } from '../../platform/navigator';
import { DOWNLOAD_ACTION } from './RewardDownload';
import { RewardFragmentState } from './RewardFragment';
import { cleanRewardBenefits, cleanRewardTerms, RewardsDetailFragementState } from './RewardsDetailFragement';
import { Catlogmodel } from './RewardsModel/CatlogueMainbannerModel';
import { appData, FakeAppData } from '../../platform/appData';
import { pointsHistory } from '../Wallet/Models/PointsHistory';
import { WalletViewmodel } from '../Wallet/Models/WalletViewmodel';
import { signInDevice } from '../../../sandbox/seed/account';
import { loadFailureText } from '../../Others/requests';

const CATALOGUE = '/velmo/newapi/FlutterVelmoRewardCatalogVouchersCmd';
const DOWNLOAD = '/velmo/newapi/FlutterTarnuItCmdNewVersion4';
const DETAILS = '/velmo/newapi/FlutterVelmoViewProgramDetailsCmd';

const sandbox = useSandbox();

let nav: Navigator;
let net: FakeConnectivity;
beforeEach(() => {
  net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
  sandbox.admin.reset('default');
  resetAppGlobals();
  Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: 'dt-9', deviceType: '2' });
  signInDevice(sandbox.state, '1001', 'dt-9');
  nav = new Navigator();
  nav.push(page('ConsumerTab'));
});

const xml = (fields: Record<string, string>) =>
  `<info>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${v}*%8%*</${k}>`)
    .join('')}</info>`;
const press = (route: Route | undefined, label: string) => route?.alert?.buttons.find((b) => b.label === label)?.onPress();
const settle = async (until: () => boolean) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
};

const downloaded = (programId: string) => walletOf(wallet.get(sandbox.state), '1001').some((p) => p.programId === programId);

async function catalogue(): Promise<Catlogmodel[]> {
  const state = new RewardFragmentState(nav);
  await state.refresh();
  const o = state.rewards.outcome;
  if (o.status !== 'done') throw new Error(`catalogue ${o.status}`);
  return o.value;
}

describe('rewards catalogue', () => {
  it('builds entries from the same position of every list, escapes and blank points kept as sent', async () => {
    const list = await catalogue();
    expect(list.map((r) => [r.catId, r.catName, r.points, r.pointsText])).toEqual([
      ['5101', 'Free Coffee %26 Cake', '500', '500'],
      ['5102', '%2410 Dining Voucher', '1200', '1200'],
      ['5103', '10%25 Off Your Bill', ' ', '0'],
      ['5104', 'Kids Meal %26 Drink', '800', '800'],
    ]);
    expect(list[0].toJson()).toEqual({
      Cat_ID: '5101',
      'Cat_Type ': 'rv',
      Cat_Name: 'Free Coffee %26 Cake',
      banner_image: `${sandbox.url}/velmo/media/rewards/coffee.svg`,
      points: '500',
      'Merchantid ': '501',
    });
    expect(sandbox.log.lastFields(CATALOGUE)).toEqual([['consumer_id', '1001']]);
  });

  it.each([
    ['p1 with three elements and p4 with two', { p1: 'a*b*c', p2: 'rv*rv*rv', p3: 'A*B*C', p4: 'x*y', p14: '1*1*1', p18: '1*2*3' }],
    ['a missing points list', { p1: 'a', p2: 'rv', p3: 'A', p4: 'x', p14: '1' }],
  ])('%s fails the whole catalogue', async (_what, fields) => {
    sandbox.admin.setFault({ path: CATALOGUE, kind: 'status', status: 200, body: xml(fields) });
    const state = new RewardFragmentState(nav);
    await state.refresh();
    expect(state.rewards.outcome.status).toBe('failed');
  });

  it('REDEEM asks first; OK downloads behind the loading view and its OK opens the Wallet tab', async () => {
    const [coffee] = await catalogue();
    const state = new RewardFragmentState(nav);
    const confirm = state.showAlertDialog_oneBtn(coffee.catId, coffee.catName);
    expect(confirm.alert).toMatchObject({ title: 'VELMO Zezarudir', message: 'Are you sure you want to redeem this Free Coffee & Cake?', blurSigma: 6 });
    expect(confirm.alert?.buttons.map((b) => b.label)).toEqual(['CANCEL', 'OK']);
    press(confirm, 'OK');
    expect(nav.top?.kind).toBe('loading');
    await settle(() => nav.top?.kind === 'dialog');
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'Free Coffee & Cake has been added to your wallet.' });
    expect(AppGlobals.pendingPage).toBe('walletPage');
    expect(sandbox.log.lastFields(DOWNLOAD)).toEqual([
      ['consumer_id', '1001'],
      ['action_event', '3'],
      ['country_index', '191'],
      ['program_id', '5101'],
      ['upgrade_card', '1'],
      ['device_token_id', 'dt-9'],
      ['device_type', '2'],
      ['software_version', '2.0.6'],
    ]);
    press(nav.top, 'OK');
    // The tab shell in place of the page shown, which was the shell itself.
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab']);
    expect(nav.routes[0]).not.toBe(confirm);
    expect(walletOf(wallet.get(sandbox.state), '1001').some((p) => p.programId === '5101')).toBe(true);
  });

  it("a download goes into the points history of the merchant's card as its cost; a refused one does not", async () => {
    appData.install(new FakeAppData());
    pointsHistory.forget();
    const state = new RewardFragmentState(nav);
    await state.refresh();
    await state._DownloadVoucher('5104');
    await state._DownloadVoucher('5101');
    const gold = new WalletViewmodel({ programtype: 'rs', programID: '2001', merchantID: '501' });
    expect((await pointsHistory.linesFor('1001', gold)).map((l) => l.text)).toEqual(['-500 points, Free Coffee & Cake']);
  });

  it('CANCEL downloads nothing; a refusal shows the server text and stays', async () => {
    const state = new RewardFragmentState(nav);
    press(state.showAlertDialog_oneBtn('5104', 'Kids Meal %26 Drink'), 'CANCEL');
    expect(nav.routes).toHaveLength(1);
    await state._DownloadVoucher('5104');
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'Sorry, this reward is fully redeemed.' });
    expect(AppGlobals.pendingPage).toBe('none');
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(1);
  });

  it('an empty catalogue is no rewards, never one blank card', async () => {
    sandbox.admin.setFault({ path: CATALOGUE, kind: 'status', status: 200, body: xml({ p1: '', p2: '', p3: '', p4: '', p14: '', p18: '' }) });
    const state = new RewardFragmentState(nav);
    await state.refresh();
    expect(state.rewards.outcome).toEqual({ status: 'done', value: [] });
  });

  it('asks again at each showing, never while hidden', async () => {
    const state = new RewardFragmentState(nav);
    state.drawn(1, true);
    state.drawn(1, true);
    await settle(() => state.rewards.outcome.status === 'done');
    state.drawn(2, false);
    state.drawn(3, true);
    await settle(() => sandbox.log.entries({ path: CATALOGUE }).length === 2);
    expect(sandbox.log.entries({ path: CATALOGUE })).toHaveLength(2);
    expect(state.rewards.outcome.status).toBe('done');
  });

  it('OK pressed twice, or two downloads started together, send one request', async () => {
    const state = new RewardFragmentState(nav);
    sandbox.admin.setFault({ path: DOWNLOAD, kind: 'delay', ms: 100, times: 1 });
    const confirm = state.showAlertDialog_oneBtn('5101', 'Free Coffee %26 Cake');
    press(confirm, 'OK');
    press(confirm, 'OK');
    await Promise.all([state._DownloadVoucher('5101'), state._DownloadVoucher('5101')]);
    await settle(() => !state.isBusy(DOWNLOAD_ACTION));
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(1);
  });
});

describe('a download that fails', () => {
  afterEach(() => setLimitScale(1));

  it.each([
    ['a status other than 200', { kind: 'status', status: 500 }, 'Something went wrong', true],
    ['a time-out', { kind: 'delay', ms: 400 }, UNCONFIRMED_MESSAGE, true],
    ['a dropped connection', { kind: 'drop' }, UNCONFIRMED_MESSAGE, true],
    ['a reply that is not XML', { kind: 'notxml' }, UNCONFIRMED_MESSAGE, true],
    ['a reply without its outcome', { kind: 'status', status: 200, body: '<info><p2>5101*%8%*</p2></info>' }, UNCONFIRMED_MESSAGE, true],
    ['no connection', null, UNREACHABLE_MESSAGE, false],
  ] as const)('%s closes the loading view and says what happened', async (_what, fault, message, sent) => {
    setLimitScale(0.005);
    if (fault) sandbox.admin.setFault({ path: DOWNLOAD, ...fault, times: 1 });
    else net.online = false;
    const state = new RewardFragmentState(nav);
    await state._DownloadVoucher('5101');
    expect(nav.routes.some((r) => r.kind === 'loading')).toBe(false);
    expect(sandbox.log.entries({ path: DOWNLOAD })).toHaveLength(sent ? 1 : 0);
    expect(nav.top?.alert?.message ?? null).toBe(message);
    if (message === UNCONFIRMED_MESSAGE) {
      // The reward may be in the wallet already: OK shows the Wallet tab, which reads it afresh.
      expect(AppGlobals.pendingPage).toBe('walletPage');
      press(nav.top, 'OK');
      expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab']);
    } else {
      expect(AppGlobals.pendingPage).toBe('none');
      press(nav.top, 'OK');
    }
    // Nothing is left running: the member can try again.
    expect(state.isBusy(DOWNLOAD_ACTION)).toBe(false);
    net.online = true;
    await state._DownloadVoucher('5102');
    expect(nav.top?.alert?.message).toBe('$10 Dining Voucher has been added to your wallet.');
    if (fault?.kind === 'delay') {
      // The server carries out the download the app stopped waiting for: why it "could not confirm".
      await settle(() => downloaded('5101'));
      expect(downloaded('5101')).toBe(true);
    }
  });
});

describe('reward details', () => {
  it.each([
    ['backslash-n', 'one\\ntwo', 'one\ntwo', 'one\ntwo'],
    ['a lone backslash is removed', 'a\\b', 'ab', 'ab'],
    ['escapes', '10%25 off %26 more for %2410', '10% off & more for $10', '10% off & more for $10'],
    ['a line-break tag', 'a<br>b', 'a\nb', 'a\nb'],
  ])('%s', (_what, text, benefits, terms) => {
    expect(cleanRewardBenefits(text)).toBe(benefits);
    expect(cleanRewardTerms(text)).toBe(terms);
  });

  it('loads the program with the reward fields, toggles redraw and ask again', async () => {
    const [coffee] = await catalogue();
    const state = new RewardsDetailFragementState(coffee, nav);
    expect(state.title).toBe('Free Coffee & Cake');
    await state.refresh();
    expect(state.details.outcome).toMatchObject({ status: 'done', value: { expiry: '31 Dec 2027' } });
    expect(sandbox.log.lastFields('/velmo/newapi/FlutterVelmoViewProgramDetailsCmd')).toEqual([
      ['consumer_id', '1001'],
      ['program_id', '5101'],
      ['country_index', '191'],
      ['program_type', 'rv'],
      ['merchant_id', '501'],
      ['device_type', '2'],
      ['software_version', '2.0.6'],
    ]);
    sandbox.admin.setFault({ path: '/velmo/newapi/FlutterVelmoViewProgramDetailsCmd', kind: 'status', status: 500 });
    state.toggleBenefits();
    await settle(() => sandbox.log.entries({ path: '/velmo/newapi/FlutterVelmoViewProgramDetailsCmd' }).some((e) => e.status === 500));
    expect([state.benefitsExpanded, state.termsExpanded]).toEqual([false, true]);
    // The failed request leaves the last reply on screen.
    expect(state.details.outcome.status).toBe('done');
  });

  it.each([
    ['a status other than 200', { kind: 'status', status: 500 }, 'Unable to retrieve posts.'],
    ['a reply that is not XML', { kind: 'notxml' }, 'Unable to retrieve posts.'],
    ['an empty reply', { kind: 'empty' }, 'Unable to retrieve posts.'],
    ['a cut reply', { kind: 'truncated' }, 'Unable to retrieve posts.'],
    ['a dropped connection', { kind: 'drop' }, UNREACHABLE_MESSAGE],
    ['a time-out', { kind: 'delay', ms: 400 }, UNREACHABLE_MESSAGE],
  ] as const)('details failing with %s end the spinner with a failure the member can retry', async (_what, fault, message) => {
    setLimitScale(0.005);
    try {
      const [coffee] = await catalogue();
      sandbox.admin.setFault({ path: DETAILS, ...fault, times: 1 });
      const state = new RewardsDetailFragementState(coffee, nav);
      await state.refresh();
      expect(state.details.outcome.status).toBe('failed');
      expect(loadFailureText((state.details.outcome as { error: unknown }).error)).toBe(message);
      await state.refresh();
      expect(state.details.outcome).toMatchObject({ status: 'done', value: { expiry: '31 Dec 2027' } });
    } finally {
      setLimitScale(1);
    }
  });

  it('REDEEM opens the catalogue confirmation; success replaces the details page with the tab shell', async () => {
    const [coffee] = await catalogue();
    nav.push(page('RewardsDetailFragement', { catlogmodel: { ...coffee } }));
    const state = new RewardsDetailFragementState(Catlogmodel.from(nav.top?.args && (nav.top.args as { catlogmodel: unknown }).catlogmodel), nav);
    press(state.redeem(), 'OK');
    await settle(() => nav.top?.kind === 'dialog');
    press(nav.top, 'OK');
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'ConsumerTab']);
    expect(AppGlobals.pendingPage).toBe('walletPage');
  });
});
