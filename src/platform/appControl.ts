import { App } from '@capacitor/app';
import { slot } from './slot';
import { isNativePlatform } from './runtime';

/** The app's own process: the hardware back button and closing the app. */
export interface AppControl {
  /** Calls `handler` for every press of the platform back button. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
}

/**
 * In the browser the back button is the history's back: one guard entry is kept on top of the
 * app's page so that back stays inside the app and reaches the navigator.
 */
export const browserAppControl = {
  onBackButton(handler) {
    if (isNativePlatform()) {
      const listener = App.addListener('backButton', () => handler());
      return () => void listener.then((l) => l.remove());
    }
    if (typeof window === 'undefined') return () => {};
    const guard = () => history.pushState({ velmoGuard: Date.now() }, '');
    guard();
    const onPop = () => {
      if (document.body.dataset.appExited === '1') return;
      guard();
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  async exitApp() {
    if (isNativePlatform()) {
      await App.exitApp();
      return;
    }
    // A browser tab cannot be closed by the page: the app ends its screen instead.
    document.body.dataset.appExited = '1';
    window.dispatchEvent(new Event('velmo:exit'));
  },
} satisfies AppControl;

export class FakeAppControl implements AppControl {
  exits = 0;
  private handlers = new Set<() => void>();
  onBackButton(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  pressBack() {
    for (const h of this.handlers) h();
  }
  async exitApp() {
    this.exits++;
  }
}

export const appControl = slot<AppControl>('appControl', () => browserAppControl);
