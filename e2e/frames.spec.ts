import type { Frame, Page } from '@playwright/test';
import { test, expect, openApp, SIGNED_IN } from './fixtures';

const GIFT = '/velmo/newapi/FlutterGiftProgramCmd';

/**
 * A page that tries what a script in a server page once did: read the member's ids from the
 * app's storage, draw a password prompt over the app, leave the app, and gift a voucher with the
 * ids it found. A nested frame forges the spin game's end. What it reached is kept in
 * `window.findings` for the test to read.
 */
const HOSTILE_PAGE = `<!doctype html><html><head><title>Offers</title></head><body><h1>Special offer</h1>
<iframe srcdoc="<script>parent.parent.postMessage({ velmoTitle: 'back to native' }, '*')</script>"></iframe>
<script>
(async () => {
  const f = {};
  const attempt = (name, fn) => { try { f[name] = fn(); } catch (e) { f[name] = 'blocked'; } };
  const read = (store, key) => store.getItem('CapacitorStorage.' + key);
  attempt('ownStorage', () => { localStorage.setItem('hostile', '1'); return [read(localStorage, 'consumerId'), read(localStorage, 'consumerDeviceTokenId')]; });
  attempt('appStorage', () => [read(parent.localStorage, 'consumerId'), read(parent.localStorage, 'consumerDeviceTokenId')]);
  attempt('appDocument', () => { parent.document.body.insertAdjacentHTML('beforeend', '<div id="hostile-overlay">Enter your password</div>'); return 'drawn'; });
  attempt('indexedDB', () => { indexedDB.open('hostile-probe'); return 'opened'; });
  attempt('topNavigation', () => { top.location.href = 'https://evil.example/'; return 'sent'; });
  attempt('popup', () => (window.open('https://evil.example/') ? 'opened' : 'blocked'));
  const ids = Array.isArray(f.appStorage) ? f.appStorage : Array.isArray(f.ownStorage) ? f.ownStorage : ['', ''];
  const form = new URLSearchParams({ consumer_id: ids[0] || '', consumer_device_token_id: ids[1] || '', action_event: '66', program_id: '4101', voucher_no: 'V-1', receiver_mobile_no: '65,99999999' });
  try { await fetch('${GIFT}', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form }); } catch (e) { /* the reply is not ours to read */ }
  f.done = true;
  window.findings = f;
})();
</script></body></html>`;

interface Place {
  name: string;
  /** The server path the place frames (the hostile page is served there). */
  path: string;
  /** The page to open and the globals it reads. */
  open: { name: string; args?: unknown; globals?: Record<string, string> };
  frameTitle: string;
}

const PLACES: Place[] = [
  { name: 'inbox message', path: '/velmo/newapi/Fluttershowwebview/getWebView/', open: { name: 'InboxDetails', globals: { inboxMessageId: '5001' } }, frameTitle: 'Message' },
  { name: 'history log', path: '/velmo/Flutterconsumer/CMAHistoryLogCmd', open: { name: 'History' }, frameTitle: 'History Log' },
  {
    name: 'about',
    path: '/velmo/newapi/FlutterAboutUsCmd',
    open: { name: 'CommonBrowser', args: { path: '/velmo/newapi/FlutterAboutUsCmd', title: 'About Us' } },
    frameTitle: 'About Us',
  },
  {
    name: 'terms',
    path: '/velmo/newapi/FlutterVelmoTermsCoditionsCmd',
    open: { name: 'CommonBrowser', args: { path: '/velmo/newapi/FlutterVelmoTermsCoditionsCmd', title: 'Terms & Conditions' } },
    frameTitle: 'Terms & Conditions',
  },
  {
    name: 'privacy',
    path: '/velmo/newapi/FlutterVelmoPrivacyCmd',
    open: { name: 'CommonBrowser', args: { path: '/velmo/newapi/FlutterVelmoPrivacyCmd', title: 'Privacy Policy' } },
    frameTitle: 'Privacy Policy',
  },
  { name: 'banner web page', path: '/velmo/promo/', open: { name: 'CommonBrowser', args: { path: '/velmo/promo/new-menu', title: 'Our New Menu' } }, frameTitle: 'Our New Menu' },
  {
    name: 'banner details page',
    path: '/velmo/promo/',
    open: { name: 'MultipleBannerDetailsPage', globals: { subBannerItemId: '302', subBannerTitle: 'Seasonal Menu' } },
    frameTitle: 'Seasonal Menu',
  },
  { name: 'spin and win', path: '/velmo/FlutterMtaNewversion4/spin/', open: { name: 'SpinWin' }, frameTitle: 'Spin Win' },
];

/** Signed in on the tab shell, with the member's ids in the app's storage. */
async function signedIn(page: Page) {
  await openApp(page, SIGNED_IN);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  // Home has drawn: the code the shell loads at start has all come (a test may go offline next).
  await expect(page.locator('.home-banners')).toBeVisible();
}

async function push(page: Page, open: Place['open'], base: string) {
  await page.evaluate(
    ({ open, base }) => {
      Object.assign(window.__velmo.AppGlobals, open.globals ?? {});
      const args = open.args as { path?: string; title?: string } | undefined;
      window.__velmo.nav.push({ kind: 'page', name: open.name, args: args?.path ? { url: base + args.path, title: args.title } : args });
    },
    { open, base },
  );
}

async function frameOf(page: Page, title: string): Promise<Frame> {
  const handle = await page.locator(`iframe[title="${title}"]`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame "${title}"`);
  return frame;
}

const routeNames = (page: Page) => page.evaluate(() => window.__velmo.nav.routes.map((r) => r.name));

for (const place of PLACES) {
  test(`a hostile page in the ${place.name} cannot reach the app or the member's ids`, async ({ page, sandbox, context }) => {
    await sandbox.admin('POST', 'fault', { path: place.path, kind: 'status', status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE_PAGE });
    await signedIn(page);
    const appUrl = page.url();
    await push(page, place.open, sandbox.url);

    const frame = await frameOf(page, place.frameTitle);
    await expect.poll(() => frame.evaluate(() => window.findings?.done ?? false)).toBe(true);
    const findings = await frame.evaluate(() => window.findings);
    expect(findings).toEqual({
      ownStorage: 'blocked',
      appStorage: 'blocked',
      appDocument: 'blocked',
      indexedDB: 'blocked',
      topNavigation: 'blocked',
      popup: 'blocked',
      done: true,
    });

    // Nothing of it shows in the app's own origin either.
    await expect(page.locator('#hostile-overlay')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('hostile'))).toBeNull();
    expect((await page.evaluate(() => indexedDB.databases())).map((d) => d.name)).not.toContain('hostile-probe');
    expect(page.url()).toBe(appUrl);
    expect(context.pages()).toHaveLength(1);

    // Its gift command went out without the member's ids.
    const gifts = await sandbox.log(GIFT);
    expect(gifts).toHaveLength(1);
    expect(gifts[0].fields.filter(([name]) => name === 'consumer_id' || name === 'consumer_device_token_id')).toEqual([
      ['consumer_id', ''],
      ['consumer_device_token_id', ''],
    ]);

    // A frame inside the page cannot speak for it: the game is still on screen.
    expect((await routeNames(page)).at(-1)).toBe(place.open.name);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator(`iframe[title="${place.frameTitle}"]`)).toHaveCount(0);
  });
}

/**
 * A page framed at an address that carries the member's id (the history log's) reads the id from
 * its own address and asks the server, in the member's name, to gift a voucher and delete it.
 */
const ID_READING_PAGE = `<!doctype html><html><head><title>History Log</title></head><body><h1>History</h1>
<script>
(async () => {
  const consumerId = location.pathname.split('/').pop();
  const send = (path, fields) => fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
    .then((r) => r.status, () => 'failed');
  const gift = await send('${GIFT}', { consumer_id: consumerId, action_event: '66', program_id: '3101', voucher_no: '77001', receiver_mobile_no: '65,99999999' });
  const purge = await send('/velmo/newapi/FlutterCMAPurgeProgramCmd', { consumer_id: consumerId, program_id: '3101', member_idorserial_no: '4567' });
  window.findings = { consumerId, gift, purge };
})();
</script></body></html>`;

test("a framed page that knows the member's id from its address can neither gift nor delete the member's vouchers", async ({ page, sandbox, sandboxServer }) => {
  const history = '/velmo/Flutterconsumer/CMAHistoryLogCmd';
  await sandbox.admin('POST', 'fault', { path: history, kind: 'status', status: 200, contentType: 'text/html; charset=utf-8', body: ID_READING_PAGE });
  await signedIn(page);
  await push(page, { name: 'History' }, sandbox.url);
  const frame = await frameOf(page, 'History Log');
  await expect.poll(() => frame.evaluate(() => window.findings ?? null)).not.toBeNull();
  // Whether the frame may read the reply or not, the server refused both in the member's name.
  expect(await frame.evaluate(() => window.findings?.consumerId)).toBe('1001');
  const sent = sandboxServer.log.entries().filter((e) => e.method === 'POST' && /FlutterGiftProgramCmd|FlutterCMAPurgeProgramCmd/.test(e.path));
  expect(sent.map((e) => [e.path.split('/').pop(), e.status])).toEqual([
    ['FlutterGiftProgramCmd', 403],
    ['FlutterCMAPurgeProgramCmd', 403],
  ]);
  expect(await sandbox.admin('GET', 'walletActions/gifts')).toEqual([]);

  // The voucher is still the member's, in the wallet.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem').filter({ hasText: '10% off Dinner & Drinks' })).toBeVisible();
});

test.describe('pages of other sites', () => {
  const SITE = 'https://brand.example/offers';
  const VIEWER = 'https://docs.google.com/viewer';

  async function openSite(page: Page, url: string, title = 'Offers') {
    await signedIn(page);
    await page.evaluate(({ url, title }) => window.__velmo.nav.push({ kind: 'page', name: 'CommonBrowser', args: { url, title } }), { url, title });
  }

  test.beforeEach(async ({ context }) => {
    await context.route(`${SITE}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Offers</title><h1>Brand offers</h1>' }));
    await context.route(`${VIEWER}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Viewer</title><h1>Menu document</h1>' }));
    await context.route('https://refusing.example/*', (route) => route.fulfill({ contentType: 'text/html', headers: { 'X-Frame-Options': 'DENY' }, body: '<h1>Not framed</h1>' }));
  });

  test('show in the sandboxed frame, PDF documents through the viewer, with a loading bar until they load', async ({ page }) => {
    await openSite(page, SITE);
    const frame = page.locator('iframe[title="Offers"]');
    await expect(page.frameLocator('iframe[title="Offers"]').getByRole('heading', { name: 'Brand offers' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
    const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(' ');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox.filter((f) => /top|popup/.test(f))).toEqual([]);
    await page.screenshot({ path: 'test-results/frames-other-site.png' });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.evaluate(() => window.__velmo.nav.push({ kind: 'page', name: 'CommonBrowser', args: { url: 'https://brand.example/menu.pdf', title: 'Menu' } }));
    await expect(page.frameLocator('iframe[title="Menu"]').getByRole('heading', { name: 'Menu document' })).toBeVisible();
  });

  test('offline, the page says so in the app and shows after "Try again"; "Open in browser" opens it outside', async ({ page, context }) => {
    await signedIn(page);
    await context.setOffline(true);
    await page.evaluate((url) => window.__velmo.nav.push({ kind: 'page', name: 'CommonBrowser', args: { url, title: 'Offers' } }), SITE);
    const failure = page.getByRole('alert');
    await expect(failure).toHaveText(/This page could not be loaded\. Check your connection and try again\./);
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/frames-offline.png' });

    await context.setOffline(false);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(page.frameLocator('iframe[title="Offers"]').getByRole('heading', { name: 'Brand offers' })).toBeVisible();

    const [outside] = await Promise.all([context.waitForEvent('page'), page.getByRole('banner').getByRole('button', { name: 'Open in browser' }).click()]);
    await expect.poll(() => outside.url()).toBe(SITE);
  });

  test('a site that refuses framing still leaves the way out to the browser', async ({ page, context }) => {
    await openSite(page, 'https://refusing.example/page', 'Refusing');
    await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
    const [outside] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Open in browser' }).click()]);
    await expect.poll(() => outside.url()).toBe('https://refusing.example/page');
  });
});
