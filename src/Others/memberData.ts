import { PrefKeys } from '../AppGlobals';
import { appData } from '../platform/appData';
import { preferences } from '../platform/preferences';
import * as firstBanners from '../UI/Home/firstBanners';
import { expiryWatch } from '../UI/Wallet/Models/ExpiryWatch';
import { pastVouchers } from '../UI/Wallet/Models/PastVouchers';
import { pointsHistory } from '../UI/Wallet/Models/PointsHistory';
import { storedWallet } from '../UI/Wallet/Models/StoredWallet';
import { ExpiryReminders } from './ExpiryReminders';
import { withdrawShortcuts } from './launcherShortcuts';

/**
 * What is held in memory for the signed-in member, the reminders scheduled for them and their
 * stored unread count go too: the count would raise the next member's badge at a push.
 */
async function leaveMemory(): Promise<void> {
  expiryWatch.forget();
  storedWallet.forget();
  firstBanners.forget();
  pointsHistory.forget();
  pastVouchers.forget();
  await ExpiryReminders.cancelAll();
  // The launcher's shortcuts would open the next member's start on this one's card.
  await withdrawShortcuts();
  await preferences()
    .remove(PrefKeys.count)
    .catch(() => undefined);
}

/**
 * What the phone keeps of a member beyond the sign-in keys (the last-synced wallet, expiry
 * reminders, points history, the unread count and the other app data): removed when the member leaves the phone,
 * so the next member never sees it. A store that fails (or a browser without IndexedDB) must not
 * stop a sign-out.
 */
export async function forgetMember(consumerId: string | null | undefined): Promise<void> {
  await leaveMemory();
  if (!consumerId) return;
  try {
    await appData().clearMember(consumerId);
  } catch {
    // Nothing more to do: the next sign-in clears everything again.
  }
}

/** Before a member signs in: nothing another member left behind (or a failed removal kept) stays. */
export async function forgetEveryMember(): Promise<void> {
  await leaveMemory();
  try {
    await appData().clearAll();
  } catch {
    // A store that cannot be opened holds nothing to leak.
  }
}
