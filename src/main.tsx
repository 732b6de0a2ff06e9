// First: every later import of a screen's code goes through the chunk loader.
import './platform/codeLoad';
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import '@fontsource/josefin-sans/400.css';
import '@fontsource/josefin-sans/700.css';
import './styles.css';
import { nav, page } from './platform/navigator';
import { installNativeServices } from './platform/native/install';
import { NavigatorView } from './platform/NavigatorView';
import { NotificationBanners } from './platform/NotificationBanner';
import { appControl } from './platform/appControl';
import { badge } from './platform/badge';
import { BrowserLocalNotifications, localNotifications } from './platform/localNotifications';
import { orientation } from './platform/orientation';
import { preferences } from './platform/preferences';
import { appData } from './platform/appData';
import { registerOfflineApp } from './platform/offlineApp';
import { push, WebPushMessaging } from './platform/push';
import { isNativePlatform } from './platform/runtime';
import { statusBar } from './platform/statusBar';
import { AppGlobals } from './AppGlobals';
import { AlertDialogUtil } from './Others/AlertDialogUtil';
import { offerNewVersion } from './Others/newVersionOffer';
import { listenForShortcuts } from './UI/Wallet/launcherShortcuts';
import { serverBase } from './platform/serverBase';
import { backgroundPushHandler } from './BackgroundPushHandler';
import { pages } from './routes';
import { sortMemory } from './UI/Wallet/sortMemory';

export const APP_TITLE = 'VELMO Zezarudir';
export const PRIMARY_COLOUR = '#1C99BF';

/**
 * The application: title, theme, the navigator with the splash screen as its first page, and
 * the named route "InboxDetails" (in the page registry) that notification taps open.
 */
export function MyApp() {
  useEffect(() => {
    void statusBar()
      .set(PRIMARY_COLOUR, true)
      .catch(() => undefined);
  });
  const notifications = localNotifications();
  return (
    <>
      <NavigatorView nav={nav} pages={pages} />
      {notifications instanceof BrowserLocalNotifications ? <NotificationBanners service={notifications} /> : null}
    </>
  );
}

/** A platform step that fails must not keep the member out of the app. */
async function attempt(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // e.g. no push relay reachable, or a browser that refuses the orientation lock
  }
}

/** What the end-to-end tests reach in the test build: the navigator, the shared dialogs and the services. */
const testHooks = () => ({ nav, AppGlobals, AlertDialogUtil, services: { badge, push, preferences, localNotifications, appData } });
export type TestHooks = ReturnType<typeof testHooks>;

export async function main(): Promise<void> {
  document.title = APP_TITLE;
  await installNativeServices();
  // In the browser build pushes are relayed by the loyalty server the app talks to.
  if (!isNativePlatform()) push.install(new WebPushMessaging(serverBase));
  await attempt(() => push().initialize());
  await attempt(() => orientation().lockPortrait());
  push().setBackgroundHandler(backgroundPushHandler);
  await attempt(() => push().setForegroundPresentationOptions({ alert: true, badge: true, sound: true }));

  // Before the back button's history entry: a web shortcut's address is read (and tidied) first.
  listenForShortcuts(nav);
  nav.onExit = () => void appControl().exitApp();
  appControl().onBackButton(() => nav.maybePop());
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // End-to-end tests reach the navigator, the shared dialogs and the services directly.
    Object.assign(window, { __velmo: testHooks() });
  }
  // Read while the splash shows, so the wallet's first sync and sort row have the member's sort.
  void sortMemory.restore();
  nav.push(page('SplashScreen'));
  render(<MyApp />, document.getElementById('app')!);
  const newVersion = registerOfflineApp();
  if (newVersion) offerNewVersion(nav, newVersion);
}

void main();
