import type { Page } from '@playwright/test';
import { test, expect, openApp, MEMBER } from './fixtures';

const SYNC = '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1';
const ART = '/velmo/images/wallet/';

const cards = (page: Page) => page.getByRole('list', { name: 'Cards' }).getByRole('listitem');
const vouchers = (page: Page) => page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const lastUpdated = (page: Page) => page.getByRole('status').filter({ hasText: /Last updated/ });
const notice = (page: Page) => page.locator('.expiry-notice').filter({ visible: true });

async function openWallet(page: Page) {
  await openApp(page, MEMBER);
  await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
}

/** How many card tiles show their art, drawn and decoded. */
const cardArtShown = (page: Page) =>
  cards(page).evaluateAll(
    (tiles) => tiles.filter((t) => [...t.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).visibility !== 'hidden')).length,
  );

/** The wallet pictures the device keeps. */
const keptArt = (page: Page) =>
  page.evaluate(async (art) => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (new URL(r.url).pathname.startsWith(art)) out.push(r.url);
    return out.length;
  }, ART);

test.describe('the wallet kept on the phone', () => {
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => Object.assign(window, { __velmoServiceWorker: true }));
  });

  test('a redeemed voucher leaves the kept wallet and the notice at once: offline after a restart it is not offered', async ({ page, context }) => {
    await openWallet(page);
    await expect(cards(page)).toHaveCount(3);
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    await expect(vouchers(page)).toHaveCount(5);
    await expect(notice(page)).toHaveText(/^2 vouchers/);
    await page.evaluate(() => navigator.serviceWorker.ready);

    await vouchers(page).filter({ hasText: '10% off Dinner & Drinks' }).getByRole('button').click();
    await page.getByRole('button', { name: 'ENTER CODE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Redeem voucher' });
    await dialog.getByRole('textbox', { name: 'Enter Redemption Code' }).fill('123456');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('Your voucher has been redeemed');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The wallet opens on CARDS, where the notice already knows.
    await expect(page.getByRole('tab', { name: 'CARDS' })).toHaveAttribute('aria-selected', 'true');
    await expect(notice(page)).toHaveText(/^1 voucher/);
    // The card list's own sync ends; the voucher list is not asked again before going offline.
    await expect(lastUpdated(page)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    await expect(lastUpdated(page)).toBeVisible();
    await expect(vouchers(page)).toHaveCount(4);
    await expect(vouchers(page).filter({ hasText: '10% off Dinner & Drinks' })).toHaveCount(0);
  });

  test('card art shows offline after one visit online', { tag: '@engines' }, async ({ page, context }) => {
    await openWallet(page);
    await expect(cards(page)).toHaveCount(3);
    await expect.poll(() => cardArtShown(page)).toBe(3);
    // Kept after the sync, also on this first run, before the worker serves the page.
    await expect.poll(() => keptArt(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // The app itself is kept too, so that it starts offline.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    await page.reload();
    await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
    await expect(lastUpdated(page)).toBeVisible();
    await expect.poll(() => cardArtShown(page)).toBe(3);
  });

  test("the art of tiles the member never scrolled to is kept too, for a wallet's first screens", async ({ page, context, sandbox }) => {
    await sandbox.admin('POST', 'bulk', { items: 30, kind: 'card' });
    await openWallet(page);
    const last = page.getByRole('button', { name: 'Open Card 0030', exact: true });
    await expect(page.getByRole('button', { name: 'Open Card 0001', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(last).toHaveCount(0);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => keptArt(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(30);

    await context.setOffline(true);
    await page.reload();
    await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
    await expect(lastUpdated(page)).toBeVisible();
    await page.locator('.wallet-tab-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last.locator('img')).toBeVisible();
  });

  test('served by the worker, the art kept ahead is fetched by the worker: the page asks only for those it draws', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'bulk', { items: 30, kind: 'card' });
    await openApp(page, MEMBER);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.evaluate(() => caches.delete('velmo-pictures'));
    const asked = new Set<string>();
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(ART)) asked.add(r.url());
    });
    await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Open Card 0001', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => keptArt(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(30);
    // The page asked for the art of the tiles it drew, no more; the worker fetched the rest.
    const drawn = await cards(page).count();
    expect(drawn).toBeLessThan(30);
    expect(asked.size).toBeLessThanOrEqual(drawn);
  });

  test('card art drawn on the first run shows again offline in the same session', { tag: '@engines' }, async ({ page, context }) => {
    await openWallet(page);
    await expect(cards(page)).toHaveCount(3);
    await expect.poll(() => cardArtShown(page)).toBe(3);
    // The worker installed on this first run serves the page from then on, without a restart.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => keptArt(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

    await context.setOffline(true);
    // The card list is drawn afresh: its tiles ask for their pictures again.
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    await expect(cards(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'CARDS' }).click();
    await expect(cards(page)).toHaveCount(3);
    await expect.poll(() => cardArtShown(page)).toBe(3);
  });
});

test('the stored wallet shows before the sync answers, with its age, and the sync then replaces it', async ({ page, sandbox }) => {
  await openWallet(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(lastUpdated(page)).toHaveCount(0);
  await page.reload();
  // The index answers in 4 s, as it does for a wallet of a thousand programs.
  await sandbox.admin('POST', 'fault', { path: SYNC, kind: 'delay', ms: 4000, times: 1 });
  const asked = (await sandbox.log(SYNC)).length;
  await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
  await expect(cards(page)).toHaveCount(3, { timeout: 2000 });
  await expect(lastUpdated(page)).toContainText(/Last updated (just now|1 minute ago)/, { timeout: 500 });
  await expect(page.getByRole('progressbar', { name: 'Loading the wallet' })).toHaveCount(0);
  // Only the index has been asked, and it has not answered.
  expect((await sandbox.log(SYNC)).length).toBe(asked + 1);
  await expect(lastUpdated(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(cards(page)).toHaveCount(3);
});

test('a picture that failed is asked again when the connection comes back', async ({ page, context, sandbox }) => {
  // The wallet's pictures fail while the lists sync and draw.
  await sandbox.admin('POST', 'fault', { path: ART, kind: 'status', status: 503 });
  await openWallet(page);
  await expect(cards(page)).toHaveCount(3);
  await expect.poll(() => page.locator('.card-tile .net-image img').count()).toBe(0);
  // What is asserted is that a failed picture does not ask again by itself: give it the time it would take.
  await page.waitForTimeout(1500);
  expect(await cardArtShown(page)).toBe(0);
  await sandbox.admin('DELETE', `fault?path=${encodeURIComponent(ART)}`);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => cardArtShown(page)).toBe(3);
});
