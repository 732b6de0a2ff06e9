import { StatusBar, Style } from '@capacitor/status-bar';
import { slot } from './slot';
import { isNativePlatform } from './runtime';

export interface StatusBarStyle {
  /** Background colour and whether the icons are light (for dark backgrounds) or dark. */
  set(color: string, lightIcons: boolean, overlay?: boolean): Promise<void>;
}

export const capacitorStatusBar = {
  async set(color, lightIcons, overlay = false) {
    if (isNativePlatform()) {
      await StatusBar.setOverlaysWebView({ overlay });
      await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
      if (!overlay) await StatusBar.setBackgroundColor({ color });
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
