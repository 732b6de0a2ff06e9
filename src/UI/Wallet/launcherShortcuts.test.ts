/*
 * Drives the launcher shortcuts through a real Navigator and splash state, with fakes for the
 * launcher, preferences, app data and push. A tap on the fake launcher reaches the listener, and
 * the tests then read the route stack, pendingPage and the wallet tab to see where it led. The
 * cases follow the listener's branches: the splash still on the stack, the splash waiting out its
 * delay, and the app already running. Member, cards and the card shown last have to be in place
 * before the tap, because the listener and the card lookup read them then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { appData, FakeAppData } from '../../platform/appData';
import { appShortcuts, FakeAppShortcuts, type ShortcutId } from '../../platform/appShortcuts';
import { Navigator, alertDialog, page } from '../../platform/navigator';
import { FakePreferences, preferences } from '../../platform/preferences';
import { FakePushMessaging, push } from '../../platform/push';
import { SPLASH_MS, SplashScreenState } from '../../SplashScreen';
import { storedWallet } from './Models/StoredWallet';
import { WalletViewmodel } from './Models/WalletViewmodel';
import { rememberShownCard } from './shownCard';
import { takeWalletTab } from './walletOpening';
import { LAUNCHER_SHORTCUTS, listenForShortcuts, offerShortcuts, withdrawShortcuts } from './launcherShortcuts';
import { forgetMember } from '../../Others/memberData';

/**
 * The cards differ only in id and title, so an assertion on a route's args tells which one was
 * opened.
 */
const card = (programID: string, programTitle: string) => new WalletViewmodel({ programtype: 'rs', programID, programTitle, memberID: '86', serialnumber: '' });
const GOLD = card('7', 'VELMO Gold Card');
const SILVER = card('8', 'VELMO Silver Card');

let shortcuts: FakeAppShortcuts;
let nav: Navigator;
let stop: () => void;

/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => nav.routes.map((r) => r.name);
/** Lets the store reads and the code loads under way end (the delay's timer is faked, so not by a timeout). */
const settle = async () => {
  // setImmediate is not among the faked timers, so these turns run for real while the splash's
  // delay stands still.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Fills the kept wallet of member 1001, the id the tests sign in with, and waits for the write so
 * that a start that follows finds the cards.
 */
async function keepCards(items: WalletViewmodel[]) {
  storedWallet.replace('1001', 'card', items, storedWallet.mark());
  await storedWallet.write('1001', 'card');
}

/** The app starts with the member signed in (or not); `tap` is the shortcut heard before the splash reads the store. */
async function start(signedIn: boolean, tap?: ShortcutId) {
  preferences.install(new FakePreferences(signedIn ? { alreadyLoggedIn: '1', consumerId: '1001' } : {}));
  const splash = nav.push(page('SplashScreen'));
  // The tap has to come after the splash is pushed: the listener keeps a shortcut for the start
  // only while a SplashScreen route is on the stack, and with neither splash nor shell there it
  // would drop it.
  if (tap) shortcuts.tap(tap);
  const state = new SplashScreenState(nav, splash, async () => undefined);
  await state.afterFirstFrame();
  await settle();
  return state;
}

// The fakes go in before listenForShortcuts, which subscribes to the launcher installed at that
// moment. The closing takeWalletTab() takes a tab choice left by the test before, so that it is
// not read as this test's result.
beforeEach(() => {
  resetAppGlobals();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  storedWallet.forget();
  appData.install(new FakeAppData());
  push.install(new FakePushMessaging());
  shortcuts = appShortcuts.install(new FakeAppShortcuts()) as FakeAppShortcuts;
  nav = new Navigator();
  stop = listenForShortcuts(nav);
  takeWalletTab();
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('a start from a launcher shortcut', () => {
  // After the name, the columns are the shortcut tapped, the cards kept, the card shown last, the
  // routes expected, the args of the second route and the wallet tab (0 for cards, 1 for
  // vouchers). In the first row both cards are kept and SILVER was shown last, so SILVER opens
  // over the shell.
  it.each([
    ['My card: the card shown last', 'card', [GOLD, SILVER], SILVER, ['ConsumerTab', 'WalletThirdScreen'], SILVER, 0],
    ['My card: the only card, none shown yet', 'card', [GOLD], null, ['ConsumerTab', 'WalletThirdScreen'], GOLD, 0],
    ['My card: several cards, none shown: the card list', 'card', [GOLD, SILVER], null, ['ConsumerTab'], null, 0],
    ['My card: no wallet kept yet: the card list', 'card', [], null, ['ConsumerTab'], null, 0],
    ['Vouchers: the voucher list', 'vouchers', [GOLD], GOLD, ['ConsumerTab'], null, 1],
  ] as const)('%s, at once for a signed-in member', async (_name, id, kept, shown, routes, opened, walletTab) => {
    AppGlobals.consumerId = '1001';
    await keepCards([...kept]);
    if (shown) await rememberShownCard(shown);
    await start(true, id);
    // No wait for the splash's delay: the shell (on the wallet) and the card are there already.
    expect(stack()).toEqual(routes);
    expect(nav.routes[1]?.args ?? null).toEqual(opened);
    expect([AppGlobals.pendingPage, takeWalletTab()]).toEqual(['walletPage', walletTab]);
    // Letting the whole delay pass shows that the splash does not route a second time.
    vi.advanceTimersByTime(SPLASH_MS);
    expect(stack()).toEqual(routes);
  });

  it('signed out, a shortcut starts as the icon does: the delay, then onboarding', async () => {
    await start(false, 'card');
    expect(stack()).toEqual(['SplashScreen']);
    // A tap during the wait does not shorten it when signed out: the splash is still there one
    // millisecond before the end.
    shortcuts.tap('vouchers');
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(stack()).toEqual(['SplashScreen']);
    vi.advanceTimersByTime(1);
    expect(stack()).toEqual(['OnboardingFragment']);
  });

  it('a shortcut heard while the splash waits (the launcher told it late) ends the wait; a start from the icon keeps it', async () => {
    AppGlobals.consumerId = '1001';
    await keepCards([GOLD]);
    await start(true);
    vi.advanceTimersByTime(SPLASH_MS - 1000);
    expect(stack()).toEqual(['SplashScreen']);
    shortcuts.tap('card');
    await settle();
    expect(stack()).toEqual(['ConsumerTab', 'WalletThirdScreen']);
    // The rest of the first delay runs out here and must not disturb the pages the shortcut
    // opened.
    vi.advanceTimersByTime(1000);
    expect(stack()).toEqual(['ConsumerTab', 'WalletThirdScreen']);

    // The shell would have taken pendingPage as it opened.
    nav.reset();
    // Cleared by hand so that the icon start below shows it leaves pendingPage alone.
    AppGlobals.pendingPage = 'none';
    await start(true);
    vi.advanceTimersByTime(SPLASH_MS);
    expect([stack(), AppGlobals.pendingPage]).toEqual([['ConsumerTab'], 'none']);
  });
});

describe('a shortcut tapped while the app runs', () => {
  // With a shell on the stack and no splash, a tap takes the listener's path for a running app.
  beforeEach(async () => {
    AppGlobals.consumerId = '1001';
    await keepCards([GOLD, SILVER]);
    await rememberShownCard(GOLD);
    nav.push(page('ConsumerTab'));
  });

  it('opens the card over the page shown, once; Vouchers opens a shell on the voucher list in place of the one in front', async () => {
    shortcuts.tap('card');
    await settle();
    // The second tap finds this card's screen already on top and pushes nothing.
    shortcuts.tap('card');
    await settle();
    expect(stack()).toEqual(['ConsumerTab', 'WalletThirdScreen']);
    expect(nav.top?.args).toEqual(GOLD);
    nav.pop();
    // The route itself is held because the stack's names are the same before and after; only its
    // absence proves that a new shell took its place.
    const front = nav.top;
    shortcuts.tap('vouchers');
    await settle();
    expect(stack()).toEqual(['ConsumerTab']);
    expect(nav.contains(front!)).toBe(false);
    expect(takeWalletTab()).toBe(1);
  });

  it('leaves a dialog on top (a flow under way) and a signed-out app as they are', async () => {
    nav.push(alertDialog({ title: 'Alert', message: 'Redeeming', buttons: [] }));
    shortcuts.tap('card');
    await settle();
    expect(stack()).toEqual(['ConsumerTab', 'alert']);
    nav.pop();
    // consumerId stays set, so it is the signedOut flag alone that makes the listener ignore the
    // tap.
    AppGlobals.signedOut = true;
    shortcuts.tap('card');
    await settle();
    expect(stack()).toEqual(['ConsumerTab']);
  });
});

describe('the shortcuts on the launcher', () => {
  it('are set once for a signed-in member, taken off when the member leaves (with the card shown), and set again at the next sign-in', async () => {
    AppGlobals.consumerId = '1001';
    await keepCards([GOLD, SILVER]);
    await rememberShownCard(SILVER);
    offerShortcuts();
    // The second offer is for the same member and returns early, which is why only one 'set' is
    // recorded. The 'clear' comes from forgetMember, with which withdrawShortcuts is registered.
    offerShortcuts();
    await forgetMember('1001');
    expect([shortcuts.calls, shortcuts.shown]).toEqual([['set', 'clear'], null]);
    expect((appData() as FakeAppData).keys()).toEqual([]);
    offerShortcuts();
    // Withdrawing forgets whom the shortcuts were set for, so the offer after it sets them again
    // for the same member.
    await withdrawShortcuts();
    offerShortcuts();
    await settle();
    expect(shortcuts.shown?.map((s) => [s.id, s.title])).toEqual([
      ['card', 'My card'],
      ['vouchers', 'Vouchers'],
    ]);
    expect(LAUNCHER_SHORTCUTS.every((s) => s.icon.endsWith('.png'))).toBe(true);
  });

  it('a sign-out while the shortcuts are being set still ends with none', async () => {
    AppGlobals.consumerId = '1001';
    let release = () => {};
    shortcuts.set = async function (list) {
      await new Promise<void>((r) => (release = r));
      await FakeAppShortcuts.prototype.set.call(this, list);
    };
    offerShortcuts();
    const leaving = withdrawShortcuts();
    await settle();
    release();
    await leaving;
    expect(shortcuts.shown).toBeNull();
  });
});
