import { isNativePlatform } from '../runtime';
import { http } from '../http';
import { device } from '../device';
import { launcher } from '../launcher';
import { composer } from '../composer';
import { shareSheet } from '../share';
import { push } from '../push';

/**
 * The one switch to the Android implementations, called once at start before any service is
 * used. Services whose own implementation already goes through their plugin on Android
 * (preferences, connectivity, keyboard, status bar, back button, local notifications, badge,
 * orientation, contact picker, permissions, scanner) keep it. The browser build never loads the
 * native modules.
 */
export async function installNativeServices(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  const [h, d, l, c, s, p] = await Promise.all([
    import('./http'),
    import('./device'),
    import('./launcher'),
    import('./composer'),
    import('./share'),
    import('./push'),
  ]);
  http.install(h.nativeHttp);
  device.install(d.nativeDevice);
  launcher.install(l.nativeLauncher);
  composer.install(c.nativeComposer);
  shareSheet.install(s.nativeShare);
  push.install(new p.NativePushMessaging());
  return true;
}
