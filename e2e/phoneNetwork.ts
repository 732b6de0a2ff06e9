import type { BrowserContext, Page } from '@playwright/test';

const OFFLINE = 'velmo:test-offline';

/**
 * The phone's network as a test turns it off and on across reloads: the connection itself (the
 * context's offline mode) and what the platform reports about it (`navigator.onLine` and the
 * online/offline events, which the browser build's connectivity service reads). Chromium's
 * offline mode reaches that report only on some versions: 149 and 150 report "online" in a
 * document loaded while offline, and fire no "online" when the network comes back. So here the
 * report is the test's own on every engine, as a phone's system would give it.
 */
export async function reportNetworkFromTest(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => sessionStorage.getItem(key) !== '1' });
    // The engine's own events would come twice on some versions and never on others.
    for (const type of ['online', 'offline']) addEventListener(type, (e) => e.isTrusted && e.stopImmediatePropagation(), true);
  }, OFFLINE);
}

/** Turns the network off or on, and the report with it (see reportNetworkFromTest). */
export async function setPhoneOnline(page: Page, context: BrowserContext, online: boolean): Promise<void> {
  // Off: the connection goes before the report says so; on: it is there before the report.
  if (!online) await context.setOffline(true);
  else await context.setOffline(false);
  await page.evaluate(
    ([key, off]) => {
      sessionStorage.setItem(key, off ? '1' : '0');
      dispatchEvent(new Event(off ? 'offline' : 'online'));
    },
    [OFFLINE, !online] as const,
  );
}
