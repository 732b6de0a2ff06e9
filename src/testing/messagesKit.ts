// Shared set-up of the push and message tests: the sandbox on a free port, fake platform
// services and a fresh navigator holding one tab shell.
import { beforeEach } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../AppGlobals';
import { badge, FakeBadge } from '../platform/badge';
import { FakeKeyboard, keyboard } from '../platform/keyboard';
import { FakeLocalNotifications, localNotifications } from '../platform/localNotifications';
import { Navigator, page, type Route } from '../platform/navigator';
import { FakePreferences, preferences } from '../platform/preferences';
import { FakePushMessaging, push } from '../platform/push';
import { FakeAppControl, appControl } from '../platform/appControl';
import { clock, FakeClock } from '../platform/clock';
import type { Sandbox } from '../../sandbox/server';
import { signInDevice } from '../../sandbox/seed/account';
import { useSandbox } from './useSandbox';
import { NTFApiClassXML } from '../Others/NTFApiClassXML';

export interface MessagesKit {
  sandbox: Sandbox;
  nav: Navigator;
  prefs: FakePreferences;
  badge: FakeBadge;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  app: FakeAppControl;
  clock: FakeClock;
  /** The shell page at the bottom of the stack. */
  shell: Route;
  /** Names on the stack, alerts as "alert:<title>/<message>". */
  stack(): string[];
  /** Fields the sandbox received on `path`, in order, one list per request. */
  sent(path: string): [string, string][][];
  /** Queues the meaning of the member's next push resolution. */
  queue(meaning: Record<string, unknown>): Promise<void>;
  admin(method: string, name: string, body?: unknown): Promise<unknown>;
}

export function useMessagesKit(): MessagesKit {
  const kit = {} as MessagesKit;
  kit.sandbox = useSandbox();
  beforeEach(() => {
    kit.sandbox.admin.reset('default');
    resetAppGlobals();
    NTFApiClassXML.failureShown = false;
    Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: 'dev-1', deviceType: '2', osVersion: '34', phoneModel: 'samsunga52q' });
    // The device the preference store says is signed in, as the server knows it.
    signInDevice(kit.sandbox.state, '1001', 'dev-1');
    kit.prefs = preferences.install(new FakePreferences({ alreadyLoggedIn: '1', consumerId: '1001', count: '4' })) as FakePreferences;
    kit.badge = badge.install(new FakeBadge()) as FakeBadge;
    kit.push = push.install(new FakePushMessaging()) as FakePushMessaging;
    kit.notifications = localNotifications.install(new FakeLocalNotifications()) as FakeLocalNotifications;
    kit.app = appControl.install(new FakeAppControl()) as FakeAppControl;
    kit.clock = clock.install(new FakeClock()) as FakeClock;
    keyboard.install(new FakeKeyboard());
    kit.nav = new Navigator();
    kit.shell = kit.nav.push(page('ConsumerTab'));
    kit.stack = () => kit.nav.routes.map((r) => (r.alert ? `alert:${r.alert.title ?? ''}/${r.alert.message}` : r.name));
    kit.sent = (path) => kit.sandbox.log.entries({ path }).map((e) => e.fields);
    kit.admin = async (method, name, body) => {
      // Tests only: the sandbox's admin API over HTTP, as end-to-end tests reach it.
      // eslint-disable-next-line no-restricted-globals
      const res = await fetch(`${kit.sandbox.url}/__admin/${name}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`admin ${name}: ${res.status} ${await res.text()}`);
      return res.json();
    };
    kit.queue = async (meaning) => {
      await kit.admin('POST', 'push/queue', meaning);
    };
  });
  return kit;
}

/** Presses the only (or the given) button of the alert on top. */
export function press(nav: Navigator, label?: string): void {
  const top = nav.top;
  if (!top?.alert) throw new Error(`no alert on top (top is ${top?.name})`);
  const button = label ? top.alert.buttons.find((b) => b.label === label) : top.alert.buttons[0];
  if (!button) throw new Error(`no button ${label}`);
  button.onPress();
}

/** Lets pending promise callbacks and local HTTP replies run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 5));
}
