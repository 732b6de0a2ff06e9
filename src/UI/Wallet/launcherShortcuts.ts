/**
 * The launcher shortcuts of a signed-in member: "My card" shows the code of the card the member
 * showed last (or of the only card), from the wallet the phone keeps, so it works at a till
 * without signal; "Vouchers" opens the voucher list. They are on the launcher while a member is
 * signed in, and taken off when the member leaves.
 */
import { AppGlobals } from '../../AppGlobals';
import { appShortcuts, type LauncherShortcut, type ShortcutId } from '../../platform/appShortcuts';
import { page, type Navigator, type Route } from '../../platform/navigator';
import { SHORTCUT_ICON, SHORTCUTS } from '../../platform/shortcutList';
import { openWalletOn } from './walletOpening';
import { debugLine } from '../../Others/debugLine';
import { whenMemberLeaves } from '../../Others/memberData';

export const LAUNCHER_SHORTCUTS: readonly LauncherShortcut[] = SHORTCUTS.map((s) => ({ ...s, icon: SHORTCUT_ICON }));

const WALLET_PAGE = 'walletPage';
const SHELL = 'ConsumerTab';

/** The member the launcher's shortcuts were set for, if any. */
let offeredFor: string | null = null;
/** Setting and clearing go one after another: a sign-out while the set is on its way still ends with none. */
let launcher: Promise<void> = Promise.resolve();

function inTurn(what: string, step: () => Promise<void>): Promise<void> {
  launcher = launcher.then(step).catch((e: unknown) => debugLine(`launcher shortcuts not ${what}: ${e instanceof Error ? e.message : String(e)}`));
  return launcher;
}

/** Puts the shortcuts on the launcher for the signed-in member, once a sign-in. */
export function offerShortcuts(): void {
  const member = AppGlobals.consumerId;
  if (AppGlobals.signedOut || !member || offeredFor === member) return;
  offeredFor = member;
  void inTurn('set', () => appShortcuts().set(LAUNCHER_SHORTCUTS));
}

/** Takes the shortcuts off the launcher: the member leaves the phone. Never rejects. */
export function withdrawShortcuts(): Promise<void> {
  offeredFor = null;
  return inTurn('cleared', () => appShortcuts().clear());
}
// The launcher's shortcuts would open the next member's start on this one's card.
whenMemberLeaves(withdrawShortcuts);

const signedInMember = (): string | null => (AppGlobals.signedOut ? null : AppGlobals.consumerId || null);

/** The card "My card" shows, read with the wallet's code (which the first screen does not ship). */
const loadShownCard = () => import('./shownCard');

/**
 * A shortcut heard before the splash screen has decided where to go (the one that started the
 * app), and the splash screen waiting out its delay, which takes any shortcut heard meanwhile.
 */
let heardAtStart: ShortcutId | null = null;
let splashWaiting: ((id: ShortcutId) => void) | null = null;

export const shortcutAtStart = {
  /** The shortcut that started the app, once; null for a start from the icon. */
  take(): ShortcutId | null {
    const id = heardAtStart;
    heardAtStart = null;
    return id;
  },
  /** Hands shortcuts heard from now on to `open` (the splash screen's wait); gives the function that stops. */
  wait(open: (id: ShortcutId) => void): () => void {
    splashWaiting = open;
    return () => {
      if (splashWaiting === open) splashWaiting = null;
    };
  },
};

const isShell = (r: Route) => r.kind === 'page' && r.name === SHELL;

/**
 * Hears the launcher's shortcuts for the whole run. Until the splash screen has routed, a
 * shortcut is kept for it; afterwards it opens its place for a signed-in member who is not in the
 * middle of something (a dialog, sheet or loading view on top is left to finish). Signed out, a
 * shortcut only brings the app to the front.
 */
export function listenForShortcuts(context: Navigator): () => void {
  return appShortcuts().onOpen((id) => {
    if (splashWaiting) return splashWaiting(id);
    if (context.routes.some((r) => r.name === 'SplashScreen')) {
      heardAtStart = id;
      return;
    }
    if (!signedInMember() || !context.routes.some(isShell) || context.top?.kind !== 'page') return;
    void openWhileRunning(context, id);
  });
}

/**
 * A start from a shortcut: the tab shell, opened on the wallet, takes the splash screen's place at
 * once, and for "My card" the card's screen opens over it on its code, drawn from the kept
 * wallet. Without a card to show, the card list opens.
 */
export async function openAtStart(context: Navigator, splash: Route, id: ShortcutId): Promise<void> {
  const card =
    id === 'card'
      ? await loadShownCard().then(
          (m) => m.cardToShow(),
          () => null,
        )
      : null;
  if (!context.contains(splash)) return;
  AppGlobals.pendingPage = WALLET_PAGE;
  openWalletOn(id === 'vouchers' ? 1 : 0);
  context.replace(splash, page(SHELL));
  if (card) context.push(page('WalletThirdScreen', card));
}

/** A shortcut tapped while the app runs: the card's screen over the page shown, or a tab shell opened on the list. */
async function openWhileRunning(context: Navigator, id: ShortcutId): Promise<void> {
  const shown = id === 'card' ? await loadShownCard().catch(() => null) : null;
  const card = shown ? await shown.cardToShow() : null;
  const top = context.top;
  if (!top || top.kind !== 'page' || !signedInMember()) return;
  if (shown && card) {
    if (!(top.name === 'WalletThirdScreen' && shown.isCard(top.args, card))) context.push(page('WalletThirdScreen', card));
    return;
  }
  AppGlobals.pendingPage = WALLET_PAGE;
  openWalletOn(id === 'vouchers' ? 1 : 0);
  // A shell in front is replaced by one opened on the list; over another page, one opens on top.
  if (isShell(top)) context.replace(top, page(SHELL));
  else context.push(page(SHELL));
}
