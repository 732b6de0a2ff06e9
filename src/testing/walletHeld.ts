import type { ExpiryWatch } from '../UI/Expiry/ExpiryWatch';
import { storedWallet } from '../UI/Wallet/Models/StoredWallet';
import type { WalletKind, WalletViewmodel } from '../UI/Wallet/Models/WalletViewmodel';

/** A whole sync of one list as the app ends it: the list held and kept on the phone, then the expiry watch told. */
export async function synced(watch: ExpiryWatch, kind: WalletKind, items: WalletViewmodel[], member = '1001'): Promise<void> {
  const held = storedWallet.replace(member, kind, items, storedWallet.mark());
  await storedWallet.write(member, kind);
  await watch.afterSync(member, kind, held);
}
