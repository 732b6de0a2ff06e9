import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { accountFeature } from '../../../sandbox/commands/account';
import { moreFeature } from '../../../sandbox/commands/more';
import { members } from '../../../sandbox/seed/members';
import { Paths } from '../../../sandbox/paths';
import { more } from '../../../sandbox/seed/more';
import { AppGlobals, BuildSettings, resetAppGlobals } from '../../AppGlobals';
import { badge, FakeBadge } from '../../platform/badge';
import { composer, FakeComposer, addressBody } from '../../platform/composer';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { nav, page } from '../../platform/navigator';
import { FakePreferences, preferences } from '../../platform/preferences';
import { UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { ACCOUNT_GONE_MESSAGE, MoreFragmentState, RECOMMEND_SMS } from './MoreFragment';

const sandbox = useSandbox({ modules: [moreFeature, accountFeature] });
let net: FakeConnectivity;
let mail: FakeComposer;

beforeEach(() => {
  resetAppGlobals();
  Object.assign(AppGlobals, { consumerId: '1001', consumerEmail: 'demo@velmo.test', manufacturer: 'samsung', phoneModel: 'samsunga52q', osVersion: '34' });
  sandbox.admin.reset('default');
  nav.reset();
  net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
  mail = composer.install(new FakeComposer()) as FakeComposer;
});

const names = () => nav.routes.map((r) => r.name);

describe('menu entries', () => {
  const state = () => new MoreFragmentState(nav);
  it.each([
    ['openProfile', 'ProfileFragment', { title: 'Profile' }],
    ['openHistory', 'History', undefined],
    ['openExpiryReminder', 'Expiryreminder', undefined],
    ['openReferEarn', 'ReferEarnn', undefined],
    ['openAbout', 'CommonBrowser', { title: 'About Us', url: expect.stringMatching(/\/velmo\/newapi\/FlutterAboutUsCmd$/) }],
    ['openPrivacy', 'CommonBrowser', { title: 'Privacy Policy', url: expect.stringMatching(/\/velmo\/newapi\/FlutterVelmoPrivacyCmd$/) }],
    ['openTerms', 'CommonBrowser', { title: 'Terms & Conditions', url: expect.stringMatching(/\/velmo\/newapi\/FlutterVelmoTermsCoditionsCmd$/) }],
  ] as const)('%s opens %s online and gives the Network alert offline', async (entry, pageName, args) => {
    net.online = false;
    await state()[entry]();
    expect(names()).toEqual(['alert']);
    expect(nav.top?.alert).toMatchObject({ title: 'Network', message: 'No Internet Connection. Please turn on Internet Connection' });
    nav.reset();
    net.online = true;
    await state()[entry]();
    expect(names()).toEqual([pageName]);
    expect(nav.top?.args).toEqual(args);
  });

  it('account deletion and feedback open offline', async () => {
    net.online = false;
    const s = state();
    s.openAccountDeletion();
    expect(names()).toEqual(['AccountDeletion']);
    await s._launchEmail();
    expect(mail.emails).toEqual([{ to: [BuildSettings.merchantEmail], subject: "Consumer's Feedback", body: 'samsung\nModel samsunga52q\nOS 34\nVersion 2.0.6' }]);
  });

  it('labels the sign-out row with the e-mail and shows the version', () => {
    const s = state();
    expect(s.signOutLabel()).toBe('Sign Out (demo@velmo.test)');
    expect(s.checkDevorLive()).toBe('Version: 2.0.6');
  });
});

describe('tell your friends', () => {
  it('e-mail has no recipients and the recommendation text; SMS carries the same invitation', async () => {
    const s = new MoreFragmentState(nav);
    await s.shareEmailFunction();
    expect(mail.emails[0]).toEqual({
      to: [],
      subject: 'Recommending my favorite rewards',
      body: 'Hey there, I am using this VELMO Zezarudir App. I know you will like it. You can search for VELMO Zezarudir on App Store and Google Play',
    });
    await s._launchSMS();
    expect(mail.sms).toEqual([RECOMMEND_SMS]);
    expect(addressBody(mail.sms[0])).toBe(
      ' Hey there, I am using this VELMO Zezarudir App. I know you will like it. You can search for VELMO Zezarudir on App Store and Google Play',
    );
  });

  it('an SMS app that cannot open does nothing; one that fails shows "Some error Occured"', async () => {
    const s = new MoreFragmentState(nav);
    mail.smsAvailable = false;
    await s._launchSMS();
    expect(nav.snack).toBeNull();
    mail.smsAvailable = true;
    mail.smsFails = true;
    await s._launchSMS();
    expect(nav.snack?.text).toBe('Some error Occured');
  });
});

describe('sign-out', () => {
  let store: FakePreferences;
  let icon: FakeBadge;
  const signedIn = {
    alreadyLoggedIn: '1',
    consumerId: '1001',
    consumerName: 'Demo Member',
    consumerEmail: 'demo@velmo.test',
    consumerMobile: '65,81234567',
    consumerDeviceTokenId: 'tok',
    consumerprofileimage: 'p.png',
    count: '3',
  };
  beforeEach(() => {
    store = preferences.install(new FakePreferences(signedIn)) as FakePreferences;
    icon = badge.install(new FakeBadge()) as FakeBadge;
    void icon.set(3);
  });

  async function confirmSignOut() {
    nav.push(page('ConsumerTab'));
    nav.push(page('ConsumerTab'));
    const s = new MoreFragmentState(nav);
    s.showAlertForSignout();
    expect(nav.top?.alert).toMatchObject({ message: 'Are you sure you want sign out ?' });
    expect(nav.top?.alert?.buttons.map((b) => b.label)).toEqual(['CANCEL', 'SIGN OUT']);
    nav.top!.alert!.buttons[1].onPress();
    // Working from the tap on: the loading view is up before the online check has answered.
    expect(names().at(-1)).toBe('loading');
    // The online check and the request run on; wait for the server's answer to be shown.
    await expect.poll(() => nav.top?.name).toBe('alert');
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).not.toContain('loading');
  }

  it('on "1" removes the sign-in but keeps the e-mail, clears the badge and restarts from the splash screen', async () => {
    await confirmSignOut();
    expect(sandbox.log.lastFields(Paths.logout)).toEqual([['consumer_id', '1001']]);
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'You have been signed out successfully.' });
    expect([...store.values.keys()].sort()).toEqual(['consumerEmail']);
    expect(AppGlobals.signedOut).toBe(true);
    expect(icon.current()).toBeNull();
    // One button, whose press does the whole restart (back on a one-button alert presses it).
    expect(nav.top?.alert?.buttons.map((b) => b.label)).toEqual(['OK']);
    nav.top!.alert!.buttons[0].onPress();
    expect(names()).toEqual(['SplashScreen']);
  });

  it('back while the server is asked waits for its answer: no outcome comes later over another screen', async () => {
    sandbox.admin.setFault({ path: Paths.logout, kind: 'delay', ms: 80, times: 1 });
    nav.push(page('ConsumerTab'));
    const s = new MoreFragmentState(nav);
    const out = s.signOut();
    nav.maybePop();
    expect(names()).toEqual(['ConsumerTab', 'loading']);
    await out;
    expect(names()).toEqual(['ConsumerTab', 'alert']);
    expect(nav.top?.alert?.message).toBe('You have been signed out successfully.');
    // Signed out already: back cannot close it and leave the member's screens showing.
    nav.maybePop();
    expect(names()).toEqual(['ConsumerTab', 'alert']);
  });

  it('a member whose account the server no longer has is signed out on the phone, and told so', async () => {
    members.get(sandbox.state).members = [];
    await confirmSignOut();
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: ACCOUNT_GONE_MESSAGE });
    expect([...store.values.keys()].sort()).toEqual(['consumerEmail']);
    expect(AppGlobals.signedOut).toBe(true);
    expect(icon.current()).toBeNull();
    nav.top!.alert!.buttons[0].onPress();
    expect(names()).toEqual(['SplashScreen']);
  });

  it('a refusal shows the server text and keeps the member signed in', async () => {
    more.get(sandbox.state).signOutRefusals['1001'] = 'Please try again later';
    await confirmSignOut();
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'Please try again later' });
    expect(Object.fromEntries(store.values)).toEqual(signedIn);
    expect(AppGlobals.signedOut).toBe(false);
  });

  it('offline gives the Network alert and sends nothing', async () => {
    net.online = false;
    await confirmSignOut();
    expect(nav.top?.alert?.title).toBe('Network');
    expect(sandbox.log.entries({ path: Paths.logout })).toEqual([]);
  });

  it.each([{ kind: 'drop' } as const, { kind: 'notxml' } as const])('a sign-out without a readable answer (%j) says so and keeps the member signed in', async (fault) => {
    sandbox.admin.setFault({ path: Paths.logout, ...fault });
    await confirmSignOut();
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: UNREACHABLE_MESSAGE });
    expect(Object.fromEntries(store.values)).toEqual(signedIn);
    expect(AppGlobals.signedOut).toBe(false);
  });
});
