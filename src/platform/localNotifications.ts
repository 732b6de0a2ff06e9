import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { slot } from './slot';
import { isNativePlatform } from './runtime';

/** How a notification is presented: the channel it goes to and its alerting. */
export interface NotificationChannel {
  id: string;
  name: string;
  showBadge: boolean;
  importance: 'max' | 'high' | 'default' | 'low';
  priority: 'max' | 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** Handed back to the tap handler; null for none. */
  payload: string | null;
}

export type NotificationTapHandler = (payload: string | null) => void;

/** A notification the system shows later, at `at`, even while the app is closed. */
export interface ScheduledNotification extends ShownNotification {
  at: Date;
}

export interface LocalNotificationService {
  /** Sets the notification icon and the one tap handler (a later call replaces it). */
  initialize(icon: string, onTap: NotificationTapHandler): Promise<void>;
  /** Shows a notification; one with the id of a notification still shown replaces it. */
  show(notification: ShownNotification): Promise<void>;
  /** False where the platform cannot show a notification at a later time (the browser). */
  readonly canSchedule: boolean;
  /** Schedules notifications; one with the id of a pending one replaces it. */
  schedule(notifications: ScheduledNotification[]): Promise<void>;
  /** The ids of the notifications scheduled and not yet shown. */
  pendingIds(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
}

const IMPORTANCE = { max: 5, high: 4, default: 3, low: 2 } as const;

/** Android: notification channels and the system tray. */
export class CapacitorLocalNotifications implements LocalNotificationService {
  private icon = 'ic_launcher';
  private onTap: NotificationTapHandler = () => {};
  private wired = false;
  private channels = new Set<string>();

  async initialize(icon: string, onTap: NotificationTapHandler) {
    // "@mipmap/ic_launcher" names a resource; the plugin wants its bare name.
    this.icon = icon.replace(/^@\w+\//, '');
    this.onTap = onTap;
    if (this.wired) return;
    this.wired = true;
    await CapLocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const payload: unknown = (a.notification.extra as { payload?: unknown } | undefined)?.payload;
      this.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async show(n: ShownNotification) {
    await this.channelFor(n);
    await CapLocalNotifications.schedule({ notifications: [this.native(n)] });
  }

  readonly canSchedule = true;

  async schedule(list: ScheduledNotification[]) {
    if (list.length === 0) return;
    for (const n of list) await this.channelFor(n);
    // Delivered in the phone's idle mode too, as an inexact alarm (see native()): Android may
    // deliver it a little after the time asked, which a morning reminder days ahead of its item
    // tolerates.
    await CapLocalNotifications.schedule({ notifications: list.map((n) => ({ ...this.native(n), schedule: { at: n.at, allowWhileIdle: true } })) });
  }

  async pendingIds() {
    return (await CapLocalNotifications.getPending()).notifications.map((n) => n.id);
  }

  async cancel(ids: number[]) {
    if (ids.length > 0) await CapLocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /**
   * Every notification is inexact: the app does not hold the exact-alarm permission (the store
   * keeps it for alarm clocks and calendars), and a notification left exact would send the member
   * to the system's "Alarms & reminders" page at each one the app shows or schedules.
   */
  private native(n: ShownNotification) {
    return { id: n.id, title: n.title, body: n.body, channelId: n.channel.id, smallIcon: this.icon, extra: { payload: n.payload }, isExactNotification: false };
  }

  private async channelFor(n: ShownNotification) {
    if (!this.channels.has(n.channel.id)) {
      const existing = await CapLocalNotifications.listChannels();
      if (!existing.channels.some((c) => c.id === n.channel.id)) {
        await CapLocalNotifications.createChannel({
          id: n.channel.id,
          name: n.channel.name,
          importance: IMPORTANCE[n.channel.importance],
          vibration: n.channel.vibration,
          visibility: 1,
        });
      }
      this.channels.add(n.channel.id);
    }
  }
}

export interface Banner extends ShownNotification {
  /** Changes with every show, so a replaced banner is drawn afresh. */
  seq: number;
}

/**
 * The browser: a system notification when the member allowed them, else an in-app banner at
 * the top of the screen. Either, tapped, goes to the tap handler.
 */
export class BrowserLocalNotifications implements LocalNotificationService {
  private onTap: NotificationTapHandler = () => {};
  private listeners = new Set<() => void>();
  private seq = 0;
  banners: Banner[] = [];
  /** Milliseconds a banner stays unless tapped. */
  bannerMs = 8000;

  async initialize(_icon: string, onTap: NotificationTapHandler) {
    this.onTap = onTap;
  }

  async show(n: ShownNotification) {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted' && document.visibilityState === 'hidden') {
      const sys = new Notification(n.title, { body: n.body, tag: String(n.id) });
      sys.onclick = () => {
        window.focus();
        sys.close();
        this.onTap(n.payload);
      };
      return;
    }
    const banner: Banner = { ...n, seq: ++this.seq };
    this.banners = [...this.banners.filter((b) => b.id !== n.id), banner];
    this.changed();
    setTimeout(() => this.dismiss(banner), this.bannerMs);
  }

  /** A page cannot wake itself at a later time: the in-app notice stands in for reminders. */
  readonly canSchedule = false;
  async schedule() {}
  async pendingIds() {
    return [];
  }
  async cancel() {}

  tap(banner: Banner) {
    this.dismiss(banner);
    this.onTap(banner.payload);
  }

  dismiss(banner: Banner) {
    if (!this.banners.includes(banner)) return;
    this.banners = this.banners.filter((b) => b !== banner);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }
}

export class FakeLocalNotifications implements LocalNotificationService {
  shown: ShownNotification[] = [];
  icon: string | null = null;
  initializations = 0;
  onTap: NotificationTapHandler = () => {};
  fail: Error | null = null;
  async initialize(icon: string, onTap: NotificationTapHandler) {
    this.icon = icon;
    this.onTap = onTap;
    this.initializations++;
  }
  async show(n: ShownNotification) {
    if (this.fail) throw this.fail;
    this.shown.push(n);
  }
  canSchedule = true;
  /** Pending scheduled notifications by id. */
  scheduled = new Map<number, ScheduledNotification>();
  async schedule(list: ScheduledNotification[]) {
    for (const n of list) this.scheduled.set(n.id, n);
  }
  async pendingIds() {
    return [...this.scheduled.keys()];
  }
  async cancel(ids: number[]) {
    for (const id of ids) this.scheduled.delete(id);
  }
  tap(payload: string | null) {
    this.onTap(payload);
  }
}

export const localNotifications = slot<LocalNotificationService>('localNotifications', () =>
  isNativePlatform() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications(),
);
