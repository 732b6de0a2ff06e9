import { describe, expect, it } from 'vitest';
import { AppGlobals } from '../AppGlobals';
import { page } from '../platform/navigator';
import { press, settle, useMessagesKit } from '../testing/kit';
import { RewardFragmentState } from '../UI/Reward/RewardFragment';
import { showAlertDialog_oneBtn } from '../UI/Reward/RewardDownload';
import { NTFApiClassXML } from './NTFApiClassXML';
import { InboxDetailsIOSState } from '../UI/Inbox/InboxDetailsIOS';
import { decodeReply, Endpoints } from './ServerApi';
import { whenReceiptShown, type ShownReceipt } from './shownReceipts';
import { resolveAtTill } from '../UI/Wallet/CardFragments/balanceAfterTill';

const SHELL_ALERT = (text: string) => `alert:VELMO Zezarudir/${text}`;
const MSG = (text: string) => `alert:/${text}`;

describe('push resolution', () => {
  const kit = useMessagesKit();
  const resolve = (action = '0', pnsId: string | null = '') => NTFApiClassXML.callNTFAPIXML(kit.nav, action, pnsId);

  it('sends the latest-push form for action "0" and the named-push form otherwise, in order', async () => {
    AppGlobals.cmaTimestamp = '9:5:7.42';
    AppGlobals.timeZone = 'timeZone: SGT:8:00:00.000000';
    AppGlobals.consumerDeviceTokenId = null;
    await resolve('0', '');
    await resolve('1', '777');
    const [latest, named] = kit.sent(Endpoints.ntf);
    expect(latest).toEqual([
      ['device_type', '2'],
      ['software_version', '2.0.6'],
      ['os_version', '34'],
      ['phone_model', 'samsunga52q'],
      ['phone_imei', expect.any(String)],
      ['time_zone', 'Asia/Kolkata'],
      ['consumer_application_type', '1'],
      ['merchant_language_id', '1'],
      ['consumer_language_id', '1'],
      ['country_index', '191'],
      ['device_token_id', 'null'],
      ['consumer_id', '1001'],
      ['action', '0'],
      ['cma_timestamps', '9:5:7.42'],
    ]);
    expect(named).toEqual([
      ['device_type', '2'],
      ['software_version', '2.0.6'],
      ['os_version', '34'],
      ['phone_model', 'samsunga52q'],
      ['time_zone', 'timeZone: SGT:8:00:00.000000'],
      ['consumer_application_type', '1'],
      ['merchant_language_id', '1'],
      ['consumer_language_id', '1'],
      ['country_index', '191'],
      ['device_token_id', 'null'],
      ['consumer_id', '1001'],
      ['action', '1'],
      ['cma_timestamps', '9:5:7.42'],
      ['pns_id', '777'],
      ['confirmation_status', ''],
      ['type', ''],
    ]);
  });

  // action, p3, p4 -> returned page, what is on top, pendingPage, pendingProgramId, whether the body is kept
  it.each([
    ['logeventonly', '55', 'Hello', 'null', SHELL_ALERT('Hello'), 'inboxPage', '55', false],
    ['osmira_pointvc_redeem', '1', 'Redeemed', 'homePage', SHELL_ALERT('Redeemed'), 'none', '0', true],
    ['walletsync', '1', 'Wallet updated', 'walletPage', SHELL_ALERT('Wallet updated'), 'none', '0', true],
    ['walletsyncnew', '1', 'Wallet updated', 'walletPage', SHELL_ALERT('Wallet updated'), 'none', '0', true],
    ['forcelogout', '1', 'Signed in elsewhere', 'none', 'alert:Alert/Signed in elsewhere', 'none', '0', false],
    ['force_update', '1', 'Please update', 'none', 'alert:Alert/Please update', 'none', '0', false],
    ['callinbox', '1', 'New message', 'none', SHELL_ALERT('New message'), 'none', '0', true],
    ['newsonly', '1', 'News', 'inboxPage', MSG('News'), 'none', '0', true],
    ['rgv', '1', 'Gift received', 'walletPage', MSG('Gift received'), 'none', '0', true],
    ['vvr', '88', 'Paid %2412.50', 'null', MSG('Paid $12.50'), 'walletPage', '88', true],
    ['gv', '1', 'Gifted', 'walletPage', MSG('Gifted'), 'none', '0', true],
    ['rv', '1', 'Voucher', 'walletPage', MSG('Voucher'), 'none', '0', true],
    ['somethingelse', '1', 'Ignored', 'none', 'ConsumerTab', 'none', '0', false],
  ])('%s returns %#', async (action, p3, p4, returned, top, pendingPage, pendingProgramId, keepsBody) => {
    await kit.queue({ action, p3, p4 });
    await expect(resolve()).resolves.toBe(returned);
    expect(kit.stack().at(-1)).toBe(top);
    expect(kit.stack()).toHaveLength(top === 'ConsumerTab' ? 1 : 2);
    expect([AppGlobals.pendingPage, AppGlobals.pendingProgramId]).toEqual([pendingPage, pendingProgramId]);
    expect(AppGlobals.lastNTFReplyBody !== null).toBe(keepsBody);
  });

  it('blocks back on the update and forced-logout alerts', async () => {
    await kit.queue({ action: 'force_update', p4: 'Update' });
    await kit.queue({ action: 'forcelogout', p4: 'Bye' });
    await resolve();
    await resolve();
    kit.nav.maybePop();
    kit.nav.maybePop();
    expect(kit.stack()).toEqual(['ConsumerTab', 'alert:Alert/Update', 'alert:Alert/Bye']);
  });

  it('accepts "true" in any case; "1" or "false" resolve nothing', async () => {
    await kit.queue({ action: 'walletsync', p1: 'TRUE', p4: 'x' });
    await kit.queue({ action: 'walletsync', p1: '1', p4: 'x' });
    expect(await resolve()).toBe('walletPage');
    kit.nav.pop();
    expect(await resolve()).toBe('null');
    expect(await resolve()).toBe('null'); // nothing queued: the sandbox answers "false"
    expect(kit.stack()).toEqual(['ConsumerTab']);
    expect(AppGlobals.lastNTFReplyBody).toContain('TRUE');
  });

  it('matches "walletsync" before the logout code, so that code can never log out', async () => {
    AppGlobals.logoutActionCode = 'walletsync';
    await kit.queue({ action: 'walletsync', p4: 'Synced' });
    expect(await resolve()).toBe('walletPage');
    expect(AppGlobals.signedOut).toBe(false);
  });

  // The "mpt" rows fail after the body was kept for the receipt; the others before.
  it.each([
    ['a first item without an action code', { action: 'x', p2: 'only:two' }, null],
    ['a missing p4', { action: 'walletsync', omit: ['p4'] }, null],
    ['a missing p2', { action: 'walletsync', omit: ['p2'] }, null],
    ['an "mpt" with fewer than ten items', { action: 'mpt', p2: '1:pns:mpt;programid:9;x:1;points:5' }, '1:pns:mpt;programid:9;x:1;points:5'],
    [
      'an "mpt" item without ":"',
      { action: 'mpt', p2: '1:pns:mpt;programid:9;x;points:5;a:1;b:1;c:1;d:1;tid:1;e:1' },
      '1:pns:mpt;programid:9;x;points:5;a:1;b:1;c:1;d:1;tid:1;e:1',
    ],
  ])('fails without showing anything on %s', async (_what, meaning, keptP2) => {
    await kit.queue(meaning);
    await expect(resolve()).rejects.toThrow();
    expect(kit.stack()).toEqual(['ConsumerTab']);
    const kept = AppGlobals.lastNTFReplyBody;
    expect(kept === null ? null : decodeReply(kept).p2).toBe(keptP2 === null ? null : `${keptP2}*%8%*`);
  });

  it('fails silently on a body that is not XML', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.ntf, kind: 'notxml' });
    await expect(resolve()).rejects.toThrow();
    expect(kit.stack()).toEqual(['ConsumerTab']);
  });

  it('shows "Something went wrong" and fails on a status other than 200', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.ntf, kind: 'status', status: 503 });
    await expect(resolve()).rejects.toThrow('something_went_wrong1');
    expect(kit.stack()).toEqual(['ConsumerTab', 'alert:Alert/Something went wrong']);
  });

  it('"mpt" replaces the shell with the receipt, taking items 1, 3, 4 (the outlet) and 8 and p3', async () => {
    await kit.queue({ action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '15', transactionId: 'T900' } });
    expect(await resolve()).toBe('rewardsPopup');
    expect(kit.stack()).toEqual(['MemberTransaction']);
    expect(kit.nav.top?.args).toEqual({ programId: 'P77', points: '15', transactionId: 'T900', pnsId: '4242', outlet: 'VELMO Orchard' });
  });

  it('with the card\'s code on show, "mpt" notes the receipt with its outlet and opens nothing; other answers are carried out', async () => {
    const noted: ShownReceipt[] = [];
    whenReceiptShown(async (_member, r) => void noted.push(r));
    await kit.queue({ action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '15', transactionId: 'T900' } });
    expect(await NTFApiClassXML.callNTFAPIXML(kit.nav, '0', '', true)).toBe('rewardsPopup');
    expect(kit.stack()).toEqual(['ConsumerTab']);
    expect(noted).toEqual([{ programId: 'P77', points: '15', outlet: 'VELMO Orchard', transactionId: 'T900' }]);
    await kit.queue({ action: 'walletsync', p4: 'Points added' });
    expect(await NTFApiClassXML.callNTFAPIXML(kit.nav, '0', '', true)).toBe('walletPage');
    expect(kit.stack()).toEqual(['ConsumerTab', SHELL_ALERT('Points added')]);
  });

  it('pushes at the till are resolved one after another, each once, in the order they came', async () => {
    const noted: string[] = [];
    whenReceiptShown(async (_member, r) => void noted.push(r.transactionId));
    for (const transactionId of ['T1', 'T2']) await kit.queue({ action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '15', transactionId } });
    await kit.admin('POST', 'fault', { path: Endpoints.ntf, kind: 'delay', ms: 150, times: 1 });
    const both = Promise.all([resolveAtTill(), resolveAtTill()]);
    await new Promise((r) => setTimeout(r, 100));
    expect(kit.sent(Endpoints.ntf)).toHaveLength(1);
    await both;
    expect([kit.sent(Endpoints.ntf).length, noted]).toEqual([2, ['T1', 'T2']]);
  });

  it("\"mpt\" puts the receipt in the shell's place: an earlier push's alert stays above it, answerable; the shell's own dialogs go", async () => {
    const confirm = showAlertDialog_oneBtn(new RewardFragmentState(kit.nav), kit.nav, '5101', 'Free Coffee');
    await kit.queue({ action: 'walletsync', p4: 'Earlier message' });
    await resolve();
    await kit.queue({ action: 'mpt', p3: '4242', receipt: { programId: 'P77', points: '15', transactionId: 'T900' } });
    await resolve();
    expect(kit.stack()).toEqual(['MemberTransaction', SHELL_ALERT('Earlier message')]);
    await expect(confirm.result).resolves.toBeUndefined();
    kit.nav.maybePop();
    expect(kit.stack()).toEqual(['MemberTransaction']);
  });

  it("leaving a message page keeps the push's alert over the new shell; the redeem confirmation left open goes, and its OK downloads nothing", async () => {
    const confirm = showAlertDialog_oneBtn(new RewardFragmentState(kit.nav), kit.nav, '5101', 'Free Coffee');
    await kit.queue({ action: 'walletsync', p4: 'Points added' });
    await resolve();
    AppGlobals.inboxMessageId = '5003';
    const message = kit.nav.push(page('InboxDetails'));
    new InboxDetailsIOSState(kit.nav, message).leave();
    expect(kit.stack()).toEqual(['ConsumerTab', SHELL_ALERT('Points added')]);
    expect(kit.nav.routes[0]).not.toBe(kit.shell);
    expect(AppGlobals.pendingPage).toBe('inboxPage');
    confirm.alert?.buttons.find((b) => b.label === 'OK')?.onPress();
    await settle();
    expect([kit.stack(), kit.sent(Endpoints.downloadReward)]).toEqual([['ConsumerTab', SHELL_ALERT('Points added')], []]);
  });

  it('the inbox alert opens the inbox list on top of the page after OK', async () => {
    await kit.queue({ action: 'callinbox', p4: 'You have mail' });
    await resolve();
    press(kit.nav);
    expect(kit.stack()).toEqual(['ConsumerTab', 'InboxFragment']);
  });

  it('a forced logout forgets the sign-in, empties the badge and starts again from the splash screen alone', async () => {
    kit.nav.push(page('ConsumerTab'));
    await kit.prefs.set('consumerName', 'Demo');
    await kit.prefs.set('consumerEmail', 'demo@velmo.test');
    await kit.badge.set(3);
    await kit.queue({ action: 'forcelogout', p4: 'Your session has ended' });
    await resolve();
    press(kit.nav);
    await new Promise((r) => setTimeout(r, 10));
    expect(kit.stack()).toEqual(['SplashScreen']);
    expect(Object.fromEntries(kit.prefs.values)).toEqual({ alreadyLoggedIn: '0', consumerEmail: 'demo@velmo.test' });
    expect([AppGlobals.consumerId, AppGlobals.consumerName, AppGlobals.consumerEmail, AppGlobals.signedOut]).toEqual(['', '', '', true]);
    expect(kit.badge.value).toBeNull();
    expect(kit.nav.snack).toMatchObject({ text: 'You have successfully logged out.', look: { background: '#1C99BF', color: '#FFFFFF', fontSize: 16 } });
  });
});
