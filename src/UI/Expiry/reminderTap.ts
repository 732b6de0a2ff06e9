/**
 * What a tapped expiry reminder opens. Registered with the notification service when this module
 * loads, so that a reminder's tap is never taken for an inbox message's; the tab shell loads it
 * before it first asks for taps.
 */
import { AppGlobals } from '../../AppGlobals';
import { LocalNotificationService } from '../../Others/LocalNotificationService';
import { page, type Navigator } from '../../platform/navigator';
import { REMINDER_PREFIX } from './ExpiryReminders';
import { expiryWatch } from './ExpiryWatch';

/**
 * A tapped reminder opens its item's screen; an item no longer known opens the Wallet tab.
 * False for a payload that is not a reminder's.
 */
export function openReminder(context: Navigator, payload: string): boolean {
  if (!payload.startsWith(REMINDER_PREFIX)) return false;
  const [kind, ...rest] = payload.slice(REMINDER_PREFIX.length).split(':');
  const key = rest.join(':');
  // A tap may start the app: the member's record is read first.
  void expiryWatch.load(AppGlobals.consumerId ?? '').then(() => {
    const voucher = kind === 'voucher' ? expiryWatch.findVoucher(key) : undefined;
    const card = kind === 'card' ? expiryWatch.findCard(key) : undefined;
    if (voucher) context.push(page('WalletSecondScreen', voucher));
    else if (card) context.push(page('WalletThirdScreen', card));
    else {
      AppGlobals.pendingPage = 'walletPage';
      context.push(page('ConsumerTab'));
    }
  });
  return true;
}

LocalNotificationService.claimTaps(openReminder);
