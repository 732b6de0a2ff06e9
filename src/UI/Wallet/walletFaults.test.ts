// Every command the wallet screens send, against every way the server can fail: what the member
// sees, that no spinner or busy button is left, and what the next step brings (a retry that works
// with the input kept, or, where the outcome could not be confirmed, the wallet fetched afresh).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DELAY_MS, FAULT_NAMES, FAULTS, TIME_OUT_SCALE, until as settled, type FaultName } from '../../testing/faultPass';
import { useSandbox } from '../../testing/useSandbox';
import { walletFeature } from '../../../sandbox/commands/wallet';
import { walletActionsFeature } from '../../../sandbox/commands/walletActions';
import { Paths } from '../../../sandbox/paths';
import { COUNTER_SCAN_TEXT } from '../../../sandbox/seed/walletActions';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { setLimitScale, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { nav, page, type Route } from '../../platform/navigator';
import { FakeScanner, scanner } from '../../platform/scanner';
import type { ScreenState } from '../../platform/screenState';
import { WalletCardQRCodeState } from './CardFragments/WalletCardQRCode';
import { POINTS_EXPIRY_ACTION, WalletCardRewardsState } from './CardFragments/WalletCardRewards';
import { WalletDetailFragmentState } from './EVoucher/WalletDetailFragment';
import { GIFT_ELIGIBILITY, GIFT_SEND, GiftFragmentState } from './EVoucher/GiftFragment';
import { MyScanSegmentState, SCAN_REDEEM_ACTION } from './EVoucher/MyScanSegment';
import { clickredeem, REDEEM_ACTION } from './EVoucher/RedeemVoucher';
import { DELETE_ACTION, ItemActionsState } from './ItemActions';
import { WalletViewmodel } from './Models/WalletViewmodel';
import { WalletVoucherFragmentState } from './WalletVoucherFragment';
import { storedWallet } from './Models/StoredWallet';
import { signInDevice } from '../../../sandbox/seed/account';

const sandbox = useSandbox({ modules: [walletFeature, walletActionsFeature] });

// The demo wallet's Gold Card and "10% off Dinner" voucher.
const card = new WalletViewmodel({ programID: '2001', merchantID: '501', memberID: '880123', programtype: 'rs', outletList: ['VELMO Orchard:301'] });
const voucher = new WalletViewmodel({
  programID: '3101',
  merchantID: '501',
  serialnumber: '4567',
  programtype: 'rv',
  countryIndex: '191',
  programExpiryDate: '31-12-2026',
  outletList: ['VELMO Orchard:301'],
});

/** No action may still show itself busy once its command has been handled. */
const ACTIONS = [REDEEM_ACTION, SCAN_REDEEM_ACTION, GIFT_ELIGIBILITY, GIFT_SEND, DELETE_ACTION, POINTS_EXPIRY_ACTION];

const until = async (done: () => boolean) => expect(await settled(done)).toBe(true);
const names = () => nav.routes.map((r) => r.name);
const alertText = () => (nav.top?.kind === 'dialog' ? (nav.top.alert?.message ?? nav.top.name) : null);
/** OK on the alert on top, if there is one. */
const pressOk = () => nav.top?.alert?.buttons.find((b) => b.label === 'OK')?.onPress();

interface Run {
  state: ScreenState;
  /** The page a fresh Wallet tab replaces after an unconfirmed outcome (the scan screen for a scan, else the item screen). */
  screen?: Route;
  /** What the member sees once the command has been handled. */
  seen(): string;
  /** The member tries again (with the faults gone) and what that brings. */
  retry(): Promise<string>;
}

let itemScreen: Route;
const openItem = (item: WalletViewmodel) => {
  nav.push(page('ConsumerTab'));
  itemScreen = nav.push(page(item.programtype === 'rv' ? 'WalletSecondScreen' : 'WalletThirdScreen', item));
};

/** Each command as a member sends it, from its screen. */
const COMMANDS: Record<string, { path: string; run(): Promise<Run> }> = {
  'wallet sync': {
    path: Paths.walletSync,
    async run() {
      const s = new WalletVoucherFragmentState(nav);
      s.showing(0, true);
      await until(() => !s.loading);
      return {
        state: s,
        seen: () => (s.failed ? 'failure text' : `${s.items.length} vouchers`),
        retry: async () => (await s.retry(), `${s.items.length} vouchers`),
      };
    },
  },
  'card points': {
    path: Paths.cardPoints,
    async run() {
      openItem(card);
      const s = new WalletCardQRCodeState(card, nav);
      await s.init();
      return {
        state: s,
        seen: () => s.pointsText || 'no points line',
        // The next showing of the tab asks again.
        retry: async () => {
          const again = new WalletCardQRCodeState(card, nav);
          await again.init();
          return again.pointsText;
        },
      };
    },
  },
  'card summary': {
    path: Paths.cardPoints,
    async run() {
      openItem(card);
      const s = new WalletCardRewardsState(card, nav);
      void s.build();
      await until(() => s.status !== 'loading');
      return {
        state: s,
        seen: () => (s.status === 'failed' ? 'failure text' : s.status),
        retry: async () => (s.build(), await until(() => s.status !== 'loading'), s.model?.tierName ?? s.status),
      };
    },
  },
  'points expiry': {
    path: Paths.cardPointsExpiry,
    async run() {
      openItem(card);
      const s = new WalletCardRewardsState(card, nav);
      await s.showBottomDialogforExpiry();
      return {
        state: s,
        seen: () => alertText() ?? 'nothing',
        retry: async () => (pressOk(), await s.showBottomDialogforExpiry(), nav.top?.kind ?? 'nothing'),
      };
    },
  },
  'participating outlets': {
    path: Paths.participatingOutlets,
    async run() {
      openItem(voucher);
      const s = new WalletDetailFragmentState(voucher, nav);
      await until(() => s.outletSection.shown.kind !== 'waiting');
      const shown = () => {
        const o = s.outletSection.shown;
        return o.kind === 'list' ? `${o.outlets.length} outlets` : o.kind === 'none' ? 'no outlets' : 'spinner';
      };
      return {
        state: s,
        seen: shown,
        // A toggle draws the screen again, which asks again.
        retry: async () => (s.toggleTerms(), await until(() => s.outletSection.shown.kind !== 'waiting'), shown()),
      };
    },
  },
  'redeem by code': {
    path: Paths.redeemVoucher,
    async run() {
      openItem(voucher);
      const s = clickredeem(nav, voucher);
      s.setCode('123456');
      s.setRemarks('table 4');
      await s.ok();
      return {
        state: s,
        seen: () => alertText() ?? 'nothing',
        retry: async () => {
          pressOk();
          // The typed code and remarks are still there.
          expect([nav.top?.name, s.code, s.remarks]).toEqual(['redeemVoucher', '123456', 'table 4']);
          await s.ok();
          return alertText() ?? 'nothing';
        },
      };
    },
  },
  'redeem by scan': {
    path: Paths.redeemVoucherQr,
    async run() {
      openItem(voucher);
      const screen = nav.push(page('MyScanSegment', voucher));
      const s = new MyScanSegmentState(voucher, nav, screen);
      const camera = (scanner.install(new FakeScanner()) as FakeScanner).open();
      s._onQRViewCreate(camera);
      camera.scan(COUNTER_SCAN_TEXT);
      await until(() => !s.isBusy(SCAN_REDEEM_ACTION));
      return {
        state: s,
        screen,
        seen: () => alertText() ?? 'nothing',
        retry: async () => {
          pressOk();
          camera.scan(COUNTER_SCAN_TEXT);
          await until(() => nav.top?.kind === 'dialog');
          return alertText() ?? 'nothing';
        },
      };
    },
  },
  'gift eligibility': {
    path: Paths.giftProgram,
    async run() {
      openItem(voucher);
      const s = new GiftFragmentState(voucher, nav);
      await until(() => !s.isBusy(GIFT_ELIGIBILITY));
      return {
        state: s,
        seen: () => alertText() ?? 'nothing',
        // The tab stays usable: the gift goes.
        retry: async () => {
          s._onCountryChange('+1');
          s.setMobile('4155550123');
          s.setMessage('Enjoy!');
          return (await s.sendGift()) ? 'gift sent' : 'not sent';
        },
      };
    },
  },
  'gift send': {
    path: Paths.giftProgram,
    async run() {
      openItem(voucher);
      const s = new GiftFragmentState(voucher, nav);
      await until(() => !s.isBusy(GIFT_ELIGIBILITY));
      s._onCountryChange('+1');
      s.setMobile('4155550123');
      s.setMessage('Enjoy!');
      // The fault is set now, for the send only.
      setFault();
      await s.sendGift();
      return {
        state: s,
        seen: () => alertText() ?? 'nothing',
        retry: async () => {
          pressOk();
          expect([s.mobile, s.message]).toEqual(['4155550123', 'Enjoy!']);
          return (await s.sendGift()) ? 'gift sent' : 'not sent';
        },
      };
    },
  },
  delete: {
    path: Paths.purgeProgram,
    async run() {
      openItem(voucher);
      const s = new ItemActionsState(voucher, 'voucher', nav, itemScreen);
      s.showAlertDialog_delete();
      nav.top?.alert?.buttons.find((b) => b.label === 'YES')?.onPress();
      await until(() => !s.isBusy(DELETE_ACTION));
      return {
        state: s,
        seen: () => alertText() ?? 'nothing',
        retry: async () => (pressOk(), await s.calldeleteapi(voucher)),
      };
    },
  },
};

/** After an alert whose OK fetched the wallet afresh in place of the item screen. */
const WALLET_AFRESH = 'wallet afresh';
const WENT_WRONG = 'Something went wrong';
const REDEEMED = 'Your voucher has been redeemed. Enjoy!';

/** What each command shows for a fault, and what comes next; one-shot commands differ on a 500. */
function expected(command: string, fault: FaultName): [seen: string, next: string] {
  const oneShot = (success: string): [string, string] => (fault === '500' ? [WENT_WRONG, success] : [UNCONFIRMED_MESSAGE, WALLET_AFRESH]);
  switch (command) {
    case 'wallet sync':
      return ['failure text', '5 vouchers'];
    case 'card points':
      return ['no points line', '1250.00 POINTS'];
    case 'card summary':
      return ['failure text', 'Gold'];
    case 'points expiry':
      return [UNREACHABLE_MESSAGE, 'sheet'];
    case 'participating outlets':
      return ['no outlets', '3 outlets'];
    case 'redeem by code':
    case 'redeem by scan':
      return oneShot(REDEEMED);
    case 'gift eligibility':
      return ['nothing', 'gift sent'];
    case 'gift send':
      return oneShot('gift sent');
    case 'delete':
      return oneShot('deleted');
  }
  throw new Error(`no expectation for ${command}`);
}

let setFault: () => void = () => undefined;
let states: ScreenState[] = [];
let delayed = false;

beforeEach(() => {
  resetAppGlobals();
  Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: '5521', consumerMobile: '65,81234567', consumerName: 'Demo Member' });
  sandbox.admin.reset('default');
  signInDevice(sandbox.state, '1001', '5521');
  sandbox.log.clear();
  nav.reset();
  connectivity.install(new FakeConnectivity());
  // Each row starts on a phone that holds no wallet yet.
  storedWallet.forget();
  states = [];
});

afterEach(async () => {
  setLimitScale(1);
  for (const s of states) s.dispose();
  // A delayed request is still carried out by the server: let it end before the next test resets.
  if (delayed) await new Promise((r) => setTimeout(r, DELAY_MS + 30));
});

const rows = Object.keys(COMMANDS).flatMap((command) => FAULT_NAMES.map((fault) => [command, fault, ...expected(command, fault)] as const));

describe('wallet commands under server faults', () => {
  it.each(rows)('%s, %s: shows %j, then %j', async (command, fault, seen, next) => {
    const c = COMMANDS[command];
    delayed = fault === 'time-out';
    // 30 s limits become 60 ms, the purge's 22 s 44 ms: the 250 ms delay is a time-out. Only
    // there, so that a busy machine never turns another row's reply into a time-out.
    if (delayed) setLimitScale(TIME_OUT_SCALE);
    setFault = () => sandbox.admin.setFault({ path: c.path, ...FAULTS[fault], times: 1 });
    if (command !== 'gift send') setFault();
    const run = await c.run();
    states.push(run.state);
    expect(run.seen()).toBe(seen);
    expect(names()).not.toContain('loading');
    expect(ACTIONS.filter((a) => run.state.isBusy(a))).toEqual([]);
    if (next === WALLET_AFRESH) {
      const replaced = run.screen ?? itemScreen;
      const beneath = nav.routes.slice(0, nav.routes.indexOf(replaced));
      pressOk();
      expect([nav.contains(replaced), nav.routes.slice(0, -1), nav.top?.name]).toEqual([false, beneath, 'ConsumerTab']);
      expect(AppGlobals.pendingPage).toBe('walletPage');
      return;
    }
    sandbox.admin.clearFaults();
    setLimitScale(1);
    expect(await run.retry()).toBe(next);
  });
});
