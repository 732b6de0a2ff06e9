import { AppGlobals } from '../AppGlobals';
import { clock } from '../platform/clock';
import { localNotifications, type NotificationChannel } from '../platform/localNotifications';
import type { Navigator } from '../platform/navigator';
import type { PushMessage } from '../platform/push';
import { debugLine } from './ServerApi';

/** The channel every push shown by the app goes to. */
export const VELMO_CHANNEL: NotificationChannel = {
  id: 'velmo',
  name: 'velmo-zezarudir-channel',
  showBadge: true,
  importance: 'max',
  priority: 'high',
  sound: true,
  vibration: true,
};

export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

/**
 * Reminder ids stay below this; the ids of shown pushes are seconds since 1970, far above it, so
 * a reminder never replaces a push and the pending reminders are told apart by id.
 */
export const REMINDER_ID_LIMIT = 2 ** 30;

/** A kind of notification that opens its own taps (the expiry reminders): true when it took this one. */
export type TapClaim = (context: Navigator, payload: string) => boolean;

const claims: TapClaim[] = [];

/** Shows pushes that arrive in the foreground; a tap opens the inbox message they name. */
export class LocalNotificationService {
  /** Sets the icon and makes taps open messages through `context` (the last shell to call wins). */
  static initialize(context: Navigator): Promise<void> {
    return localNotifications().initialize(NOTIFICATION_ICON, (payload) => LocalNotificationService.onTap(context, payload));
  }

  /** A kind of notification registers here to open its own taps before they are taken for a push's. */
  static claimTaps(claim: TapClaim): void {
    if (!claims.includes(claim)) claims.push(claim);
  }

  static onTap(context: Navigator, payload: string | null): void {
    if (payload === null || payload === '' || payload === '0') return;
    if (claims.some((claim) => claim(context, payload))) return;
    AppGlobals.inboxMessageId = payload;
    context.pushNamed('InboxDetails');
  }

  static async display(message: PushMessage): Promise<void> {
    try {
      await localNotifications().show({
        // Whole seconds: two pushes in the same second share an id, so the second replaces the first.
        id: Math.trunc(clock().now().getTime() / 1000),
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        channel: VELMO_CHANNEL,
        payload: message.data['moredata'] ?? null,
      });
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      debugLine(`local notification not shown: ${e.name}`);
    }
  }

  /** The reminders scheduled on the phone, told from shown pushes by their ids. */
  static async pendingReminders(): Promise<number[]> {
    return (await localNotifications().pendingIds()).filter((id) => id < REMINDER_ID_LIMIT);
  }

  /** Sign-out, forced logout, deletion: no reminder of this member may go off later. */
  static async cancelReminders(): Promise<void> {
    const service = localNotifications();
    if (!service.canSchedule) return;
    try {
      await service.cancel(await LocalNotificationService.pendingReminders());
    } catch (e) {
      debugLine(`reminders not cancelled: ${e instanceof Error ? e.name : 'error'}`);
    }
  }
}
