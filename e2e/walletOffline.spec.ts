import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { test, expect, openApp, storedKeys, MEMBER, type SandboxFixture } from './fixtures';
import { reportNetworkFromTest, setPhoneOnline } from './phoneNetwork';

const SYNC = '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1';

const cards = (page: Page) => page.getByRole('list', { name: 'Cards' }).getByRole('listitem');
const vouchers = (page: Page) => page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const lastUpdated = (page: Page) => page.getByRole('status').filter({ hasText: /Last updated/ });
/** Wallet index requests (one per list sync). */
const syncs = async (sandbox: SandboxFixture) => (await sandbox.log(SYNC)).filter((e) => Object.fromEntries(e.fields).action === '77').length;

async function decodeQr(png: Buffer): Promise<string[]> {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  void prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

/** The worked payload's country index, set in the running app as the member's country. */
async function setCountry(page: Page, country: string) {
  await page.waitForFunction(() => 'AppGlobals' in (window.__velmo ?? {}));
  await page.evaluate((n) => (window.__velmo.AppGlobals.countryIndex = n), country);
}

/** When the stored card list was synced, read straight from IndexedDB. */
function storedCardsAt(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      new Promise<number | undefined>((resolve, reject) => {
        const open = indexedDB.open('velmo-app-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('member-data').objectStore('member-data').get(['1001', 'wallet.card']);
          get.onsuccess = () => resolve((get.result as { savedAt?: number } | undefined)?.savedAt);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

async function openWallet(page: Page, signIn: Record<string, string> = MEMBER) {
  await openApp(page, signIn);
  await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
}

test.describe('the wallet at a till without network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one sync the app opens offline on its lists and codes; back online it syncs once by itself', { tag: '@engines' }, async ({ page, context, sandbox }) => {
    // K = 2, U = 4660, M = 86, D = 300, P = 7, N = 65.
    const payload = 'ML021234O56J012cR07Z2044T1X41V1Y01Ie130';
    await sandbox.admin('POST', 'wallet', { consumerId: '4660', copyFrom: '1001', patch: { '2001': { programId: '7', programCategory: '2', memberId: '86' } } });
    await page.addInitScript(() => Object.assign(window, { __velmoServiceWorker: true }));
    await reportNetworkFromTest(page);
    await openWallet(page, { ...MEMBER, consumerId: '4660', consumerDeviceTokenId: '300' });
    await setCountry(page, '65');
    await expect(cards(page)).toHaveCount(3);
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    await expect(vouchers(page)).toHaveCount(5);
    await expect(lastUpdated(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'CARDS' }).click();
    await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button').click();
    await expect(page.locator('.member-qr')).toHaveAttribute('data-payload', payload);
    const online = await decodeQr(await page.screenshot());
    expect(online).toEqual([payload]);
    await page.evaluate(() => navigator.serviceWorker.ready);

    await setPhoneOnline(page, context, false);
    await page.reload();
    await setCountry(page, '65');
    await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
    await tabBar(page).getByRole('tab', { name: 'Wallet' }).click();
    await expect(cards(page)).toHaveCount(3);
    await expect(lastUpdated(page)).toContainText('Last updated just now');
    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    await expect(vouchers(page)).toHaveCount(5);
    await expect(lastUpdated(page)).toBeVisible();
    // Nothing stands in the member's way: no alert over the shell.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('tab', { name: 'CARDS' }).click();
    await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button').click();
    await expect(page.locator('.member-qr')).toHaveAttribute('data-payload', payload);
    expect(await decodeQr(await page.screenshot())).toEqual(online);
    // The points the card screen drew online, with their age.
    await expect(page.locator('.card-points')).toHaveText('1250.00 POINTS');
    await page.getByRole('tab', { name: 'Details' }).click();
    await expect(page.getByRole('heading', { name: 'VELMO Gold Card' })).toBeVisible();
    await expect(page.getByText('Outlets need an internet connection')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    await vouchers(page).filter({ hasText: 'Free Latte' }).getByRole('button').click();
    await page.getByRole('button', { name: 'ENTER CODE' }).click();
    await page.getByRole('textbox', { name: 'Enter Redemption Code' }).fill('999');
    await page.getByRole('dialog', { name: 'Redeem voucher' }).getByRole('button', { name: 'OK' }).click();
    const network = page.getByRole('dialog').filter({ hasText: 'Internet Connection. Please turn on Internet Connection' });
    await expect(network).toBeVisible();
    await network.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog', { name: 'Redeem voucher' }).getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(lastUpdated(page)).toBeVisible();

    const before = await syncs(sandbox);
    await setPhoneOnline(page, context, true);
    await expect(lastUpdated(page)).toHaveCount(0);
    await expect(vouchers(page)).toHaveCount(5);
    await expect.poll(() => syncs(sandbox)).toBe(before + 1);
    // What is asserted is that no second sync follows: give one the time it would take.
    await page.waitForTimeout(500);
    expect(await syncs(sandbox)).toBe(before + 1);
  });
});

test('a sync that fails partway, after the index came, keeps the stored list and shows it', async ({ page, sandbox }) => {
  await openWallet(page);
  await expect(cards(page)).toHaveCount(3);
  await expect.poll(() => storedCardsAt(page)).toBeGreaterThan(0);
  const savedAt = await storedCardsAt(page);
  // The index and the first detail answer; the second detail is cut short.
  await sandbox.admin('POST', 'fault', { path: SYNC, kind: 'delay', ms: 0, times: 2 });
  await sandbox.admin('POST', 'fault', { path: SYNC, kind: 'truncated', times: 1 });
  await page.reload();
  await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
  await expect(lastUpdated(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  expect(await storedCardsAt(page)).toBe(savedAt);
  await lastUpdated(page).getByRole('button', { name: 'Try again' }).click();
  await expect(lastUpdated(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  await expect.poll(() => storedCardsAt(page)).toBeGreaterThan(savedAt!);
});

const moreRow = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Signed in, the wallet synced and kept on the device; then on the More tab. */
async function syncedThenMore(page: Page) {
  await openWallet(page);
  await expect(cards(page)).toHaveCount(3);
  await expect.poll(() => storedKeys(page)).toContain('1001/wallet.card');
  await tabBar(page).getByRole('tab', { name: /^More/ }).click();
}

const LEAVINGS: [string, (page: Page, sandbox: SandboxFixture) => Promise<void>][] = [
  [
    'signs out',
    async (page) => {
      await syncedThenMore(page);
      await moreRow(page, 'Sign Out (demo@velmo.test)').click();
      await page.getByRole('dialog', { name: 'Are you sure you want sign out ?' }).getByRole('button', { name: 'SIGN OUT' }).click();
      await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
    },
  ],
  [
    'is logged out by the server',
    async (page, sandbox) => {
      await syncedThenMore(page);
      await sandbox.admin('POST', 'push/queue', { action: 'forcelogout', p4: 'You have been signed in on another device.' });
      await page.reload();
      await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
    },
  ],
  [
    'has the account deleted',
    async (page) => {
      await syncedThenMore(page);
      await moreRow(page, 'Request Account Deletion').click();
      await page.getByRole('button', { name: 'CONFIRM' }).click();
      await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText('Your account deletion request has been received.', { timeout: 10_000 });
    },
  ],
];

test.describe('a member leaving the phone', () => {
  for (const [what, leave] of LEAVINGS) {
    test(`leaves no wallet in IndexedDB when the member ${what}`, async ({ page, sandbox }) => {
      await leave(page, sandbox);
      await expect.poll(() => storedKeys(page)).toEqual([]);
    });
  }

  test("a member signing in never finds another member's wallet kept on the phone", async ({ page }) => {
    await openApp(page);
    await page.waitForFunction(() => 'appData' in (window.__velmo?.services ?? {}));
    // Left by a member before, as a failed removal or an older app would have left it.
    await page.evaluate(() => window.__velmo.services.appData().set('2002', 'wallet.card', { version: 1, savedAt: 1, data: [] }));
    expect(await storedKeys(page)).toEqual(['2002/wallet.card']);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@velmo.test');
    await page.getByRole('textbox', { name: 'Password' }).fill('Velmo123');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await tabBar(page).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
    await expect(cards(page)).toHaveCount(3);
    await expect.poll(() => storedKeys(page)).toContain('1001/wallet.card');
    expect((await storedKeys(page)).filter((k) => !k.startsWith('1001/'))).toEqual([]);
  });
});

/** Records what the page asks of the Screen Wake Lock, in place of the browser's own. */
async function recordWakeLock(page: Page) {
  await page.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { __wakeLog: log });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: async () => (log.push('request'), { release: async () => void log.push('release') }) },
    });
  });
  return () => page.evaluate(() => window.__wakeLog.join(' '));
}

const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test('till mode keeps the screen on while a code shows, lets go on every way out, and the member can turn it off', async ({ page }) => {
  const wake = await recordWakeLock(page);
  await openWallet(page);
  await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button').click();
  await expect.poll(wake).toBe('request');
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect.poll(wake).toBe('request release');
  await page.getByRole('tab', { name: 'QR Code' }).click();
  await expect.poll(wake).toBe('request release request');
  await setVisibility(page, 'hidden');
  await expect.poll(wake).toBe('request release request release');
  await setVisibility(page, 'visible');
  await expect.poll(wake).toBe('request release request release request');

  // The enlarged code takes over the hold without a gap, and back returns to the tab still held.
  const payload = await page.locator('.member-qr').getAttribute('data-payload');
  await page.getByRole('button', { name: 'Show the QR code enlarged' }).click();
  const enlarged = page.getByRole('dialog', { name: 'Enlarged QR code' });
  await expect(enlarged.getByText('Member No: 880123')).toBeVisible();
  await expect(enlarged.locator('.member-qr')).toHaveAttribute('data-payload', payload!);
  expect(await decodeQr(await page.screenshot())).toEqual([payload]);
  const box = await enlarged.getByRole('img', { name: 'Member QR code' }).boundingBox();
  expect(box!.width).toBeGreaterThan(300);
  await page.evaluate(() => history.back());
  await expect(enlarged).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
  expect(await wake()).toBe('request release request release request');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(wake).toBe('request release request release request release');

  // A voucher's code, left for another page (scan to redeem).
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await vouchers(page).filter({ hasText: 'Free Latte' }).getByRole('button').click();
  await expect.poll(wake).toMatch(/release request$/);
  const held = await wake();
  await page.getByRole('button', { name: 'SCAN QR' }).click();
  await expect.poll(wake).toBe(`${held} release`);
  await page.evaluate(() => history.back());
  await page.evaluate(() => history.back());
  await expect.poll(wake).toMatch(/request release$/);
  const released = await wake();

  await tabBar(page).getByRole('tab', { name: /^More/ }).click();
  const till = page.getByRole('switch', { name: 'Bright screen for QR codes' });
  await expect(till).toHaveAttribute('aria-checked', 'true');
  await till.click();
  await expect(till).toHaveAttribute('aria-checked', 'false');
  await tabBar(page).getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'CARDS' }).click();
  await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button').click();
  await expect(page.getByRole('img', { name: 'Member QR code' })).toBeVisible();
  expect(await wake()).toBe(released);
  // The choice is kept across a restart.
  await page.reload();
  await tabBar(page).getByRole('tab', { name: /^More/ }).click({ timeout: 15_000 });
  await expect(page.getByRole('switch', { name: 'Bright screen for QR codes' })).toHaveAttribute('aria-checked', 'false');
});
