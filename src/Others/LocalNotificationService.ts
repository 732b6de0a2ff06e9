import { AppGlobals } from '../AppGlobals';
import { clock } from '../platform/clock';
import { localNotifications, type NotificationChannel } from '../platform/localNotifications';
import type { Navigator } from '../platform/navigator';
import type { PushMessage } from '../platform/push';
import { ExpiryReminders } from '../UI/Expiry/ExpiryReminders';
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

/** Shows pushes that arrive in the foreground; a tap opens the inbox message they name. */
export class LocalNotificationService {
  /** Sets the icon and makes taps open messages through `context` (the last shell to call wins). */
  static initialize(context: Navigator): Promise<void> {
    return localNotifications().initialize(NOTIFICATION_ICON, (payload) => LocalNotificationService.onTap(context, payload));
  }

  static onTap(context: Navigator, payload: string | null): void {
    if (payload === null || payload === '' || payload === '0') return;
    if (ExpiryReminders.onTap(context, payload)) return;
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
}
