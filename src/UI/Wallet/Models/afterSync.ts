import { expiryWatch } from './ExpiryWatch';
import { pointsHistory } from './PointsHistory';
import type { WalletKind, WalletViewmodel } from './WalletViewmodel';

/**
 * What follows a whole successful sync of one list, for the member it was run for: the expiry
 * notice and reminders, and the card balances of the points history. Never rejects.
 */
export async function afterWalletSync(member: string | null | undefined, kind: WalletKind, items: readonly WalletViewmodel[]): Promise<void> {
  if (!member) return;
  await Promise.all([expiryWatch.afterSync(member, kind, items), kind === 'card' ? pointsHistory.noteBalances(member, items) : null]).catch(() => undefined);
}
