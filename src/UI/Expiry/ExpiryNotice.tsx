import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { useSubscription } from '../../platform/hooks';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { whenIdle } from '../../platform/preload';
import { cardKey, voucherKey, type ExpirySnapshot } from './Expiry';
import { expiryWatch } from './ExpiryWatch';
import type { WalletViewmodel } from '../Wallet/Models/WalletViewmodel';
import { SORT_CHOICES, language } from '../Wallet/SortFragment';

/**
 * The notice's tap. Expiring vouchers: the wallet opens again on the voucher list sorted by
 * expiry, as that sort would, the expiring ones marked. Only points: the card they are on.
 */
export function openExpiring(snapshot: ExpirySnapshot, context: Navigator = nav): Route | null {
  if (snapshot.vouchers.length === 0) {
    const card = snapshot.points[0]?.card;
    return card ? context.push(page('WalletThirdScreen', card)) : null;
  }
  const expiring = SORT_CHOICES.find((c) => c.choice === language.expiring)!;
  AppGlobals.sortFromVoucherTab = 1;
  AppGlobals.walletSortKey = expiring.key;
  AppGlobals.walletSortLabel = expiring.label;
  AppGlobals.pendingPage = 'walletPage';
  const shell = context.topPage;
  return shell ? context.replace(shell, page('ConsumerTab')) : null;
}

/** What expires soon for the signed-in member, redrawn as syncs and the setting change it. */
export function useExpiry(): ExpirySnapshot {
  useSubscription(expiryWatch.subscribe);
  useEffect(() => {
    // The stored record is read in a quiet moment: not in the task that shows the wallet tab. A
    // sync's end reads it anyway before it marks anything.
    const member = AppGlobals.consumerId;
    if (member) whenIdle(() => void expiryWatch.load(member), 500);
  }, []);
  return expiryWatch.snapshot();
}

export const isExpiringVoucher = (s: ExpirySnapshot, item: WalletViewmodel) => s.vouchers.some((v) => voucherKey(v.item) === voucherKey(item));
export const hasExpiringPoints = (s: ExpirySnapshot, card: WalletViewmodel) => s.points.some((p) => cardKey(p.card) === cardKey(card));

/** The line above the wallet lists, shown while anything expires within the member's window. */
export function ExpiryNotice() {
  const snapshot = useExpiry();
  if (!snapshot.notice) return null;
  return (
    <button type="button" class="expiry-notice" onClick={() => openExpiring(snapshot)}>
      <span class="expiry-notice-dot" aria-hidden="true" />
      <span class="expiry-notice-text">{snapshot.notice}</span>
      <span class="expiry-notice-more" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/** The mark on a tile whose voucher, or whose card's points, expire soon. */
export function ExpiringMark({ label }: { label: string }) {
  return <span class="expiring-mark">{label}</span>;
}
