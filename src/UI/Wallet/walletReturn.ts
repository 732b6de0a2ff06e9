import { AppGlobals } from '../../AppGlobals';
import { BRAND_BLUE } from '../../Others/AlertDialogUtil';
import { UNCONFIRMED_MESSAGE } from '../../Others/ServerApi';
import { alertDialog, page, type Navigator, type Route } from '../../platform/navigator';

/**
 * After a change to the wallet (redeemed, gifted, deleted): a new tab shell opens on the Wallet
 * tab in place of `screen`, and fetches the wallet afresh. What the item's own flow left above
 * `screen` (the redeem dialog) goes; an alert still waiting for the member's answer (a push's)
 * stays above the new shell. Nothing happens when the member has already left `screen`.
 */
export function reopenWallet(context: Navigator, screen: Route | undefined): boolean {
  if (!screen || !context.contains(screen)) return false;
  for (const r of context.routes.slice(context.routes.indexOf(screen) + 1)) if (!r.alert) context.remove(r);
  AppGlobals.pendingPage = 'walletPage';
  context.replace(screen, page('ConsumerTab'));
  return true;
}

/**
 * A wallet command got no readable answer, so it may or may not have been carried out: the
 * member is told so, and OK (back presses it too) opens the Wallet tab afresh in place of `screen`, which
 * shows whether it went through. Retrying in place could redeem, gift or delete twice.
 */
export function showUnconfirmed(context: Navigator, screen: Route | undefined): Route {
  const ok = () => {
    if (!context.contains(route)) return;
    context.remove(route, true);
    reopenWallet(context, screen);
  };
  const route: Route = context.push(alertDialog({ title: 'Alert', message: UNCONFIRMED_MESSAGE, backPressesOk: true, buttons: [{ label: 'OK', color: BRAND_BLUE, onPress: ok }] }));
  return route;
}
