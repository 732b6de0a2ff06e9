import { test as base, expect, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';
import type { LogEntry } from '../sandbox/log';
import type { TestHooks } from '../src/main';
import type { TestOptions } from '../src/testOptions';

declare global {
  interface Window {
    /** The app's hooks in the test build: the navigator, the shared dialogs and the services. */
    __velmo: TestHooks;
    // What tests record on the page, each set up by the test that reads it:
    /** Addresses handed to a link (sms:, mailto:, tel:). */
    __opened: string[];
    /** The longest animation frame seen, in ms. */
    __longest: number;
    /** What the page asked of the Screen Wake Lock. */
    __wakeLog: string[];
    /** Each time the Inbox badge lost its number. */
    badgeBlinks: string[];
    /** What a hostile framed page managed to reach. */
    findings?: Record<string, unknown> & { done?: boolean; consumerId?: string };
  }
}

export { SIGNED_IN, MEMBER } from './signedInMember';

export interface SandboxFixture {
  url: string;
  /** Loads a named scenario into the sandbox's state. */
  reset(scenario?: string): Promise<void>;
  /** Requests the sandbox received for a command path, fields in order. */
  log(path?: string): Promise<LogEntry[]>;
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

/**
 * Each worker runs its own sandbox serving the built app; each test starts from the default
 * scenario with an empty request log.
 */
export const test = base.extend<{ sandbox: SandboxFixture; splash: 'real' | 'skipped' }, { sandboxServer: Sandbox; notificationsDenied: boolean }>({
  // A headless shell (the packaged engines) cannot grant notifications: the app rightly shows its
  // one-time alert about them there, which the journeys then close as a member would.
  notificationsDenied: [false, { option: true, scope: 'worker' }],
  // The splash's three seconds are the start-up tests' business; every other journey starts
  // without them. `test.use({ splash: 'real' })` keeps them where a test looks at the splash.
  splash: ['skipped', { option: true }],
  page: async ({ page, notificationsDenied, permissions, splash }, use) => {
    if (splash === 'skipped') {
      await page.addInitScript((options: TestOptions) => (window.__velmoTest = options), { splashMs: 0 } satisfies TestOptions);
    }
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
      const admin = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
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
          const entries = await admin<LogEntry[] | { entries: LogEntry[] }>('GET', path ? `log?path=${encodeURIComponent(path)}` : 'log');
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
