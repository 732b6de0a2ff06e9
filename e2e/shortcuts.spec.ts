/*
 * Checks the launcher shortcuts named in the web manifest: what they declare, that My card shows
 * the last card's code sooner than the splash would allow, with and without network, and that a
 * signed-out start ignores them. Addresses are taken from the manifest itself, so the launches
 * follow what it offers. The card test relies on its order: a card is opened first so that there
 * is a last one, and the service worker must be ready before the network is cut.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { readScreenCodes } from './screenCode';

/** The splash screen's delay after its first frame. */
const SPLASH_MS = 3000;
/**
 * Stored values that make the app start signed in. Like everything in that storage they are
 * strings, flags and ids included.
 */
const SIGNED_IN = { alreadyLoggedIn: '1', consumerId: '1001', consumerName: 'Demo Member', consumerEmail: 'demo@velmo.test', consumerDeviceTokenId: '5521', permission: '1' };

interface ManifestShortcut {
  name: string;
  short_name?: string;
  url: string;
  icons?: Array<{ src: string }>;
}

const cards = (page: Page) => page.getByRole('list', { name: 'Cards' }).getByRole('listitem');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

async function manifestShortcuts(page: Page): Promise<ManifestShortcut[]> {
  const res = await page.request.get('/manifest.webmanifest');
  expect(res.ok()).toBe(true);
  // A manifest without shortcuts gives an empty list, which then fails in the comparison of names.
  return ((await res.json()) as { shortcuts?: ManifestShortcut[] }).shortcuts ?? [];
}

/** The shortcut's address opened as the launcher opens it; gives how long (ms from the navigation) the card's code took to show. */
async function launch(page: Page, url: string): Promise<number> {
  // A full navigation restarts the page's clock, so the performance.now() read at the end counts
  // from here.
  await page.goto(url);
  await expect(page.locator('.member-qr[data-payload] svg')).toBeVisible();
  return page.evaluate(() => performance.now());
}

test('the web manifest offers My card and Vouchers, each opening the app at its own address in its scope', async ({ page }) => {
  const shortcuts = await manifestShortcuts(page);
  expect(shortcuts.map((s) => [s.name, s.url])).toEqual([
    ['My card', '/?shortcut=card'],
    ['Vouchers', '/?shortcut=vouchers'],
  ]);
  for (const s of shortcuts) {
    // A shortcut without a short name counts as length 0 and passes.
    expect(s.short_name?.length ?? 0, s.name).toBeLessThanOrEqual(12);
    for (const icon of s.icons ?? []) expect((await page.request.get(`/${icon.src}`)).ok(), icon.src).toBe(true);
  }
});

test.describe('a start from a launcher shortcut', () => {
  // What is measured is the splash's wait, skipped or kept: the test build's own skip is off.
  test.use({ splash: 'real' });
  // The offline launch has no server to load from, so a service worker has to be allowed to
  // answer.
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => Object.assign(window, { __velmoServiceWorker: true }));
  });

  test('My card shows the code of the card shown last without the splash wait, online and offline, and Vouchers opens the voucher list', async ({ page, context }) => {
    const [myCard, vouchers] = (await manifestShortcuts(page)).map((s) => s.url);
    await openApp(page, SIGNED_IN);
    await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
    await expect(cards(page)).toHaveCount(3);
    // Not the first card: the one the member showed.
    await cards(page).filter({ hasText: 'Bakery Lifetime Club' }).getByRole('button', { name: 'Open Bakery Lifetime Club' }).click();
    const qr = page.locator('.member-qr[data-payload]');
    // Kept to compare with the code later read off the screen.
    const payload = (await qr.getAttribute('data-payload'))!;
    expect(payload).toMatch(/^ML/);
    // Resolves once a service worker is active. Going offline earlier could leave nothing to serve
    // the page.
    await page.evaluate(() => navigator.serviceWorker.ready);

    for (const offline of [false, true]) {
      await context.setOffline(offline);
      const took = await launch(page, myCard);
      const where = offline ? 'offline' : 'online';
      // The splash alone would take 3000 ms, so any smaller time shows that its wait was skipped.
      expect(took, `${where}: shown before the splash's delay would have ended`).toBeLessThan(SPLASH_MS);
      await expect(page.getByRole('heading', { name: 'Zezarudir Bakery' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
      // Reads the code from the picture instead of the page's attribute, so it must really be
      // scannable. Comparing with a one-item list also rules out a second code on screen.
      const codes = await readScreenCodes(page, `test-results/shortcut-card-${where}.png`);
      expect(
        codes.map((c) => c.text),
        where,
      ).toEqual([payload]);
      // The address no longer names the shortcut: a reload starts as the icon does.
      expect(new URL(page.url()).search).toBe('');
      // Back leads to the wallet's cards.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('tab', { name: 'CARDS' })).toHaveAttribute('aria-selected', 'true');
    }

    await context.setOffline(false);
    await page.goto(vouchers);
    // The splash's length is the limit here, so waiting it out would fail.
    await expect(page.getByRole('tab', { name: 'VOUCHERS' })).toHaveAttribute('aria-selected', 'true', { timeout: SPLASH_MS });
    await expect(page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem').first()).toBeVisible();
  });

  test('signed out, a shortcut opens the normal start', async ({ page }) => {
    const [myCard] = (await manifestShortcuts(page)).map((s) => s.url);
    await openApp(page);
    await page.goto(myCard);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible({ timeout: 15_000 });
    // The opposite of the card's launch: at least 3000 ms must have passed, so the splash ran in
    // full.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(SPLASH_MS);
  });
});
