import { expiryWatch } from '../../Expiry/ExpiryWatch';
import { pastVouchers } from './PastVouchers';
import { pointsHistory } from './PointsHistory';
import type { WalletKind, WalletViewmodel } from './WalletViewmodel';

/**
 * What follows a whole successful sync of one list, for the member it was run for: the expiry
 * notice and reminders, the card balances of the points history and the vouchers that expired
 * out of the list. Never rejects.
 */
export async function afterWalletSync(member: string | null | undefined, kind: WalletKind, items: readonly WalletViewmodel[]): Promise<void> {
  if (!member) return;
  await Promise.all([expiryWatch.afterSync(member, kind, items), kind === 'card' ? pointsHistory.noteBalances(member, items) : pastVouchers.afterSync(member, items)]).catch(
    () => undefined,
  );
}

/** A sync of `kind` on its way read `item` for `member`: a card's points-expiry statement is asked then. */
export function walletItemRead(member: string, kind: WalletKind, item: WalletViewmodel): void {
  if (kind === 'card') expiryWatch.cardRead(member, item);
}
