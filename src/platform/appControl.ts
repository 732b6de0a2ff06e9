import { App } from '@capacitor/app';
import { slot } from './slot';
import { isNativePlatform } from './runtime';

/** The app's own process: the hardware back button and closing the app. */
export interface AppControl {
  /** Calls `handler` for every press of the platform back button. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
}

/** How long the browser is given to leave the app's page before the app takes it as staying. */
export const LEAVE_WAIT_MS = 1000;

/**
 * The browser's history as the app uses it: one guard entry is kept on top of the app's page so
 * that back stays inside the app and reaches the navigator.
 */
const browserHistory = {
  /** Whether the guard entry is on top, so the browser's back lands on the app's page. */
  guarded: false,
  /** Set while the app hands the back to the browser to leave: no guard is put back meanwhile. */
  leaving: false,
  guard() {
    history.pushState({ velmoGuard: Date.now() }, '');
    this.guarded = true;
  },
  /**
   * A browser tab cannot be closed by its page, and an app that undrew itself would leave a
   * blank page with nothing to tap. Leaving goes back past the app's own entry to the page that
   * led to the app. Opened without one (typed, bookmarked, started from the home screen) there
   * is nothing to go back to but an empty tab: the app stays, drawn and answering back. If the
   * browser does not leave after all, the app stays too, with its guard put back.
   */
  leave() {
    if (this.leaving || document.referrer === '') return;
    this.leaving = true;
    history.go(this.guarded ? -2 : -1);
    this.guarded = false;
    const stay = setTimeout(() => {
      this.leaving = false;
      if (!this.guarded) this.guard();
    }, LEAVE_WAIT_MS);
    window.addEventListener('pagehide', () => clearTimeout(stay), { once: true });
  },
};

export const browserAppControl = {
  onBackButton(handler) {
    if (isNativePlatform()) {
      const listener = App.addListener('backButton', () => handler());
      return () => void listener.then((l) => l.remove());
    }
    if (typeof window === 'undefined') return () => {};
    browserHistory.guard();
    const onPop = () => {
      browserHistory.guarded = false;
      if (browserHistory.leaving) return;
      handler();
      // The handler may have chosen to leave; otherwise back must keep reaching the app.
      if (!browserHistory.leaving) browserHistory.guard();
    };
    // Coming back to the app's page from the page before it (the browser's cache keeps it).
    const onShow = (e: PageTransitionEvent) => {
      if (!e.persisted) return;
      browserHistory.leaving = false;
      if (!browserHistory.guarded) browserHistory.guard();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
    };
  },
  async exitApp() {
    if (isNativePlatform()) {
      await App.exitApp();
      return;
    }
    browserHistory.leave();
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
