import { AppGlobals } from '../../AppGlobals';
import { page, type Navigator, type Route } from '../../platform/navigator';

/**
 * After a change to the wallet (redeemed, gifted, deleted): a new tab shell opens on the Wallet
 * tab in place of `screen`, and fetches the wallet afresh. Dialogs still above `screen` go first.
 * Nothing happens when the member has already left `screen`.
 */
export function reopenWallet(context: Navigator, screen: Route | undefined): boolean {
  if (!screen || !context.contains(screen)) return false;
  context.popUntil((r) => r === screen);
  AppGlobals.pendingPage = 'walletPage';
  context.pushReplacement(page('ConsumerTab'));
  return true;
}
