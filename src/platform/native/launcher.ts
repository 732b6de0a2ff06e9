import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchable, type UrlLauncher } from '../launcher';

/**
 * Hands tel:, sms:, mailto: and web addresses to the phone's own apps. Inside the shell a page
 * cannot open windows, so the address goes to Android as a view intent, which the dialler,
 * messaging, e-mail app or browser takes. Anything else never leaves the app.
 */
export const nativeLauncher: UrlLauncher = {
  async canLaunch(url) {
    if (!isLaunchable(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launch(url) {
    if (!isLaunchable(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  async openStoreListing(androidAppId) {
    const id = encodeURIComponent(androidAppId);
    // The store app where the phone has one, else the listing's web page in the browser.
    const opened = await AppLauncher.openUrl({ url: `market://details?id=${id}` }).then(
      (r) => r.completed,
      () => false,
    );
    if (!opened) await nativeLauncher.launch(`https://play.google.com/store/apps/details?id=${id}`);
  },
};
