import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { test, expect, openApp, type SandboxFixture } from './fixtures';

const SYNC = '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1';
const SIGNED_IN = { alreadyLoggedIn: '1', consumerId: '1001', consumerName: 'Demo Member', consumerEmail: 'demo@velmo.test', consumerDeviceTokenId: '5521', permission: '1' };

const cards = (page: Page) => page.getByRole('list', { name: 'Cards' }).getByRole('listitem');
const vouchers = (page: Page) => page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const lastUpdated = (page: Page) => page.getByRole('status').filter({ hasText: /Last updated/ });
/** Wallet index requests (one per list sync). */
const syncs = async (sandbox: SandboxFixture) => (await sandbox.log(SYNC)).filter((e) => Object.fromEntries(e.fields).action === '77').length;

async function decodeQr(png: Buffer): Promise<string[]> {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

/** The wallet data the page's IndexedDB holds, as "member/key", read straight from the database. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velmo-app-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('member-data')) return resolve([]);
          const keys = db.transaction('member-data').objectStore('member-data').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[][]).map((k) => k.join('/')));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** The worked payload's country index, set in the running app as the member's country. */
async function setCountry(page: Page, country: string) {
  await page.waitForFunction(() => 'AppGlobals' in ((window as { __velmo?: object }).__velmo ?? {}));
  await page.evaluate((n) => ((window as unknown as { __velmo: { AppGlobals: Record<string, unknown> } }).__velmo.AppGlobals.countryIndex = n), country);
}

async function openWallet(page: Page, signIn: Record<string, string> = SIGNED_IN) {
  await openApp(page, signIn);
  await tabBar(page).getByRole('button', { name: 'Wallet' }).click({ timeout: 15_000 });
}

test.describe('the wallet at a till without network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one sync the app opens offline on its lists and codes; back online it syncs once by itself', async ({ page, context, sandbox }) => {
    // K = 2, U = 4660, M = 86, D = 300, P = 7, N = 65.
    const payload = 'ML021234O56J012cR07Z2044T1X41V1Y01Ie130';
    await sandbox.admin('POST', 'wallet', { consumerId: '4660', copyFrom: '1001', patch: { '2001': { programId: '7', programCategory: '2', memberId: '86' } } });
    await page.addInitScript(() => Object.assign(window, { __velmoServiceWorker: true }));
    await openWallet(page, { ...SIGNED_IN, consumerId: '4660', consumerDeviceTokenId: '300' });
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

    await context.setOffline(true);
    await page.reload();
    await setCountry(page, '65');
    await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
    await tabBar(page).getByRole('button', { name: 'Wallet' }).click();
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
    await context.setOffline(false);
    await expect(lastUpdated(page)).toHaveCount(0);
    await expect(vouchers(page)).toHaveCount(5);
    await expect.poll(() => syncs(sandbox)).toBe(before + 1);
    // What is asserted is that no second sync follows: give one the time it would take.
    await page.waitForTimeout(500);
    expect(await syncs(sandbox)).toBe(before + 1);
  });
});
