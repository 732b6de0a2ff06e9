import { reopenShell, showUnconfirmedAlert } from '../../Others/requests';
import type { Navigator, Route } from '../../platform/navigator';

/**
 * After a change to the wallet (redeemed, gifted, deleted): a new tab shell opens on the Wallet
 * tab in place of `screen`, and fetches the wallet afresh. What the item's own flow left above
 * `screen` (the redeem dialog) goes; an alert still waiting for the member's answer (a push's)
 * stays above the new shell. Nothing happens when the member has already left `screen`.
 */
export function reopenWallet(context: Navigator, screen: Route | undefined): boolean {
  return reopenShell(context, screen, 'walletPage', true);
}

/**
 * A wallet command got no readable answer, so it may or may not have been carried out: the
 * member is told so, and OK (back presses it too) opens the Wallet tab afresh in place of `screen`, which
 * shows whether it went through. Retrying in place could redeem, gift or delete twice.
 */
export function showUnconfirmed(context: Navigator, screen: Route | undefined): Route {
  return showUnconfirmedAlert(context, () => reopenWallet(context, screen));
}
