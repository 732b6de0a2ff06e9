/*
 * Checks what the browser build keeps on the device: the service worker's caches, the change to a
 * new worker, the install manifest and the IndexedDB store of member data. The offline and update
 * tests switch the worker on with a window flag set before the app loads, wait for it to be ready,
 * then reload so that it controls the page. The update test serves its own copy of the build,
 * because it rewrites the worker's script. The store test writes through the app's service but
 * reads the keys directly from the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import type { RouteSpec } from '../src/platform/navigator';
import { test, expect, openApp } from './fixtures';

const TERMS_PAGE = '/velmo/newapi/FlutterVelmoTermsCoditionsCmd';

/** Every address the page's caches hold, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    // Goes through the caches under whatever name they have, so an unexpected one is counted too.
    // Keeping only the pathname drops origin and query.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test.describe('the browser build offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test.describe('with the splash', () => {
    test.use({ splash: 'real' });

    test('after one visit the app opens with the network off, and nothing of the server is kept or answered by the app', { tag: '@engines' }, async ({ page, context }) => {
      // Init scripts run again on each load, so the flag is also there after the reloads below.
      await page.addInitScript(() => Object.assign(window, { __velmoServiceWorker: true }));
      await openApp(page);
      // `ready` means a worker is active, not that it controls this page; a page loaded before the
      // worker existed gets it at the next load.
      await page.evaluate(() => navigator.serviceWorker.ready);
      // Controlled by the worker from here on: a server page and a command go through it online.
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // Sent before the caches are listed, so that a server page wrongly kept by the worker would
      // appear in the list.
      expect(await page.evaluate(async (path) => (await fetch(path)).status, TERMS_PAGE)).toBe(200);
      await page.evaluate(() => fetch('/velmo/newapi/FlutterConsumerLoginCmd', { method: 'POST', body: new URLSearchParams({ email: 'x' }) }));

      const paths = await cachedPaths(page);
      expect(paths).toContain('/index.html');
      expect(paths.some((p) => p.endsWith('.wasm'))).toBe(true);
      expect(paths).toContain('/manifest.webmanifest');
      // Comparing the filtered list with [] instead of testing a boolean makes a failure print the
      // offending paths.
      expect(paths.filter((p) => /^\/(velmo|__admin|__push)\//.test(p))).toEqual([]);

      // With the network off before the reload, the document and its code can come only from what
      // is stored on the device.
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByTestId('splash')).toBeVisible();
      // The splash artwork is drawn inline from the cached bundle.
      expect(await page.locator('.splash-picture svg').evaluate((svg) => svg.getBoundingClientRect().width)).toBeGreaterThan(0);
      await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();

      // A server page is never answered with the app's own page.
      await expect(page.goto(TERMS_PAGE)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    });
  });

  test('a new version waits for the flow under way to end, says it is ready, and runs after RESTART, not before', async ({ page }) => {
    // A copy of the build whose worker the test replaces by the next version's.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-versions-'));
    // E2E_DIST must name a finished build. Changing the copy leaves that build as it was for other
    // tests.
    fs.cpSync(process.env.E2E_DIST!, dist, { recursive: true });
    const server = await startSandbox({ staticDir: dist, quiet: true });
    // True while a new worker is installed but not yet active. Without a registration the optional
    // chaining leads to false.
    const waiting = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    /** How many times the app's document has loaded in this tab. */
    const loads = () => page.evaluate(() => Number(sessionStorage.getItem('loads')));
    // A push needs a route; without one the call goes to pop. `void` discards the navigator's
    // result, so nothing is sent back to the test.
    const nav = (verb: 'push' | 'pop', route?: RouteSpec) =>
      page.evaluate(({ verb, route }) => void (verb === 'push' && route ? window.__velmo.nav.push(route) : window.__velmo.nav.pop()), { verb, route });
    const offer = page.getByRole('dialog').filter({ hasText: 'A new version of VELMO Zezarudir is ready. Restart the app to use it.' });
    const onboarding = page.getByRole('button', { name: 'Create New Account' });
    try {
      await page.addInitScript(() => {
        Object.assign(window, { __velmoServiceWorker: true });
        // sessionStorage outlives reloads in the same tab. The first load reads null, which counts
        // as 0, and stores 1; the reload below makes it 2 and RESTART 3.
        sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads')) + 1));
      });
      await page.goto(`${server.url}/`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // Puts the page under the first worker's control. A later worker then has to wait, as long
      // as it does not skip waiting itself, because this page still uses the old one.
      await page.reload();
      await expect(onboarding).toBeVisible({ timeout: 15_000 });
      // A request under way when the new version arrives.
      await nav('push', { kind: 'loading', name: 'loading' });

      const sw = path.join(dist, 'sw.js');
      // The browser compares the script's bytes, so an added comment is enough to count as a new
      // version while the behaviour stays the same.
      fs.writeFileSync(sw, `${fs.readFileSync(sw, 'utf8')}\n// the next version\n`);
      // Compressed copies beside the script would still hold the old text. `force` lets the
      // removal pass when there are none.
      for (const stored of ['.br', '.gz']) fs.rmSync(sw + stored, { force: true });
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // Installation can go on after update() returns. The check that no offer is shown means
      // something only once the new worker is waiting.
      await expect.poll(waiting).toBe(true);
      await expect(offer).toHaveCount(0);

      // The request ends: the member is told, and nothing restarts by itself.
      await nav('pop');
      await expect(offer).toBeVisible();
      // Still waiting and still two loads: showing the offer has neither activated the new worker
      // nor reloaded the page.
      expect([await waiting(), await loads()]).toEqual([true, 2]);

      // The app starts again, in the new version.
      await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: 'RESTART' }).click()]);
      expect(await loads()).toBe(3);
      await expect(onboarding).toBeVisible({ timeout: 15_000 });
      // Nothing waits any more, so the new worker has taken over.
      expect(await waiting()).toBe(false);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect(offer).toHaveCount(0);
      // Read again after the other checks, so a further restart in the meantime would show as 4.
      expect(await loads()).toBe(3);
    } finally {
      // The page goes first, then the server it talks to, and last the folder that server reads
      // from. In `finally`, so a failed check leaves nothing behind.
      await page.close();
      await server.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  test('the manifest lets members install the app on the home screen', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    // toMatchObject passes over other keys, so the manifest may hold more than these.
    expect(manifest).toMatchObject({ name: 'VELMO Zezarudir', display: 'standalone', orientation: 'portrait', theme_color: '#1C99BF', start_url: '/' });
    const purposes: string[] = [];
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const res = await request.get(new URL(icon.src, page.url()).href);
      expect(res.headers()['content-type']).toBe('image/png');
      // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte
      // type, so the width starts at byte 16 and the height at byte 20, both big-endian.
      const png = await res.body();
      // The PNG header's width and height must match the size the manifest states.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      purposes.push(`${icon.sizes} ${icon.purpose}`);
    }
    // The order counts too: the icons must be listed in the manifest in this sequence.
    expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });
});

test.describe('the on-device store of app data', () => {
  test("keeps each member's values in IndexedDB and removes exactly one member's, or everyone's", async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => 'appData' in (window.__velmo?.services ?? {}));
    const result = await page.evaluate(async () => {
      const store = window.__velmo.services.appData();
      // Read straight from IndexedDB, not through the store under test.
      const rawKeys = () =>
        new Promise<IDBValidKey[]>((resolve, reject) => {
          // Opened without a version number, which takes the database as it stands. The store must
          // have created 'member-data' by then, as the writes before the first call ensure.
          const open = indexedDB.open('velmo-app-data');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('member-data').objectStore('member-data').getAllKeys();
            // Closes the connection before handing over the keys, since one left open could block
            // a later upgrade or deletion of the database.
            all.onsuccess = () => (open.result.close(), resolve(all.result));
            all.onerror = () => reject(all.error);
          };
        });
      const list = { savedAt: 1, items: [{ programID: '11', outletName: ['A', 'B'] }] };
      await store.set('1001', 'wallet.card', list);
      await store.set('1001', 'wallet.voucher', []);
      // This id begins with '1001', so clearing that member by text prefix would wrongly remove
      // this entry too.
      await store.set('10011', 'wallet.card', 'other');
      await store.set('1002', 'wallet.card', 'another');
      const read = await store.get('1001', 'wallet.card');
      // Member 1002 has a card entry only, while 1001 has a voucher entry, so a value here would
      // have come from the wrong member.
      const missing = await store.get('1002', 'wallet.voucher');
      await store.clearMember('1001');
      const afterMember = await rawKeys();
      await store.clearAll();
      return { read, missing, afterMember, afterAll: await rawKeys() };
    });
    expect(result.read).toEqual({ savedAt: 1, items: [{ programID: '11', outletName: ['A', 'B'] }] });
    expect(result.missing).toBeUndefined();
    // Keys are pairs of member and name, returned in IndexedDB's key order. Strings compare
    // character by character, so '10011' comes before '1002': they first differ at the fourth
    // character, 1 against 2.
    expect(result.afterMember).toEqual([
      ['10011', 'wallet.card'],
      ['1002', 'wallet.card'],
    ]);
    expect(result.afterAll).toEqual([]);
  });
});
