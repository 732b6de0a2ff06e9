import { PushNotifications } from '@capacitor/push-notifications';
import { slot } from './slot';
import { appOrigin, isNativePlatform } from './runtime';

/** A push as the app sees it: the notification's texts when it carries one, and its data pairs. */
export interface PushMessage {
  notification: { title: string; body: string } | null;
  /** Data pairs; "moredata" names the inbox message the push is about. */
  data: Record<string, string>;
}

/** The answer to a request for permission to show notifications. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export type PushListener = (message: PushMessage) => void;
/** Runs for a push received while the app is not in the foreground; it may read the preference store only. */
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Prepares the service; resolves once it is ready. */
  initialize(): Promise<void>;
  /** The device's registration token. */
  getToken(): Promise<string>;
  requestPermission(): Promise<AuthorizationStatus>;
  /** Pushes received while the app is in the foreground. */
  onMessage(listener: PushListener): () => void;
  /** Pushes whose notification the member opened. */
  onMessageOpenedApp(listener: PushListener): () => void;
  setBackgroundHandler(handler: BackgroundPushHandler): void;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

/** Anything that arrives as a push is outside input: keep only texts, drop the rest. */
export function toPushMessage(raw: unknown): PushMessage {
  const obj = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const n = typeof obj.notification === 'object' && obj.notification !== null ? (obj.notification as Record<string, unknown>) : null;
  const title = n && typeof n.title === 'string' ? n.title : typeof obj.title === 'string' ? obj.title : null;
  const body = n && typeof n.body === 'string' ? n.body : typeof obj.body === 'string' ? obj.body : null;
  const data: Record<string, string> = {};
  if (typeof obj.data === 'object' && obj.data !== null) {
    for (const [k, v] of Object.entries(obj.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  return { notification: title !== null || body !== null ? { title: title ?? '', body: body ?? '' } : null, data };
}

class Listeners {
  private set = new Set<PushListener>();
  add(l: PushListener): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(m: PushMessage): void {
    for (const l of [...this.set]) {
      try {
        l(m);
      } catch {
        // One listener's failure must not keep the push from the others.
      }
    }
  }
}

/**
 * Android: Firebase messaging through the Capacitor plugin. The plugin gives no JavaScript
 * background execution: a push that arrives while the app is away is shown by the system, and the
 * badge follows the push's own badge count; the handler set here is kept for the web build only.
 * Foreground presentation is fixed in the Capacitor configuration ("presentationOptions").
 */
export class CapacitorPushMessaging implements PushMessaging {
  private received = new Listeners();
  private opened = new Listeners();
  private wired = false;

  async initialize() {
    if (this.wired) return;
    this.wired = true;
    await PushNotifications.addListener('pushNotificationReceived', (n) => this.received.emit(toPushMessage(n)));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => this.opened.emit(toPushMessage(a.notification)));
  }

  getToken(): Promise<string> {
    return new Promise((resolve, reject) => {
      const handles: Array<Promise<{ remove: () => Promise<void> }>> = [];
      const done = () => handles.forEach((h) => void h.then((x) => x.remove()));
      handles.push(
        PushNotifications.addListener('registration', (t) => {
          done();
          resolve(t.value);
        }),
        PushNotifications.addListener('registrationError', (e) => {
          done();
          reject(new Error(e.error));
        }),
      );
      PushNotifications.register().catch((e: unknown) => {
        done();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  onMessage(listener: PushListener) {
    return this.received.add(listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    return this.opened.add(listener);
  }

  setBackgroundHandler() {}

  async setForegroundPresentationOptions() {}
}

/**
 * The browser build: the loyalty sandbox relays pushes over an event stream. The stream's first
 * event hands the device its registration token (kept across reloads, like a real installation's).
 * A push is "in the background" while the page is hidden: it goes to the background handler and,
 * when the browser lets us, to a system notification whose click opens it. A relayed push marked
 * as opened stands for the member tapping it in the system tray.
 */
export class WebPushMessaging implements PushMessaging {
  private received = new Listeners();
  private opened = new Listeners();
  private background: BackgroundPushHandler | null = null;
  private source: EventSource | null = null;
  private token: Promise<string> | null = null;
  static readonly TOKEN_KEY = 'velmo.pushToken';

  constructor(private readonly base: () => string = appOrigin) {}

  async initialize() {
    if (this.source || typeof EventSource === 'undefined') return;
    const saved = safeStorageGet(WebPushMessaging.TOKEN_KEY);
    const url = new URL('/__push/events', this.base() || appOrigin());
    if (saved) url.searchParams.set('token', saved);
    const source = new EventSource(url.toString());
    this.source = source;
    this.token = new Promise((resolve, reject) => {
      source.addEventListener('token', (e) => {
        const value = (e as MessageEvent<string>).data;
        safeStorageSet(WebPushMessaging.TOKEN_KEY, value);
        resolve(value);
      });
      source.addEventListener('error', () => {
        if (source.readyState === EventSource.CLOSED) reject(new Error('push relay unavailable'));
      });
    });
    // An unanswered token request must not surface as an unhandled rejection.
    this.token.catch(() => undefined);
    source.addEventListener('push', (e) => this.deliver((e as MessageEvent<string>).data));
  }

  private deliver(text: string) {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    const message = toPushMessage(raw);
    const openedFlag = typeof raw === 'object' && raw !== null && (raw as Record<string, unknown>).opened === true;
    if (openedFlag) {
      this.opened.emit(message);
      return;
    }
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      void this.background?.(message).catch(() => undefined);
      this.showSystemNotification(message);
      return;
    }
    this.received.emit(message);
  }

  private showSystemNotification(message: PushMessage) {
    if (!message.notification || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const n = new Notification(message.notification.title, { body: message.notification.body });
    n.onclick = () => {
      window.focus();
      n.close();
      this.opened.emit(message);
    };
  }

  async getToken(): Promise<string> {
    await this.initialize();
    if (!this.token) throw new Error('push relay unavailable');
    return this.token;
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'notDetermined';
    const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  onMessage(listener: PushListener) {
    return this.received.add(listener);
  }

  onMessageOpenedApp(listener: PushListener) {
    return this.opened.add(listener);
  }

  setBackgroundHandler(handler: BackgroundPushHandler) {
    this.background = handler;
  }

  async setForegroundPresentationOptions() {}
}

function safeStorageGet(key: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}

function safeStorageSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Private modes may refuse storage: the device then gets a new token next time.
  }
}

/** Tests drive pushes by hand. */
export class FakePushMessaging implements PushMessaging {
  token = 'fake-push-token';
  failToken = false;
  permission: AuthorizationStatus = 'authorized';
  permissionRequests = 0;
  initialized = 0;
  background: BackgroundPushHandler | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  private received = new Listeners();
  private opened = new Listeners();

  async initialize() {
    this.initialized++;
  }
  async getToken() {
    if (this.failToken) throw new Error('no token');
    return this.token;
  }
  async requestPermission() {
    this.permissionRequests++;
    return this.permission;
  }
  onMessage(listener: PushListener) {
    return this.received.add(listener);
  }
  onMessageOpenedApp(listener: PushListener) {
    return this.opened.add(listener);
  }
  setBackgroundHandler(handler: BackgroundPushHandler) {
    this.background = handler;
  }
  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    this.presentation = options;
  }
  receive(message: PushMessage) {
    this.received.emit(message);
  }
  open(message: PushMessage) {
    this.opened.emit(message);
  }
}

export const push = slot<PushMessaging>('push', () => (isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging()));
