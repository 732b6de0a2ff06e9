// The one set-up of the unit tests that drive screens against the sandbox: the sandbox on a free
// port, fake platform services and a fresh navigator. Account screens start signed out on their
// own page over onboarding; the shell's tests (messages, pushes, the tabs) start signed in on it.
import { beforeEach } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../AppGlobals';
import { NTFApiClassXML } from '../Others/NTFApiClassXML';
import { FakeAppControl, appControl } from '../platform/appControl';
import { badge, FakeBadge } from '../platform/badge';
import { clock, FakeClock } from '../platform/clock';
import { connectivity, FakeConnectivity } from '../platform/connectivity';
import { FakeKeyboard, keyboard } from '../platform/keyboard';
import { FakeLocalNotifications, localNotifications } from '../platform/localNotifications';
import { Navigator, page, type Route } from '../platform/navigator';
import { FakePreferences, preferences } from '../platform/preferences';
import { FakePushMessaging, push } from '../platform/push';
import type { Sandbox } from '../../sandbox/server';
import { signInDevice } from '../../sandbox/seed/account';
import { stackOf } from './faultPass';
import { useSandbox } from './useSandbox';

/** What every kit holds. */
interface BaseKit {
  sandbox: Sandbox;
  nav: Navigator;
  prefs: FakePreferences;
  /** Names on the stack, alerts as "alert:<title>/<message>". */
  stack(): string[];
  /** Fields the sandbox received on `path`, in order, one list per request. */
  sent(path: string): [string, string][][];
}

/** Starts the sandbox for the file and gives each test a fresh navigator; `setUp` runs after. */
function useKit<K extends BaseKit>(setUp: (kit: K) => void): K {
  const kit = {} as K;
  kit.sandbox = useSandbox();
  beforeEach(() => {
    kit.sandbox.admin.reset('default');
    resetAppGlobals();
    kit.nav = new Navigator();
    kit.stack = () => stackOf(kit.nav);
    kit.sent = (path) => kit.sandbox.log.entries({ path }).map((e) => e.fields);
    setUp(kit);
  });
  return kit;
}

export interface Kit extends BaseKit {
  net: FakeConnectivity;
  /** The page under test, on top of an onboarding page. */
  screen: Route;
}

/** An account screen (login, sign-up, profile...) on top of onboarding, with the preferences given. */
export function useAccountKit(screenName: string, prefs: Record<string, string> = {}): Kit {
  return useKit<Kit>((kit) => {
    kit.prefs = preferences.install(new FakePreferences(prefs)) as FakePreferences;
    kit.net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
    kit.nav.push(page('OnboardingFragment'));
    kit.screen = kit.nav.push(page(screenName));
  });
}

export interface MessagesKit extends BaseKit {
  badge: FakeBadge;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  app: FakeAppControl;
  clock: FakeClock;
  /** The shell page at the bottom of the stack. */
  shell: Route;
  /** Queues the meaning of the member's next push resolution. */
  queue(meaning: Record<string, unknown>): Promise<void>;
  admin(method: string, name: string, body?: unknown): Promise<unknown>;
}

/** The demo member signed in on the tab shell, with fake badge, push, notifications, app control, clock and keyboard. */
export function useMessagesKit(): MessagesKit {
  return useKit<MessagesKit>((kit) => {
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
    kit.shell = kit.nav.push(page('ConsumerTab'));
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
