import { isNativePlatform } from './runtime';

export interface OfflineAppSetting {
  native: boolean;
  /** The browser has service workers (not in every private window or old WebView). */
  supported: boolean;
  /** A production build: the development server has no worker to register. */
  production: boolean;
  /** A build for end-to-end tests, whose routes a worker would answer behind the tests' back. */
  testBuild: boolean;
  /** An end-to-end test that is about the worker asked for it. */
  testAsked: boolean;
}

/** Only the browser build keeps its own offline copy; the Android shell serves its files itself. */
export function wantsOfflineApp(s: OfflineAppSetting): boolean {
  return !s.native && s.supported && s.production && (!s.testBuild || s.testAsked);
}

/**
 * Registers the service worker that lets the browser build open with no network, once the page
 * has loaded so that the first screen does not wait for the precache. An update it finds waits
 * for the next start of the app. A failed registration only leaves the app online-only.
 */
export function registerOfflineApp(): void {
  const want = wantsOfflineApp({
    native: isNativePlatform(),
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    production: import.meta.env.PROD,
    testBuild: import.meta.env.VITE_E2E_HOOKS === '1',
    testAsked: typeof window !== 'undefined' && (window as { __velmoServiceWorker?: unknown }).__velmoServiceWorker === true,
  });
  if (!want) return;
  const base = import.meta.env.BASE_URL;
  // eslint-disable-next-line compat/compat -- checked above; the Android shell never registers one
  const register = () => void navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
