import { Share } from '@capacitor/share';
import { slot } from './slot';
import { isNativePlatform } from './runtime';
import { nav, sheet } from './navigator';
import type { ShareFallbackData } from './ShareFallbackView';

/** The platform's share sheet, for texts the member sends to other apps (invitations, items). */
export interface ShareSheet {
  /** Opens the sheet with `text`; resolves once the sheet was handed the text (or closed). */
  share(text: string, subject?: string): Promise<void>;
}

export const capacitorShare = {
  async share(text, subject) {
    if (isNativePlatform()) {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return;
    }
    const webShare = typeof navigator !== 'undefined' ? navigator.share?.bind(navigator) : undefined;
    if (webShare) {
      try {
        await webShare({ text, title: subject });
      } catch (err) {
        // The member closing the sheet is not a failure.
        if (!(err instanceof DOMException && err.name === 'AbortError')) throw err;
      }
      return;
    }
    // Desktop browsers without Web Share: an in-app sheet shows the text with a copy button.
    const { SHARE_FALLBACK_VIEW } = await import('./ShareFallbackView');
    await nav.push(sheet(SHARE_FALLBACK_VIEW, { data: { text, subject } satisfies ShareFallbackData })).result;
  },
} satisfies ShareSheet;

export class FakeShareSheet implements ShareSheet {
  shared: { text: string; subject?: string }[] = [];
  fail: Error | null = null;
  async share(text: string, subject?: string) {
    if (this.fail) throw this.fail;
    this.shared.push(subject === undefined ? { text } : { text, subject });
  }
}

export const shareSheet = slot<ShareSheet>('shareSheet', () => capacitorShare);
