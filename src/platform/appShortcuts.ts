import { AppShortcuts as AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import { isNativePlatform } from './runtime';
import { SHORTCUT_PARAM, SHORTCUTS, type ShortcutId } from './shortcutList';
import { slot } from './slot';

export type { ShortcutId };

export const isShortcutId = (value: unknown): value is ShortcutId => SHORTCUTS.some((s) => s.id === value);

export interface LauncherShortcut {
  id: ShortcutId;
  title: string;
  /** Shown instead of the title where the launcher has room. */
  description: string;
  /** The app's own picture (a PNG under its origin) for the shortcut's icon. */
  icon: string;
}

/** The shortcuts on the app's launcher icon (a long press), and the taps on them. */
export interface AppShortcuts {
  /** Puts `shortcuts` on the launcher in place of any set before. */
  set(shortcuts: readonly LauncherShortcut[]): Promise<void>;
  /** Takes every shortcut off the launcher. */
  clear(): Promise<void>;
  /**
   * Hears the shortcuts the member taps: the one that started the app (told once, to the first
   * listener) and any tapped while the app runs. Only the app's own ids are told: a tap's id is
   * outside input (any app may start ours with one). Gives the function that stops hearing.
   */
  onOpen(listener: (id: ShortcutId) => void): () => void;
}

/** Reads a PNG of the app as a data address, which the plugin takes for an icon. */
async function iconData(url: string): Promise<string | undefined> {
  try {
    const blob = await (await fetch(url)).blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  } catch {
    // The launcher then draws the shortcut without an icon of its own.
    return undefined;
  }
}

/**
 * Android through the app shortcuts plugin, whose click of the shortcut that started the app is
 * held until it is listened to. In the browser the installed app's shortcuts are its manifest's
 * (fixed, so set and clear have nothing to do): the shortcut that opened this run is the query
 * parameter of its address, taken off the address at once so that a reload starts normally.
 */
export class CapacitorAppShortcuts implements AppShortcuts {
  private launch: ShortcutId | null = null;
  private readonly listeners = new Set<(id: ShortcutId) => void>();
  private listening = false;

  constructor() {
    if (isNativePlatform() || typeof location === 'undefined') return;
    const address = new URL(location.href);
    const asked = address.searchParams.get(SHORTCUT_PARAM);
    if (asked === null) return;
    address.searchParams.delete(SHORTCUT_PARAM);
    history.replaceState(history.state, '', address.pathname + address.search + address.hash);
    if (isShortcutId(asked)) this.launch = asked;
  }

  async set(shortcuts: readonly LauncherShortcut[]) {
    if (!isNativePlatform()) return;
    const list = await Promise.all(shortcuts.map(async ({ id, title, description, icon }) => ({ id, title, description, androidIcon: await iconData(icon) })));
    await AppShortcutsPlugin.set({ shortcuts: list });
  }

  async clear() {
    if (isNativePlatform()) await AppShortcutsPlugin.clear();
  }

  onOpen(listener: (id: ShortcutId) => void) {
    this.listeners.add(listener);
    if (this.launch !== null) {
      const id = this.launch;
      this.launch = null;
      queueMicrotask(() => this.listeners.has(listener) && listener(id));
    }
    if (isNativePlatform() && !this.listening) {
      this.listening = true;
      void AppShortcutsPlugin.addListener('click', ({ shortcutId }) => {
        if (isShortcutId(shortcutId)) this.tell(shortcutId);
      }).catch(() => undefined);
    }
    return () => void this.listeners.delete(listener);
  }

  private tell(id: ShortcutId): void {
    for (const l of [...this.listeners]) l(id);
  }
}

export class FakeAppShortcuts implements AppShortcuts {
  /** What the launcher shows now; null once cleared (or never set). */
  shown: LauncherShortcut[] | null = null;
  readonly calls: Array<'set' | 'clear'> = [];
  private readonly listeners = new Set<(id: ShortcutId) => void>();

  async set(shortcuts: readonly LauncherShortcut[]) {
    this.calls.push('set');
    this.shown = [...shortcuts];
  }

  async clear() {
    this.calls.push('clear');
    this.shown = null;
  }

  onOpen(listener: (id: ShortcutId) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The member taps a shortcut. */
  tap(id: ShortcutId): void {
    for (const l of [...this.listeners]) l(id);
  }
}

export const appShortcuts = slot<AppShortcuts>('appShortcuts', () => new CapacitorAppShortcuts());
