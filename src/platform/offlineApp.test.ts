import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerVersion, wantsOfflineApp, type OfflineAppSetting } from './offlineApp';

const browser: OfflineAppSetting = { native: false, supported: true, production: true, testBuild: false, testAsked: false };

describe('offline copy of the app', () => {
  it.each<[string, Partial<OfflineAppSetting>, boolean]>([
    ['the browser build', {}, true],
    ['the Android shell, which serves its own files', { native: true }, false],
    ['a browser without service workers', { supported: false }, false],
    ['the development server', { production: false }, false],
    ['an end-to-end build, unless its test asks', { testBuild: true }, false],
    ['an end-to-end build whose test asks', { testBuild: true, testAsked: true }, true],
  ])('%s: %s', (_label, change, want) => {
    expect(wantsOfflineApp({ ...browser, ...change })).toBe(want);
  });
});

describe('a new version of the app', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A page and its service worker registration, no worker serving the page until `takeOver`. */
  function page(served: boolean) {
    const sw = Object.assign(new EventTarget(), { controller: served ? {} : null });
    vi.stubGlobal('navigator', { serviceWorker: sw });
    vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
    const versions = new ServiceWorkerVersion();
    versions.watch(Object.assign(new EventTarget(), { waiting: null, installing: null, update: async () => undefined }) as unknown as ServiceWorkerRegistration);
    let ready = 0;
    versions.onReady(() => ready++);
    return {
      ready: () => ready,
      takeOver() {
        sw.controller = {};
        sw.dispatchEvent(new Event('controllerchange'));
      },
    };
  }

  it('is not offered when the first worker of all takes over the page that installed it', () => {
    const p = page(false);
    p.takeOver();
    expect(p.ready()).toBe(0);
    // A later change of worker is another tab's restart into a new version.
    p.takeOver();
    expect(p.ready()).toBe(1);
  });

  it('is offered when another worker takes over a page a worker served', () => {
    const p = page(true);
    p.takeOver();
    expect(p.ready()).toBe(1);
  });
});
