import { isLaunchable } from './launcher';
import { slot } from './slot';

/** A plain-text e-mail draft handed to the member's e-mail app; the member sends it there. */
export interface EmailDraft {
  /** Recipients; empty leaves the "To" line for the member to fill in. */
  to: readonly string[];
  subject: string;
  body: string;
}

/**
 * The SMS and e-mail composers: both open the member's own messaging apps with a prepared text,
 * nothing is sent by the app itself.
 */
export interface Composer {
  /** Whether the device can open this SMS address ("sms:NUMBER?body=TEXT"). */
  canOpenSms(address: string): Promise<boolean>;
  /** Opens the SMS composer; rejects when the platform fails to open it. */
  openSms(address: string): Promise<void>;
  /** Opens the e-mail composer with the draft; rejects when no composer could be opened. */
  openEmail(draft: EmailDraft): Promise<void>;
}

/** An SMS address for `number` (may be empty) with `body` encoded so that every character survives. */
export function smsAddress(number: string, body: string): string {
  return `sms:${encodeURIComponent(number).replace(/%2B/gi, '+')}?body=${encodeURIComponent(body)}`;
}

/** A mailto address carrying only recipients, a subject and a body (never cc, bcc or attachments). */
export function mailtoAddress(draft: EmailDraft): string {
  const to = draft.to.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

/** The text of the "body" parameter of an SMS or mailto address, decoded; null when it has none. */
export function addressBody(address: string): string | null {
  const q = address.indexOf('?');
  if (q < 0) return null;
  for (const part of address.slice(q + 1).split('&')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq) === 'body') return decodeURIComponent(part.slice(eq + 1));
  }
  return null;
}

/**
 * Opens an address by a link click. In the Android shell the web view hands sms: and mailto:
 * links to the system, which opens the member's messaging or e-mail app; a browser does the same.
 */
function openByLink(address: string): void {
  if (typeof document === 'undefined') throw new Error('no document to open the composer from');
  const a = document.createElement('a');
  a.href = address;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export const linkComposer = {
  async canOpenSms(address) {
    return typeof document !== 'undefined' && address.startsWith('sms:') && isLaunchable(address);
  },
  async openSms(address) {
    if (!address.startsWith('sms:') || !isLaunchable(address)) throw new Error('not an SMS address');
    openByLink(address);
  },
  async openEmail(draft) {
    const address = mailtoAddress(draft);
    if (!isLaunchable(address)) throw new Error('not an e-mail address');
    openByLink(address);
  },
} satisfies Composer;

export class FakeComposer implements Composer {
  /** SMS addresses opened, in order. */
  sms: string[] = [];
  emails: EmailDraft[] = [];
  /** false: the device has no SMS app. */
  smsAvailable = true;
  /** Opening the SMS composer raises an error. */
  smsFails = false;
  emailFails = false;
  async canOpenSms(address: string) {
    return this.smsAvailable && address.startsWith('sms:') && isLaunchable(address);
  }
  async openSms(address: string) {
    if (this.smsFails) throw new Error('SMS composer failed');
    this.sms.push(address);
  }
  async openEmail(draft: EmailDraft) {
    if (this.emailFails) throw new Error('e-mail composer failed');
    this.emails.push({ to: [...draft.to], subject: draft.subject, body: draft.body });
  }
}

export const composer = slot<Composer>('composer', () => linkComposer);
