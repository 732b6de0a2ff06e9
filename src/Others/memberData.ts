import { PrefKeys } from '../AppGlobals';
import { appData } from '../platform/appData';
import { preferences } from '../platform/preferences';
import { LocalNotificationService } from './LocalNotificationService';

/** What a store drops of the member it holds in memory (or on the phone outside the app's data). */
export type Forget = () => void | Promise<void>;

const stores: Forget[] = [];

/**
 * A store that holds something of the signed-in member in memory registers here when its module
 * loads (one not loaded holds nothing). A store registered later may read one registered before
 * (the expiry watch reads the stored wallet), so the later lets go first.
 */
export function whenMemberLeaves(forget: Forget): void {
  if (!stores.includes(forget)) stores.push(forget);
}

/**
 * What is held in memory for the signed-in member, the reminders scheduled for them and their
 * stored unread count go too: the count would raise the next member's badge at a push.
 */
async function leaveMemory(): Promise<void> {
  for (const forget of [...stores].reverse()) await forget();
  await LocalNotificationService.cancelReminders();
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
