import type { Page, Worker } from '@playwright/test';
import { COUNTER_SCAN_TEXT } from '../sandbox/seed/walletActions';
import { fakeCameraArgs, writeFakeCameraFile } from './fakeCamera';
import { test, expect, openApp, SIGNED_IN } from './fixtures';

const REDEEM_QR = '/velmo/Fluttertabletapplication/RedeemVoucherEncQRCmd';

// The phone's camera looks at the outlet's code on a counter, in a browser without BarcodeDetector.
const cameraFile = writeFakeCameraFile('counter', COUNTER_SCAN_TEXT);
test.use({
  launchOptions: async ({ launchOptions }, use) => {
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(cameraFile)] });
  },
});

/** Opens the scan screen of the lunch voucher; returns the decoder workers the page starts (the wallet sync has its own). */
async function openScanScreen(page: Page, opts: { videoFrame: boolean }): Promise<Worker[]> {
  await page.addInitScript((keepVideoFrame: boolean) => {
    Reflect.deleteProperty(window, 'BarcodeDetector');
    if (!keepVideoFrame) Reflect.deleteProperty(window, 'VideoFrame');
  }, opts.videoFrame);
  const workers: Worker[] = [];
  page.on('worker', (w) => {
    if (/qrDecoder/.test(w.url())) workers.push(w);
  });
  await openApp(page, SIGNED_IN);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await page.getByRole('button', { name: 'Open $5 Lunch Voucher' }).click();
  await page.getByRole('button', { name: 'SCAN QR' }).click();
  await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
  return workers;
}

const closed = (worker: Worker) => new Promise<void>((resolve) => worker.on('close', () => resolve()));

for (const { grab, videoFrame } of [
  { grab: 'VideoFrame', videoFrame: true },
  { grab: 'ImageBitmap (no VideoFrame)', videoFrame: false },
]) {
  test(`camera frames grabbed as ${grab} are read in a worker, and leaving the screen ends it`, async ({ page, sandbox }) => {
    const workers = await openScanScreen(page, { videoFrame });
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('Your voucher has been redeemed. Enjoy!');
    expect((await sandbox.log(REDEEM_QR)).map((e) => Object.fromEntries(e.fields).redemption_code)).toEqual([COUNTER_SCAN_TEXT]);
    expect(workers).toHaveLength(1);
    // The page itself never fetched the decoder: it was loaded and run in the worker.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.wasm')).length)).toBe(0);
    const ended = closed(workers[0]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toHaveCount(0);
    await ended;
  });
}

test('back while the read code is being redeemed ends the worker', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'fault', { path: REDEEM_QR, kind: 'delay', ms: 1500 });
  const workers = await openScanScreen(page, { videoFrame: true });
  await expect.poll(async () => (await sandbox.log(REDEEM_QR)).length).toBe(1);
  const ended = closed(workers[0]);
  await page.getByRole('button', { name: 'Back' }).click();
  await ended;
  await expect(page.getByRole('tab', { name: 'QR Code' })).toBeVisible();
});
