import { PushNotifications, type ActionPerformed, type PushNotificationSchema } from '@capacitor/push-notifications';
import { toPushMessage, type AuthorizationStatus, type PushListener, type PushMessage, type PushMessaging } from '../push';

/**
 * Firebase messaging through the push plugin, with what Android adds to it:
 *
 * - A push received while the app is away never reaches this code: the app's messaging service
 *   (VelmoMessagingService.java) raises the badge to the stored count plus one natively, and the
 *   system shows the push's notification on the "velmo" channel. The background handler set
 *   here is therefore not called on Android.
 * - A push opened from the system tray comes back as the tap intent's extras: the data pairs
 *   without the notification's title and body. Only pushes that carried a notification are
 *   put in the tray, so an opened push always counts as one that carried a notification.
 * - Everything in a push is outside input (any app may start the app with extras that look
 *   like a tapped push): only text data pairs are kept.
 */
export class NativePushMessaging implements PushMessaging {
  private received = new Set<PushListener>();
  private opened = new Set<PushListener>();
  private wiring: Promise<void> | null = null;

  initialize(): Promise<void> {
    this.wiring ??= (async () => {
      await PushNotifications.addListener('pushNotificationReceived', (n) => this.emit(this.received, fromReceived(n)));
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) => this.emit(this.opened, fromOpened(a)));
    })();
    return this.wiring;
  }

  getToken(): Promise<string> {
    return new Promise((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', (t) => {
          done();
          resolve(t.value);
        }),
        PushNotifications.addListener('registrationError', (e) => {
          done();
          reject(new Error(e.error));
        }),
      ];
      function done() {
        for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
      }
      PushNotifications.register().catch((e: unknown) => {
        done();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    // Android 13 and later ask the member; a refusal given before comes back at once, unasked.
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  onMessage(listener: PushListener) {
    this.received.add(listener);
    return () => void this.received.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }

  setBackgroundHandler() {}

  /** Fixed in the Capacitor configuration on Android (a foreground push is shown as a local notification). */
  async setForegroundPresentationOptions() {}

  private emit(listeners: Set<PushListener>, message: PushMessage) {
    for (const l of [...listeners]) {
      try {
        l(message);
      } catch {
        // One shell's failure must not keep the push from the others.
      }
    }
  }
}

function fromReceived(n: PushNotificationSchema): PushMessage {
  return toPushMessage(n);
}

function fromOpened(a: ActionPerformed): PushMessage {
  const message = toPushMessage(a.notification);
  return message.notification ? message : { ...message, notification: { title: '', body: '' } };
}
