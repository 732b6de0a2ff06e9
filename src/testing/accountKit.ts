// Shared set-up of the account screens' tests: the sandbox on a free port, fake platform services
// and a fresh navigator holding the screen's page.
import { beforeEach } from 'vitest';
import { resetAppGlobals } from '../AppGlobals';
import { connectivity, FakeConnectivity } from '../platform/connectivity';
import { Navigator, page, type Route } from '../platform/navigator';
import { FakePreferences, preferences } from '../platform/preferences';
import type { Sandbox } from '../../sandbox/server';
import { useSandbox } from './useSandbox';

export interface Kit {
  sandbox: Sandbox;
  nav: Navigator;
  prefs: FakePreferences;
  net: FakeConnectivity;
  /** The page under test, on top of an onboarding page. */
  screen: Route;
  /** Names on the stack, dialogs as "alert:<title>/<message>". */
  stack(): string[];
  /** Fields the sandbox received on `path`, in order. */
  sent(path: string): [string, string][][];
}

export function useAccountKit(screenName: string, prefs: Record<string, string> = {}): Kit {
  const kit = {} as Kit;
  kit.sandbox = useSandbox();
  beforeEach(() => {
    kit.sandbox.admin.reset('default');
    resetAppGlobals();
    kit.prefs = preferences.install(new FakePreferences(prefs)) as FakePreferences;
    kit.net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
    kit.nav = new Navigator();
    kit.nav.push(page('OnboardingFragment'));
    kit.screen = kit.nav.push(page(screenName));
    kit.stack = () => kit.nav.routes.map((r) => (r.alert ? `alert:${r.alert.title ?? ''}/${r.alert.message}` : r.name));
    kit.sent = (path) => kit.sandbox.log.entries({ path }).map((e) => e.fields);
  });
  return kit;
}

/** Presses the only button of the alert on top. */
export function pressOk(nav: Navigator): void {
  const top = nav.top;
  if (!top?.alert) throw new Error(`no alert on top (top is ${top?.name})`);
  top.alert.buttons[0].onPress();
}
