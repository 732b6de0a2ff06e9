import { appData } from '../platform/appData';
import * as firstBanners from '../UI/Home/firstBanners';
import { expiryWatch } from '../UI/Wallet/Models/ExpiryWatch';
import { pastVouchers } from '../UI/Wallet/Models/PastVouchers';
import { pointsHistory } from '../UI/Wallet/Models/PointsHistory';
import { ExpiryReminders } from './ExpiryReminders';

/** What is held in memory for the signed-in member and the reminders scheduled for them go too. */
async function leaveMemory(): Promise<void> {
  expiryWatch.forget();
  firstBanners.forget();
  pointsHistory.forget();
  pastVouchers.forget();
  await ExpiryReminders.cancelAll();
}

/**
 * What the phone keeps of a member beyond the sign-in keys (the last-synced wallet, expiry
 * reminders, points history and the other app data): removed when the member leaves the phone,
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
