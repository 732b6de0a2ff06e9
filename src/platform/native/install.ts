import { isNativePlatform } from '../runtime';
import { http } from '../http';
import { device } from '../device';
import { launcher } from '../launcher';
import { composer } from '../composer';
import { shareSheet } from '../share';
import { push } from '../push';
import { preferences } from '../preferences';
import { browserTab } from '../browserTab';
import { screenForScanning } from '../screenForScanning';

/**
 * The one switch to the Android implementations, called once at start before any service is
 * used. The preference store keeps the member's ids in the keystore (moved there from an older
 * version's store before the splash screen reads them). Services whose own implementation
 * already goes through their plugin on Android (connectivity, keyboard, status bar, back
 * button, local notifications, badge, orientation, contact picker, permissions, scanner) keep
 * it. The browser build never loads the native modules.
 */
export async function installNativeServices(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  const [h, d, l, c, s, p, prefs, b, screen] = await Promise.all([
    import('./http'),
    import('./device'),
    import('./launcher'),
    import('./composer'),
    import('./share'),
    import('./push'),
    import('./preferences'),
    import('./browser'),
    import('./screenForScanning'),
  ]);
  http.install(h.nativeHttp);
  device.install(d.nativeDevice);
  launcher.install(l.nativeLauncher);
  composer.install(c.nativeComposer);
  shareSheet.install(s.nativeShare);
  push.install(new p.NativePushMessaging());
  preferences.install(await prefs.nativePreferences());
  browserTab.install(b.nativeBrowserTab);
  screenForScanning.install(screen.nativeScreenForScanning());
  return true;
}
