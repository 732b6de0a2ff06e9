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

/** A newer version of the app than the one running, once it is ready to take over. */
export interface NewVersion {
  /** Calls `ready` once, when a new version is waiting to run. */
  onReady(ready: () => void): void;
  /** Lets the waiting version take over and starts the app again in it. */
  restart(): void;
}

/**
 * The browser build's versions as its service worker sees them. A new version installs beside the
 * running one and waits (no skipWaiting): the browser would start it only once every tab of the
 * app is closed, so the app says it is ready and restarts into it on request. (The worker claims
 * the pages it finds as it starts, which only changes a page no worker served yet: the first run.)
 */
export class ServiceWorkerVersion implements NewVersion {
  private registration: ServiceWorkerRegistration | undefined;
  private listeners: Array<() => void> = [];
  private ready = false;
  private restarting = false;

  onReady(ready: () => void): void {
    if (this.ready) ready();
    else this.listeners.push(ready);
  }

  private markReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const l of this.listeners.splice(0)) l();
  }

  watch(registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    // eslint-disable-next-line compat/compat -- only for a registration made, so never in the Android shell
    const sw = navigator.serviceWorker;
    // "installed" is the state of a worker waiting behind the one in control; the first install
    // of all has no worker in control and nothing to restart into.
    const follow = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const check = () => {
        if (worker.state === 'installed' && sw.controller) this.markReady();
      };
      check();
      worker.addEventListener('statechange', check);
    };
    follow(registration.waiting);
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    // The first worker of all takes over the page that installed it (clients.claim), so that what
    // this first run draws from then on is kept for the offline app: that is no new version.
    let served = sw.controller !== null;
    sw.addEventListener('controllerchange', () => {
      const first = !served;
      served = true;
      if (this.restarting) this.reload();
      // Another tab restarted into the new version: this one runs the old code under the new worker.
      else if (!first) this.markReady();
    });
    // A tab left open for days looks for a new version when the member comes back to it.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
    });
  }

  restart(): void {
    this.restarting = true;
    const waiting = this.registration?.waiting;
    // The page reloads once the new worker is in control (controllerchange).
    if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
    else this.reload();
  }

  private reloaded = false;

  private reload(): void {
    if (this.reloaded) return;
    this.reloaded = true;
    window.location.reload();
  }
}

/**
 * Registers the service worker that lets the browser build open with no network, once the page
 * has loaded so that the first screen does not wait for the precache. Returns the app's newer
 * versions as the worker finds them, or null where there is no worker. A failed registration
 * only leaves the app online-only.
 */
export function registerOfflineApp(): NewVersion | null {
  const want = wantsOfflineApp({
    native: isNativePlatform(),
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    production: import.meta.env.PROD,
    testBuild: import.meta.env.VITE_E2E_HOOKS === '1',
    testAsked: typeof window !== 'undefined' && (window as { __velmoServiceWorker?: unknown }).__velmoServiceWorker === true,
  });
  if (!want) return null;
  const base = import.meta.env.BASE_URL;
  const versions = new ServiceWorkerVersion();
  const register = () =>
    // eslint-disable-next-line compat/compat -- checked above; the Android shell never registers one
    void navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .then((registration) => versions.watch(registration))
      .catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  return versions;
}
