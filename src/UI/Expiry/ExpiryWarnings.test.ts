/*
 * These tests follow the warning setting from the sheet, through `expiryWatch`, to the stored
 * preference and the wallet's notice. A choice takes the sheet's route off the navigator and then
 * sets the window on the watch, which stores it and works out the notice afresh. The clock stands
 * at 9 March 2025, so a voucher's distance from that day decides which windows show it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { appData, FakeAppData } from '../../platform/appData';
import { clock, FakeClock } from '../../platform/clock';
import { FakeLocalNotifications, localNotifications } from '../../platform/localNotifications';
import { Navigator, page } from '../../platform/navigator';
import { FakePreferences, preferences } from '../../platform/preferences';
import { expiryWatch } from './ExpiryWatch';
import { WalletViewmodel } from '../Wallet/Models/WalletViewmodel';
import { synced } from '../../testing/walletHeld';
import { chooseExpiryWarning, openExpiryWarnings, warningLabel } from './ExpiryWarnings';

describe('the expiry warnings setting', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    resetAppGlobals();
    AppGlobals.consumerId = '1001';
    prefs = preferences.install(new FakePreferences()) as FakePreferences;
    appData.install(new FakeAppData());
    localNotifications.install(new FakeLocalNotifications());
    clock.install(new FakeClock(new Date(2025, 2, 9, 10, 0)));
    expiryWatch.forget();
  });

  it('is 7 days until chosen; a choice is stored, closes the sheet and widens or ends the notice at once', async () => {
    // The 19th is ten days off: outside the default 7, inside 14. The same voucher therefore shows
    // whether the window has moved.
    await synced(expiryWatch, 'voucher', [new WalletViewmodel({ programtype: 'rv', giftvoucherstripe: '0', programExpiryDate: '19-03-2025' })]);
    expect([warningLabel(expiryWatch.windowSetting), expiryWatch.snapshot().notice]).toEqual(['7 days', '']);
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    await chooseExpiryWarning(openExpiryWarnings(nav), 14, nav);
    expect([prefs.values.get('expiryWarningDays'), nav.routes.length, expiryWatch.snapshot().notice]).toEqual(['14', 1, '1 voucher expires in the next 2 weeks']);
    // Off is stored as the word `off`, which keeps it apart from a setting never chosen, which
    // means 7 days.
    await chooseExpiryWarning(openExpiryWarnings(nav), null, nav);
    expect([prefs.values.get('expiryWarningDays'), warningLabel(expiryWatch.windowSetting), expiryWatch.snapshot().notice]).toEqual(['off', 'Off', '']);
  });

  it('is read back from the preferences for the next start', async () => {
    // Written straight to the preferences, past `setWindow`, so that `load` is what has to pick it
    // up.
    prefs.values.set('expiryWarningDays', '3');
    await expiryWatch.load('1001');
    expect(expiryWatch.windowSetting).toBe(3);
  });
});
