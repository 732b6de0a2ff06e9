// The alerts that finish a flow: back on them must do what their OK does, or nothing harmful.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../AppGlobals';
import { connectivity, FakeConnectivity } from '../platform/connectivity';
import { alertDialog, page } from '../platform/navigator';
import { AccountDeletionState } from '../UI/More/AccountDeletion';
import { Endpoints } from './ServerApi';
import { MoreFragmentState } from '../UI/More/MoreFragment';
import { RewardsDetailFragementState } from '../UI/Home/RewardsDetailFragment';
import { RewardFragmentState } from '../UI/Reward/RewardFragment';
import { InboxFragmentState } from '../UI/Inbox/InboxFragment';
import { GiftFragmentState } from '../UI/Wallet/EVoucher/GiftFragment';
import { leaveGiftConfirmation } from '../UI/Wallet/EVoucher/WalletSendReceiveGift';
import { WalletViewmodel } from '../UI/Wallet/Models/WalletViewmodel';
import { press, settle, useMessagesKit, type MessagesKit } from '../testing/kit';
import { NTFApiClassXML } from './NTFApiClassXML';
import { TransactionFeedbackState } from './TransactionFeedback';
import { ConsumerTabState } from '../ConsumerTab';
import { showAlertDialog_oneBtn_msgpns } from '../UI/Wallet/expedite';

// Stacks name the shell the member started on "shell", a new one "ConsumerTab".
interface Flow {
  /** Runs the flow up to its closing alert (or page), which is then on top. */
  reach(kit: MessagesKit): Promise<void>;
  /** The closing route's own "OK"; by default its only button. */
  ok?(kit: MessagesKit): void;
  /**
   * Listed from the bottom up. ['shell', 'ConsumerTab'] means the page above the starting shell
   * was replaced by a new shell; ['ConsumerTab'] alone means the starting shell itself was
   * replaced.
   */
  afterOk: string[];
  /** What back leaves; unset means the same as OK. */
  afterBack?: string[];
}

const voucher = new WalletViewmodel({
  programID: '3104',
  merchantID: '504',
  serialnumber: '4570',
  programtype: 'rv',
  countryIndex: '192',
  programExpiryDate: '31-03-2027',
  programBackgroundImgURL: 'https://img.velmo.test/lunch.png',
});

/**
 * Keyed by name because two suites use it: one runs every entry with OK and with back, the other
 * picks single entries by their key.
 */
const FLOWS: Record<string, Flow> = {
  'sign-out success': {
    reach: (kit) => new MoreFragmentState(kit.nav).callSignoutAPi(),
    afterOk: ['SplashScreen'],
    // Signed out already: back cannot leave the member on the member's screens.
    afterBack: ['shell', 'alert:Alert/You have been signed out successfully.'],
  },
  'catalogue reward downloaded': {
    // No page is pushed for this flow, so it runs on the starting shell and OK replaces that
    // shell. The banner flow below pushes its own page, and there the starting shell stays
    // beneath.
    reach: (kit) => new RewardFragmentState(kit.nav)._DownloadVoucher('5101'),
    afterOk: ['ConsumerTab'],
  },
  'banner reward downloaded': {
    async reach(kit) {
      const route = kit.nav.push(page('HomeRewardsDetailFragement'));
      const details = new RewardsDetailFragementState('5201', '501', 'Free Dessert Voucher', 'rv', ['2101'], kit.nav, route);
      await details.refresh();
      await details._DownloadVoucher('5201', '2101');
    },
    afterOk: ['shell', 'ConsumerTab'],
  },
  'account deletion filed': {
    // The third argument is a stub that does nothing. OK removes both the alert and the deletion
    // page, which leaves the starting shell without opening a new one.
    async reach(kit) {
      const screen = kit.nav.push(page('AccountDeletion'));
      await new AccountDeletionState(kit.nav, screen, async () => undefined).confirm();
    },
    afterOk: ['shell'],
  },
  'feedback thanked': {
    async reach(kit) {
      const args = { points: '15.00', transactionId: 'T900', programId: 'P77', pnsId: '4242' };
      const feedback = new TransactionFeedbackState(args, kit.nav, kit.nav.push(page('TransactionFeedback', args)));
      // Needed before submit(): with the rating still "-1" the "Please choose rating" alert would
      // open instead. It is a dialog too, so the check for a closing route would accept it and the
      // test would press the wrong OK.
      feedback.tapFace(3);
      await feedback.submit();
    },
    afterOk: ['shell', 'ConsumerTab'],
  },
  'gift sent': {
    async reach(kit) {
      Object.assign(AppGlobals, { consumerMobile: '81234567', consumerName: 'Demo Member' });
      const gift = new GiftFragmentState(voucher, kit.nav, kit.nav.push(page('WalletSecondScreen', voucher)));
      await settle();
      gift._onCountryChange('+1');
      gift.setMobile('4155550123');
      gift.setMessage('Enjoy!');
      await gift.sendGift();
    },
    // This flow closes on a page, not on an alert, so there is no dialog button for press() to
    // find and the page's own leave function is called with its route.
    ok: (kit) => leaveGiftConfirmation(kit.nav, kit.nav.top!),
    afterOk: ['shell', 'ConsumerTab'],
  },
  'forced logout': {
    async reach(kit) {
      // The queued item is what the next call picks up; its p4 text becomes the alert's message,
      // as afterBack shows.
      await kit.queue({ action: 'forcelogout', p4: 'Signed in elsewhere' });
      await NTFApiClassXML.callNTFAPIXML(kit.nav, '0', '');
    },
    afterOk: ['SplashScreen'],
    afterBack: ['shell', 'alert:Alert/Signed in elsewhere'],
  },
};

describe('back on an alert that finishes a flow', () => {
  const kit = useMessagesKit();
  beforeEach(() => {
    connectivity.install(new FakeConnectivity());
  });

  // Every flow gives two cases, so the seven entries make fourteen tests.
  const cases = Object.entries(FLOWS).flatMap(([name, flow]) => [[name, 'OK', flow] as const, [name, 'back', flow] as const]);

  it.each(cases)('%s, closed by %s', async (_name, how, flow) => {
    await flow.reach(kit);
    const closing = kit.nav.top;
    // Makes sure the flow really got to its end. A flow that stopped early could otherwise be
    // closed from some other page and give a misleading stack.
    expect(closing?.kind === 'dialog' || closing?.name === 'WalletSendReceiveGift').toBe(true);
    if (how === 'OK') (flow.ok ?? ((k: MessagesKit) => press(k.nav)))(kit);
    else kit.nav.maybePop();
    await settle(2);
    // Both shells have the route name "ConsumerTab", so the starting one is recognised by object
    // identity and renamed before the comparison.
    const stack = kit.stack().map((name, i) => (kit.nav.routes[i] === kit.shell ? 'shell' : name));
    expect(stack).toEqual(how === 'back' && flow.afterBack ? flow.afterBack : flow.afterOk);
  });
});

/**
 * Kept out of FLOWS, so the OK/back table above does not run it. _firstLoad() comes first because
 * deleteMessage() is given messages[0], which must exist by then.
 */
const inboxDeletion: Flow = {
  async reach(kit) {
    const inbox = new InboxFragmentState(kit.nav);
    await inbox._firstLoad();
    await inbox.deleteMessage(inbox.messages[0]);
  },
  afterOk: ['ConsumerTab'],
};

describe('an alert that arrives while the closing request runs', () => {
  const kit = useMessagesKit();
  beforeEach(() => {
    connectivity.install(new FakeConnectivity());
  });

  // The flow's OK replaces the page it was shown over; a push's alert shown meanwhile lies beneath
  // the closing alert and must stay, answerable, above the new shell.
  it.each([
    ['catalogue reward downloaded', Endpoints.downloadReward, 1, ['ConsumerTab', 'alert:Push/Hello']],
    ['banner reward downloaded', Endpoints.downloadReward, 1, ['shell', 'ConsumerTab', 'alert:Push/Hello']],
    ['gift sent', Endpoints.giftProgram, 2, ['shell', 'ConsumerTab', 'alert:Push/Hello']],
    ['inbox message deleted', Endpoints.deleteInboxMessage, 1, ['ConsumerTab', 'alert:Push/Hello']],
  ] as const)('%s', async (name, path, requests, afterOk) => {
    const flow = name === 'inbox message deleted' ? inboxDeletion : FLOWS[name];
    // The 40 ms delay opens the gap in which the push's alert can arrive while the flow is still
    // waiting for its reply.
    kit.sandbox.admin.setFault({ path, kind: 'delay', ms: 40 });
    const reached = flow.reach(kit);
    // Waits until the row's number of requests has gone out. For "gift sent" that is two, so the
    // alert is pushed during the second request and not the first.
    while (kit.sent(path).length < requests) await settle(1);
    kit.nav.push(alertDialog({ title: 'Push', message: 'Hello', buttons: [{ label: 'OK', onPress: () => kit.nav.pop() }] }, { fromPush: true }));
    // Once the flow finishes, its closing alert lies on top of the push's alert, so the press
    // below reaches the closing one.
    await reached;
    (flow.ok ?? ((k: MessagesKit) => press(k.nav)))(kit);
    await settle(2);
    // "alert:Push/Hello" must come last: the new shell takes the place of the page beneath the
    // alert and does not cover or drop it.
    expect(kit.stack().map((n, i) => (kit.nav.routes[i] === kit.shell ? 'shell' : n))).toEqual(afterOk);
  });
});

// Each row supplies a counter of what its OK brings about and the amount OK should add. Back must
// add 0, and OK on the same alert opened again must add the full amount.
describe('back on an alert whose OK does more than end a flow', () => {
  const kit = useMessagesKit();

  // Each reaches its alert; back must close only the alert: no request, no page, no preference.
  it.each([
    [
      'expedite "request sent" (OK asks the server for pending items)',
      async (): Promise<void> => void showAlertDialog_oneBtn_msgpns(kit.nav),
      'OK',
      (): number => kit.sent(Endpoints.ntf).length,
      1,
    ],
    [
      '"callinbox" (OK opens the inbox)',
      async (): Promise<void> => {
        // Queued inside the function because it runs twice per test, and each run needs an item of
        // its own to raise the alert.
        await kit.queue({ action: 'callinbox', p4: 'You have mail' });
        await NTFApiClassXML.callNTFAPIXML(kit.nav, '0', '');
      },
      'OK',
      (): number => kit.stack().filter((n) => n === 'InboxFragment').length,
      1,
    ],
    [
      'notification permission (OK stores the answer)',
      async (): Promise<void> => {
        // The answer is counted in two places, the AppGlobals flag and the stored preference, so a
        // complete OK adds 2 and a half-done one adds 1.
        kit.push.permission = 'denied';
        await new ConsumerTabState(kit.nav, kit.shell).permissionRequest();
      },
      'Ok',
      (): number => Number(AppGlobals.notificationPermissionAsked) + (kit.prefs.values.get('permission') === '1' ? 1 : 0),
      2,
    ],
  ] as const)('%s', async (_what, reach, label, effects, byOk) => {
    await reach();
    // Read after the alert is up, so effects of reaching it are left out. The same figure serves
    // the OK check at the end, which works because back has been shown to add nothing.
    const before = effects();
    expect(kit.nav.top?.alert?.buttons.map((b) => b.label)).toEqual([label]);
    kit.nav.maybePop();
    await settle();
    expect([kit.stack(), effects() - before]).toEqual([['ConsumerTab'], 0]);
    // OK still does it.
    await reach();
    // Pressing by label ties the step to the intended button; the spelling differs between rows,
    // "OK" and "Ok".
    press(kit.nav, label);
    await settle();
    expect(effects() - before).toBe(byOk);
  });
});
