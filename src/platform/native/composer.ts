import { AppLauncher } from '@capacitor/app-launcher';
import { mailtoAddress, type Composer } from '../composer';
import { isLaunchable } from '../launcher';

/**
 * The messaging and e-mail apps of the phone, opened with a prepared text through a send-to
 * intent. Unlike a link in the web view, the intent tells whether an app took it, so a phone
 * without a messaging or e-mail app is reported instead of silently doing nothing.
 */
export const nativeComposer: Composer = {
  async canOpenSms(address) {
    if (!address.startsWith('sms:') || !isLaunchable(address)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url: address })).value;
    } catch {
      return false;
    }
  },
  async openSms(address) {
    if (!address.startsWith('sms:') || !isLaunchable(address)) throw new Error('not an SMS address');
    const { completed } = await AppLauncher.openUrl({ url: address });
    if (!completed) throw new Error('no messaging app took the SMS');
  },
  async openEmail(draft) {
    const address = mailtoAddress(draft);
    if (!isLaunchable(address)) throw new Error('not an e-mail address');
    const { completed } = await AppLauncher.openUrl({ url: address });
    if (!completed) throw new Error('no e-mail app took the draft');
  },
};
