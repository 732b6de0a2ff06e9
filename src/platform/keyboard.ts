/*
 * Dismisses the on-screen keyboard, through the Capacitor plugin on a native platform and by
 * taking focus away in a browser; the fake only counts the calls.
 */
import { Keyboard } from '@capacitor/keyboard';
import { slot } from './slot';
import { isNativePlatform } from './runtime';

export interface SoftKeyboard {
  hide(): Promise<void>;
}

export const capacitorKeyboard = {
  async hide() {
    if (isNativePlatform()) {
      await Keyboard.hide();
      return;
    }
    // In a browser the keyboard follows focus: blurring the focused field closes it.
    const el = typeof document !== 'undefined' ? document.activeElement : null;
    // Nothing may be focused, or something without HTML's blur typing, hence the check.
    if (el instanceof HTMLElement) el.blur();
  },
} satisfies SoftKeyboard;

export class FakeKeyboard implements SoftKeyboard {
  hides = 0;
  async hide() {
    this.hides++;
  }
}

export const keyboard = slot<SoftKeyboard>('keyboard', () => capacitorKeyboard);
