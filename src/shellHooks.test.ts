// The tab shell loads the features that hook into the services below it before it takes a tap or
// a push: this file imports nothing of them but the shell.
import { describe, expect, it } from 'vitest';
import { AppGlobals } from './AppGlobals';
import './ConsumerTab';
import { LocalNotificationService } from './Others/LocalNotificationService';
import { MemberTransactionState } from './Others/MemberTransaction';
import { appData, FakeAppData } from './platform/appData';
import { Navigator, page } from './platform/navigator';
import { FakePreferences, preferences } from './platform/preferences';

describe('the tab shell', () => {
  it("has a reminder's tap opened as a reminder, never as an inbox message", async () => {
    appData.install(new FakeAppData());
    preferences.install(new FakePreferences());
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    LocalNotificationService.onTap(nav, 'expiry:voucher:3001:s1');
    expect(nav.routes.map((r) => r.name)).not.toContain('InboxDetails');
    // The item is unknown: the reminder ends on the Wallet tab.
    await expect.poll(() => nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'ConsumerTab']);
  });

  it("has a receipt shown kept in the member's points history", async () => {
    const store = appData.install(new FakeAppData()) as FakeAppData;
    AppGlobals.consumerId = '1001';
    const args = { programId: 'P77', points: '15', transactionId: 'T900', pnsId: '4242' };
    const nav = new Navigator();
    new MemberTransactionState(args, nav, nav.push(page('MemberTransaction', args)));
    await expect.poll(() => store.values.get('1001')?.has('points.history')).toBe(true);
  });
});
