import { Share } from '@capacitor/share';
import type { ShareSheet } from '../share';

/** The Android share sheet. The member closing it without choosing an app is not a failure. */
export const nativeShare: ShareSheet = {
  async share(text, subject) {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
    } catch (err) {
      if (err instanceof Error && /cancel/i.test(err.message)) return;
      throw err;
    }
  },
};
