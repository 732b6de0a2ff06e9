import { slot } from './slot';

/**
 * Opens addresses outside the app: the telephone, SMS and e-mail apps, the browser and the
 * app's store listing. Only tel:, sms:, mailto: and https (http for this machine) are accepted.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
  openStoreListing(androidAppId: string, iosAppId: string): Promise<void>;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether an address is of a kind the app may hand to another app. */
export function isLaunchable(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  switch (u.protocol) {
    case 'tel:':
    case 'sms:':
      return true;
    case 'mailto:':
      // A composer opened by the app carries at most a subject and a body.
      return [...u.searchParams.keys()].every((k) => k === 'subject' || k === 'body');
    case 'https:':
      return true;
    case 'http:':
      return LOCAL_HOSTS.has(u.hostname);
    default:
      return false;
  }
}

export const browserLauncher = {
  async canLaunch(url) {
    return typeof window !== 'undefined' && isLaunchable(url);
  },
  async launch(url) {
    if (!isLaunchable(url) || typeof window === 'undefined') return false;
    if (/^(https?):/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.href = url;
    return true;
  },
  async openStoreListing(androidAppId) {
    window.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncher;

export class FakeLauncher implements UrlLauncher {
  launched: string[] = [];
  storeOpens = 0;
  available = true;
  async canLaunch(url: string) {
    return this.available && isLaunchable(url);
  }
  async launch(url: string) {
    if (!this.available || !isLaunchable(url)) return false;
    this.launched.push(url);
    return true;
  }
  async openStoreListing() {
    this.storeOpens++;
  }
}

export const launcher = slot<UrlLauncher>('launcher', () => browserLauncher);
