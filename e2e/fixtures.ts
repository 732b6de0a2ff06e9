import { test as base, expect, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';

export interface SandboxFixture {
  url: string;
  /** Loads a named scenario into the sandbox's state. */
  reset(scenario?: string): Promise<void>;
  /** Requests the sandbox received for a command path, fields in order. */
  log(path?: string): Promise<{ path: string; fields: [string, string][] }[]>;
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

/**
 * Each worker runs its own sandbox serving the built app; each test starts from the default
 * scenario with an empty request log.
 */
export const test = base.extend<{ sandbox: SandboxFixture }, { sandboxServer: Sandbox; notificationsDenied: boolean }>({
  // A headless shell (the packaged engines) cannot grant notifications: the app rightly shows its
  // one-time alert about them there, which the journeys then close as a member would.
  notificationsDenied: [false, { option: true, scope: 'worker' }],
  page: async ({ page, notificationsDenied, permissions }, use) => {
    // A test of a refusal (no notification permission) looks for the alert itself.
    if (notificationsDenied && permissions?.includes('notifications')) {
      const alert = page.getByRole('dialog', { name: 'Alert' }).filter({ hasText: "You've not enabled push notifications" });
      await page.addLocatorHandler(alert, (a) => a.getByRole('button', { name: 'Ok' }).click());
    }
    await use(page);
  },
  sandboxServer: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dist = process.env.E2E_DIST;
      if (!dist) throw new Error('E2E_DIST is not set: run through playwright test');
      const server = await startSandbox({ staticDir: dist, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Automatic, so that every test starts from the default scenario, also one that never names
  // the sandbox: a test that only drives the page must not see what the one before it changed.
  sandbox: [
    async ({ sandboxServer }, use) => {
      const admin = async <T,>(method: string, path: string, body?: unknown): Promise<T> => {
        const res = await fetch(`${sandboxServer.url}/__admin/${path}`, {
          method,
          headers: body === undefined ? undefined : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const text = await res.text();
        if (!res.ok) throw new Error(`admin ${method} ${path}: ${res.status} ${text}`);
        return (text ? JSON.parse(text) : undefined) as T;
      };
      const fixture: SandboxFixture = {
        url: sandboxServer.url,
        reset: async (scenario = 'default') => {
          await admin('POST', 'reset', { scenario });
          await admin('DELETE', 'log');
          await admin('DELETE', 'fault');
        },
        log: async (path) => {
          const entries = await admin<{ path: string; fields: [string, string][] }[] | { entries: { path: string; fields: [string, string][] }[] }>(
            'GET',
            path ? `log?path=${encodeURIComponent(path)}` : 'log',
          );
          return Array.isArray(entries) ? entries : entries.entries;
        },
        admin,
      };
      await fixture.reset();
      await use(fixture);
    },
    { auto: true },
  ],
  baseURL: async ({ sandboxServer }, use) => {
    await use(sandboxServer.url);
  },
});

export { expect };

/** Opens the app with a preference store already holding `prefs` (e.g. a stored sign-in). */
export async function openApp(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('velmo:seeded')) return;
    sessionStorage.setItem('velmo:seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  // A stored sign-in is one the server issued: the server knows that device.
  if (prefs.consumerId && prefs.consumerDeviceTokenId) {
    const res = await page.request.post('/__admin/account/device', { data: { consumerId: prefs.consumerId, deviceTokenId: prefs.consumerDeviceTokenId } });
    if (!res.ok()) throw new Error(`admin account/device: ${res.status()} ${await res.text()}`);
  }
  await page.goto('/');
}

/** The keys of the app's on-device data store, as "member/key" in order, read straight from IndexedDB. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velmo-app-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('member-data')) return resolve([]);
          const keys = db.transaction('member-data').objectStore('member-data').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[][]).map((k) => k.join('/')).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
