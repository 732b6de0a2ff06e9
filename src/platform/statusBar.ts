import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { slot } from './slot';
import { isNativePlatform } from './runtime';
import { statusBarLook } from './themeColours';

export interface StatusBarStyle {
  /** Background colour and whether the icons are light (for dark backgrounds) or dark. */
  set(color: string, lightIcons: boolean, overlay?: boolean): Promise<void>;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';
let lastAsked: { color: string; lightIcons: boolean; overlay: boolean } | null = null;
let following = false;

/** Asks again with the screen's last request whenever the phone switches between light and dark. */
function followTheme(): void {
  if (following || typeof matchMedia !== 'function') return;
  following = true;
  matchMedia(DARK_QUERY).addEventListener('change', () => {
    if (lastAsked) void capacitorStatusBar.set(lastAsked.color, lastAsked.lightIcons, lastAsked.overlay).catch(() => undefined);
  });
}

/** The colour of the strip under the status bar; null leaves the screen's own background there. */
function paintStatusBarStrip(color: string | null): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement.style;
  if (color === null) root.removeProperty('--status-bar-colour');
  else root.setProperty('--status-bar-colour', color);
}

export const capacitorStatusBar = {
  async set(asked, askedLightIcons, overlay = false) {
    lastAsked = { color: asked, lightIcons: askedLightIcons, overlay };
    followTheme();
    const dark = typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
    const { colour: color, lightIcons } = statusBarLook(asked, askedLightIcons, dark);
    if (isNativePlatform()) {
      // Android 15 and later draw the app edge to edge and give the status bar no colour of its
      // own: the page paints the strip under it (see --status-bar-colour in styles.css), and the
      // system only chooses light or dark icons.
      paintStatusBarStrip(overlay ? null : color);
      await SystemBars.setStyle({ bar: SystemBarType.StatusBar, style: lightIcons ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
      return;
    }
    // Phone browsers colour their toolbar from the theme-color meta element.
    const meta = typeof document !== 'undefined' ? document.querySelector('meta[name="theme-color"]') : null;
    meta?.setAttribute('content', color);
  },
} satisfies StatusBarStyle;

export class FakeStatusBar implements StatusBarStyle {
  calls: { color: string; lightIcons: boolean; overlay: boolean }[] = [];
  async set(color: string, lightIcons: boolean, overlay = false) {
    this.calls.push({ color, lightIcons, overlay });
  }
}

export const statusBar = slot<StatusBarStyle>('statusBar', () => capacitorStatusBar);
