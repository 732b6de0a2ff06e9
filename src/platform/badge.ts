import { Badge } from '@capawesome/capacitor-badge';
import { slot } from './slot';
import { isNativePlatform } from './runtime';

/** The number on the app's icon. */
export interface AppBadge {
  set(count: number): Promise<void>;
  remove(): Promise<void>;
  /** The number last set, or null after remove (what the member sees on the icon). */
  current(): number | null;
}

/**
 * Android through the badge plugin; an installed web app through the Badging API where the
 * browser has it. The last number is kept either way, so the app can read what it showed.
 */
export class PlatformBadge implements AppBadge {
  private value: number | null = null;

  async set(count: number) {
    this.value = count;
    if (isNativePlatform()) {
      await Badge.set({ count });
      return;
    }
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }) : undefined;
    await nav?.setAppBadge?.(count).catch(() => undefined);
  }

  async remove() {
    this.value = null;
    if (isNativePlatform()) {
      await Badge.clear();
      return;
    }
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { clearAppBadge?: () => Promise<void> }) : undefined;
    await nav?.clearAppBadge?.().catch(() => undefined);
  }

  current() {
    return this.value;
  }
}

export class FakeBadge implements AppBadge {
  value: number | null = null;
  history: Array<number | null> = [];
  async set(count: number) {
    this.value = count;
    this.history.push(count);
  }
  async remove() {
    this.value = null;
    this.history.push(null);
  }
  current() {
    return this.value;
  }
}

export const badge = slot<AppBadge>('badge', () => new PlatformBadge());
