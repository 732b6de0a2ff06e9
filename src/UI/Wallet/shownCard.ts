/**
 * The card whose code the member showed last, which the launcher's "My card" shows again. Kept
 * with the member's other data on the phone, and cleared with it.
 */
import { AppGlobals } from '../../AppGlobals';
import { appData } from '../../platform/appData';
import { itemKey, storedWallet } from './Models/StoredWallet';
import { WalletViewmodel } from './Models/WalletViewmodel';

/** The member data key of the card whose code was shown last. */
export const SHOWN_CARD_KEY = 'shownCard';

const signedInMember = (): string | null => (AppGlobals.signedOut ? null : AppGlobals.consumerId || null);

/** The card's code was shown. Never rejects. */
export async function rememberShownCard(card: WalletViewmodel): Promise<void> {
  const member = signedInMember();
  if (!member) return;
  try {
    await appData().set(member, SHOWN_CARD_KEY, itemKey(card));
  } catch {
    // "My card" then opens the only card, or the card list.
  }
}

/** The card to show: the one shown last, else the only one, from the wallet the phone keeps; null when neither is known. Never rejects. */
export async function cardToShow(): Promise<WalletViewmodel | null> {
  const member = signedInMember();
  if (!member) return null;
  const [copy, shown] = await Promise.all([
    storedWallet.read(member, 'card'),
    appData()
      .get<string>(member, SHOWN_CARD_KEY)
      .catch(() => undefined),
  ]);
  const cards = copy?.items ?? [];
  return cards.find((c) => itemKey(c) === shown) ?? (cards.length === 1 ? cards[0] : null);
}

/** Whether a page's item is `card`. */
export const isCard = (args: unknown, card: WalletViewmodel) => args instanceof WalletViewmodel && itemKey(args) === itemKey(card);
