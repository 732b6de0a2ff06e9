import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { test, expect, openApp, storedKeys, MEMBER, type SandboxFixture } from './fixtures';
import { readScreenCodes } from './screenCode';

const SYNC = '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1';

async function openWallet(page: Page, signIn: Record<string, string> = MEMBER) {
  await openApp(page, signIn);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
}

/** Screenshots for a person to look at, kept apart from the runner's own output. */
const shot = (name: string) => `${process.env.WALLET_SHOTS ?? 'test-results'}/${name}`;

const cards = (page: Page) => page.getByRole('list', { name: 'Cards' }).getByRole('listitem');
const vouchers = (page: Page) => page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem');

/** The QR decoder reads a PNG in Node, its engine loaded from the package rather than a CDN. */
async function decodeQr(png: Buffer): Promise<string[]> {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  void prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

test('the Wallet tab lists cards and vouchers from the server', async ({ page }) => {
  await openWallet(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0)).toContainText('VELMO Gold Card');
  await expect(cards(page).filter({ hasText: 'Bakery Lifetime Club' })).toContainText('Expiry: Lifetime');
  await page.screenshot({ path: shot('wallet-cards.png') });

  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(vouchers(page)).toHaveCount(5);
  await expect(vouchers(page).filter({ hasText: '10% off Dinner & Drinks' })).toContainText('4 Days Left');
  // The last day reads in the singular.
  await expect(vouchers(page).filter({ hasText: 'Free Latte' })).toContainText('1 Day Left');
  // The lifetime date has no "Lifetime" rule and no badge on a voucher.
  await expect(vouchers(page).filter({ hasText: 'Buy 1 Get 1 Juice' })).toContainText('Expiry: 05-05-2099');
  await expect(vouchers(page).filter({ hasText: 'Buy 1 Get 1 Juice' })).not.toContainText('Days Left');
  await page.screenshot({ path: shot('wallet-vouchers.png') });

  const gifted = vouchers(page).filter({ hasText: 'Birthday Cake' });
  await expect(gifted.getByRole('img', { name: 'Gifted' })).toBeVisible();
  // The tile is marked disabled; a tap on it must still do nothing.
  await gifted.getByRole('button').click({ force: true });
  await expect(page.getByRole('tab', { name: 'VOUCHERS' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveCount(0);
});

test('search: "Gold" keeps the matching card online and from the stored copy offline; the filter stays while the card is opened and closed', async ({ page, context }) => {
  await openWallet(page);
  await expect(cards(page)).toHaveCount(3);
  const search = page.getByRole('searchbox', { name: 'Search the wallet' });
  await search.fill('Gold');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('VELMO Gold Card');
  await page.screenshot({ path: shot('wallet-search.png') });

  await cards(page).first().getByRole('button', { name: 'Open VELMO Gold Card' }).click();
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(search).toHaveValue('Gold');
  await expect(cards(page)).toHaveCount(1);

  // The same search over the vouchers: none match, and the list says so.
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No vouchers match “Gold”' })).toBeVisible();
  await expect(vouchers(page)).toHaveCount(0);
  // A voucher number and a merchant find their vouchers.
  await search.fill('4567');
  await expect(vouchers(page)).toHaveCount(1);
  await expect(vouchers(page).first()).toContainText('10% off Dinner & Drinks');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(vouchers(page)).toHaveCount(5);

  // Offline: the lists come from the stored copy, and the search filters it the same way.
  await expect.poll(() => storedKeys(page)).toEqual(expect.arrayContaining(['1001/wallet.card', '1001/wallet.voucher']));
  await page.getByRole('tab', { name: 'CARDS' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Home' }).click();
  await context.setOffline(true);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('status').filter({ hasText: /Last updated/ })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await search.fill('gold');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('VELMO Gold Card');
  await search.fill('Platinum');
  await expect(page.getByRole('status').filter({ hasText: 'No cards match “Platinum”' })).toBeVisible();
  await context.setOffline(false);
});

test("a search rewrites the tiles where they stand, each with its own card's picture; clearing it brings the first card back", async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'bulk', { items: 60, kind: 'card' });
  await openWallet(page);
  const first = cards(page).first();
  await expect(first).toContainText('Card 0001');
  const picture = (tile: typeof first) => tile.locator('.tile-picture img');
  await expect(picture(first)).toHaveAttribute('src', /./);
  const firstPicture = await picture(first).getAttribute('src');
  const element = await first.elementHandle();
  // "Card 0060" lies far below the screen: no tile of it was drawn.
  await page.getByRole('searchbox', { name: 'Search the wallet' }).fill('0060');
  await expect(cards(page)).toHaveCount(1);
  await expect(first).toContainText('Card 0060');
  // The element that showed the first card shows the match: rewritten, not taken out of the page.
  expect(await element!.evaluate((li) => (li.isConnected ? li.textContent : null))).toContain('Card 0060');
  // Its picture is the match's, loaded afresh, never the one of the card it showed before.
  await expect(picture(first)).toHaveAttribute('src', /./);
  expect(await picture(first).getAttribute('src')).not.toBe(firstPicture);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(first).toContainText('Card 0001');
  await expect(picture(first)).toHaveAttribute('src', firstPicture!);
});

test('APPLY "Brand Z-A" from the voucher list reopens the wallet on vouchers in that order', async ({ page, sandbox }) => {
  await openWallet(page);
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(vouchers(page)).toHaveCount(5);
  await page.getByRole('button', { name: 'Sort: Newest' }).click();
  await expect(page.getByRole('radio', { name: 'Newest' })).toBeChecked();
  await page.getByRole('radio', { name: 'Brand Z-A' }).check();
  await page.screenshot({ path: shot('wallet-sort.png') });
  await page.getByRole('button', { name: 'APPLY' }).click();

  await expect(page.getByRole('tab', { name: 'VOUCHERS' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Sort: Brand Z-A' })).toBeVisible();
  await expect(vouchers(page)).toHaveCount(5);
  const titles = await vouchers(page).locator('.tile-title').allTextContents();
  // Zezarudir Bakery, VELMO Grill, Citrus Juice Co, Bamboo Noodle Bar, Aroma Coffee.
  expect(titles).toEqual(['Birthday Cake', '10% off Dinner & Drinks', 'Buy 1 Get 1 Juice', '$5 Lunch Voucher', 'Free Latte']);
  const orders = (await sandbox.log(SYNC)).map((e) => Object.fromEntries(e.fields).order_data);
  expect(orders.at(-1)).toBe('descend');
});

test('the sort applied survives a restart: the sort row and every index request of the next start carry it', async ({ page, sandbox }) => {
  await openWallet(page);
  await expect(cards(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Sort: Newest' }).click();
  await page.getByRole('radio', { name: 'Expiring' }).check();
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(page.getByRole('button', { name: 'Sort: Expiring' })).toBeVisible();
  const before = (await sandbox.log(SYNC)).length;

  await page.reload();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Sort: Expiring' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  const orders = (await sandbox.log(SYNC)).slice(before).map((e) => Object.fromEntries(e.fields).order_data);
  expect(orders.length).toBeGreaterThan(0);
  expect(new Set(orders)).toEqual(new Set(['expiry']));
});

/**
 * A member whose numbers are those of a worked payload: `consumer` and `device` sign in, the
 * country index is set in the running app, and the demo wallet is copied with `patch` applied.
 */
async function openAsWorkedMember(page: Page, sandbox: SandboxFixture, numbers: { consumer: string; device: string; country: string }, patch: Record<string, unknown>) {
  await sandbox.admin('POST', 'wallet', { consumerId: numbers.consumer, copyFrom: '1001', patch });
  await openWallet(page, { ...MEMBER, consumerId: numbers.consumer, consumerDeviceTokenId: numbers.device });
  await page.evaluate((n) => (window.__velmo.AppGlobals.countryIndex = n), numbers.country);
}

test('a card shows the worked payload, drawn so a scanner reads it, in both layouts', { tag: '@engines' }, async ({ page, sandbox }) => {
  // K = 2, U = 4660, M = 86, D = 300, P = 7, N = 65.
  const payload = 'ML021234O56J012cR07Z2044T1X41V1Y01Ie130';
  await openAsWorkedMember(page, sandbox, { consumer: '4660', device: '300', country: '65' }, { '2001': { programId: '7', programCategory: '2', memberId: '86' } });
  await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button', { name: 'Open VELMO Gold Card' }).click();
  await expect(page.locator('.member-qr')).toHaveAttribute('data-payload', payload);
  expect(await decodeQr(await page.screenshot({ path: shot('wallet-card-qr.png') }))).toEqual([payload]);
  await page.getByRole('button', { name: 'Zoom QR code' }).click();
  await expect(page.getByRole('tabpanel', { name: 'QR Code' }).getByRole('heading', { name: 'VELMO Gold Card' })).toBeVisible();
  expect(await decodeQr(await page.screenshot({ path: shot('wallet-card-qr-zoom.png') }))).toEqual([payload]);
});

test('a voucher shows the worked payload with its serial number, in both layouts', async ({ page, sandbox }) => {
  // K = 1, U = 5, M = 1234, D = 77, P = 5, N = 3: the first checksum keeps its leading zero.
  const payload = 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c';
  await openAsWorkedMember(page, sandbox, { consumer: '5', device: '77', country: '3' }, { '3102': { programId: '5', programCategory: '1', serial: '1234' } });
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await vouchers(page).filter({ hasText: 'Free Latte' }).getByRole('button').click();
  await expect(page.getByText('No: 5- 1234')).toBeVisible();
  await expect(page.locator('.member-qr')).toHaveAttribute('data-payload', payload);
  expect(await decodeQr(await page.screenshot({ path: shot('wallet-voucher-qr.png') }))).toEqual([payload]);
  await page.getByRole('button', { name: 'Zoom QR code' }).click();
  await expect(page.getByText('No: 5- 1234')).toBeVisible();
  expect(await decodeQr(await page.screenshot())).toEqual([payload]);
});

/**
 * Every screen that shows a code, read as an outlet's scanner reads it: the whole screen, in each
 * theme and at large text, must give the member's payload, with four light modules round it.
 */
const LOOKS = [
  { colorScheme: 'light', text: '100%' },
  { colorScheme: 'dark', text: '100%' },
  { colorScheme: 'dark', text: '200%' },
] as const;

async function expectScreenReads(page: Page, payload: string, where: string) {
  await page.getByRole('img', { name: 'Member QR code' }).scrollIntoViewIfNeeded();
  const codes = await readScreenCodes(page, shot(`qr-${where}.png`));
  expect(
    codes.map((c) => c.text),
    where,
  ).toEqual([payload]);
  // The decoder places the symbol's edge to within a pixel or two.
  expect(codes[0].quietPixels, `${where}: quiet zone`).toBeGreaterThanOrEqual(4 * codes[0].modulePixels - 2);
}

for (const look of LOOKS) {
  const name = `${look.colorScheme}-${look.text.replace('%', '')}`;
  test.describe(`in the ${look.colorScheme} theme at ${look.text} text`, () => {
    test.use({ colorScheme: look.colorScheme });

    test('the whole screen reads the card payload on its tab, zoomed and enlarged', async ({ page, sandbox }) => {
      const payload = 'ML021234O56J012cR07Z2044T1X41V1Y01Ie130';
      await openAsWorkedMember(page, sandbox, { consumer: '4660', device: '300', country: '65' }, { '2001': { programId: '7', programCategory: '2', memberId: '86' } });
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), look.text);
      await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button', { name: 'Open VELMO Gold Card' }).click();
      await expect(page.locator('.member-qr')).toHaveAttribute('data-payload', payload);
      await expectScreenReads(page, payload, `${name}-card`);
      await page.getByRole('button', { name: 'Zoom QR code' }).click();
      await expect(page.getByRole('button', { name: 'Normal view' })).toBeVisible();
      await expectScreenReads(page, payload, `${name}-card-zoomed`);
      await page.getByRole('button', { name: 'Show the QR code enlarged' }).click();
      await expect(page.getByRole('dialog', { name: 'Enlarged QR code' }).locator('.member-qr')).toHaveAttribute('data-payload', payload);
      await expectScreenReads(page, payload, `${name}-card-enlarged`);
    });

    test('the whole screen reads the voucher payload on its tab, zoomed and enlarged', async ({ page, sandbox }) => {
      const payload = 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c';
      await openAsWorkedMember(page, sandbox, { consumer: '5', device: '77', country: '3' }, { '3102': { programId: '5', programCategory: '1', serial: '1234' } });
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), look.text);
      await page.getByRole('tab', { name: 'VOUCHERS' }).click();
      await vouchers(page).filter({ hasText: 'Free Latte' }).getByRole('button').click();
      await expect(page.locator('.member-qr')).toHaveAttribute('data-payload', payload);
      await expectScreenReads(page, payload, `${name}-voucher`);
      await page.getByRole('button', { name: 'Zoom QR code' }).click();
      await expect(page.getByRole('button', { name: 'Normal view' })).toBeVisible();
      await expectScreenReads(page, payload, `${name}-voucher-zoomed`);
      await page.getByRole('button', { name: 'Show the QR code enlarged' }).click();
      await expect(page.getByRole('dialog', { name: 'Enlarged QR code' }).locator('.member-qr')).toHaveAttribute('data-payload', payload);
      await expectScreenReads(page, payload, `${name}-voucher-enlarged`);
    });
  });
}

test('a card opens on its QR code with its points, and its rewards bar shows the balance', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterMemberCardPointsVisitsCmdVersion4', kind: 'delay', ms: 800, times: 1 });
  await openWallet(page);
  await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button', { name: 'Open VELMO Gold Card' }).click();
  await expect(page.getByRole('heading', { name: 'VELMO Grill' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Member QR code' })).toBeVisible();
  // Until the points arrive there is no points line, never a bare ".00 POINTS".
  await expect(page.locator('.card-points')).toHaveText('');
  await expect(page.locator('.card-points')).toHaveText('1250.00 POINTS');

  await page.getByRole('tab', { name: 'Rewards' }).click();
  const bar = page.getByRole('progressbar', { name: 'Progress to the next level' });
  await expect(bar).toHaveAttribute('aria-valuenow', '62.5');
  const [track, fill] = await Promise.all([bar.boundingBox(), bar.locator('.progress-fill').boundingBox()]);
  expect(fill!.width / track!.width).toBeCloseTo(0.625, 2);
  await expect(page.getByText('1250.00 points')).toBeVisible();
  await page.getByRole('button', { name: 'POINT EXPIRY' }).click();
  await expect(page.getByRole('dialog', { name: 'Point Expiry' })).toContainText('300 points expire on');
  await page.screenshot({ path: shot('wallet-card-rewards.png') });
});

test("a receipt push while the card's code shows: the new balance within a second, the notification unopened", async ({ page, sandbox }) => {
  await openWallet(page);
  await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button', { name: 'Open VELMO Gold Card' }).click();
  await expect(page.locator('.card-points')).toHaveText('1250.00 POINTS');
  await expect.poll(() => page.evaluate(() => window.__velmo.AppGlobals.pushToken)).toMatch(/^web-/);
  const token = await page.evaluate(() => window.__velmo.AppGlobals.pushToken);
  const asked = (await sandbox.log('/velmo/newapi/FlutterMemberCardPointsVisitsCmdVersion4')).length;
  const resolved = (await sandbox.log('/velmo/newapi/FlutterNTFCmdVersion3')).length;

  // The till: 120 points earned on the card, then the receipt push.
  await sandbox.admin('POST', 'wallet', { addPoints: { '2001': 120 } });
  await sandbox.admin('POST', 'push/queue', { action: 'mpt', p3: '9001', receipt: { programId: '2001', points: '120', transactionId: 'T-77' } });
  const sent = Date.now();
  await sandbox.admin('POST', 'push/send', { token, notification: { title: 'VELMO Zezarudir', body: 'You have earned 120 points' } });
  await expect(page.locator('.card-points')).toHaveText('1370.00 POINTS', { timeout: 1000 });
  expect(Date.now() - sent).toBeLessThan(1000);
  await page.screenshot({ path: shot('wallet-card-after-till.png') });
  // One points request for the push; the card's screen stays (nothing was opened).
  expect((await sandbox.log('/velmo/newapi/FlutterMemberCardPointsVisitsCmdVersion4')).length).toBe(asked + 1);
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
  // The push was resolved once, and its receipt names the outlet in the card's history.
  await expect.poll(async () => (await sandbox.log('/velmo/newapi/FlutterNTFCmdVersion3')).length).toBe(resolved + 1);
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByRole('region', { name: 'Points history' }).getByRole('listitem')).toHaveText([/^\+120 points, \d{1,2} \w{3}, VELMO Orchard$/]);
  await expect(page.getByText('THANK YOU')).toHaveCount(0);
});

test('a card tile tapped twice opens the card on its code: the second tap does not enlarge the code that came under the finger', async ({ page }) => {
  await openWallet(page);
  const at = (await page.getByRole('button', { name: 'Open VELMO Gold Card' }).boundingBox())!;
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await expect(page.getByRole('tab', { name: 'QR Code' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Show the QR code enlarged' })).toBeVisible();
  await expect(page.getByText(/^Member No: /)).toHaveCount(0);
});

test('a voucher opens on its QR code with its number line; its zoomed title reads as on the tile', async ({ page }) => {
  await openWallet(page);
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await vouchers(page).filter({ hasText: '10% off Dinner & Drinks' }).getByRole('button').click();
  await expect(page.getByText('No: 3101- 4567')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Member QR code' })).toBeVisible();
  await page.getByRole('button', { name: 'Zoom QR code' }).click();
  await expect(page.getByRole('tabpanel', { name: 'QR Code' }).getByRole('heading', { name: '10% off Dinner & Drinks', exact: true })).toBeVisible();
  await expect(page.getByText('No: 3101- 4567')).toBeVisible();
});

test('back on the Wallet tab the list is there at once, as left, and syncs again in place', async ({ page, sandbox }) => {
  const indexes = async () => (await sandbox.log(SYNC)).filter((e) => Object.fromEntries(e.fields).action === '77').length;
  await openWallet(page);
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(vouchers(page)).toHaveCount(5);
  await page.evaluate(() => document.querySelector('.voucher-tile')!.setAttribute('data-seen', '1'));
  const before = await indexes();
  const requests = (await sandbox.log(SYNC)).length;
  await sandbox.admin('POST', 'fault', { path: SYNC, kind: 'delay', ms: 1500, times: 1 });
  const main = page.getByRole('navigation', { name: 'Main' });
  await main.getByRole('tab', { name: 'Home' }).click();
  await main.getByRole('tab', { name: 'Wallet' }).click();
  // The same tiles, on the tab the member left, while the new sync is on its way: no spinner.
  await expect(page.getByRole('tab', { name: 'VOUCHERS' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.voucher-tile[data-seen="1"]')).toHaveCount(1);
  await expect(page.getByRole('progressbar', { name: 'Loading the wallet' })).toHaveCount(0);
  await expect.poll(indexes).toBe(before + 1);
  // The index and one detail request for each of the nine programs: the sync has ended.
  await expect.poll(async () => (await sandbox.log(SYNC)).length).toBe(requests + 10);
  await expect(vouchers(page)).toHaveCount(5);
  await expect(page.locator('.voucher-tile[data-seen="1"]')).toHaveCount(1);
  // A tile kept from before does not enter again.
  expect(await page.locator('.voucher-tile[data-seen="1"]').evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
});

test('under an opened card the grid is left as drawn, and is there as left when the card closes', async ({ page }) => {
  await openWallet(page);
  await expect(cards(page)).toHaveCount(3);
  // Once the grid's entry is over and its pictures are in, nothing of it should change.
  await page.waitForTimeout(2000);
  await page.getByRole('list', { name: 'Cards' }).evaluate((ul) => {
    const w = window as unknown as { gridChanges: string[] };
    w.gridChanges = [];
    new MutationObserver((records) => w.gridChanges.push(...records.map((r) => `${r.type} ${r.attributeName ?? ''}`))).observe(ul, {
      childList: true,
      attributes: true,
      subtree: true,
    });
  });
  await page.getByRole('button', { name: 'Open VELMO Gold Card' }).click();
  await expect(page.getByRole('img', { name: 'Member QR code' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('list', { name: 'Cards' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(cards(page)).toHaveCount(3);
  // Neither laid out again for a hidden page (one column of tiles) nor again on its return.
  expect(await page.evaluate(() => (window as unknown as { gridChanges: string[] }).gridChanges)).toEqual([]);
});

test('a wallet of 1,000 cards draws a screenful, scrolls to its last card and opens it; tiles scrolled in do not enter', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'bulk', { items: 1000, kind: 'card' });
  await openWallet(page);
  const tile = (n: number) => page.getByRole('button', { name: `Open Card ${String(n).padStart(4, '0')}`, exact: true });
  await expect(tile(1)).toBeVisible({ timeout: 30_000 });
  // Only the rows near the screen are drawn; the grid is as tall as all 500 rows of 220 and their gaps.
  expect(await cards(page).count()).toBeLessThan(30);
  const grid = page.getByRole('list', { name: 'Cards' });
  expect((await grid.boundingBox())!.height).toBe(10 + 500 * 220 + 499 * 10 + 10);
  // One detail request per program, in the index's order, sent from a worker: the page itself sent only the index.
  const details = (await sandbox.log(SYNC)).map((e) => Object.fromEntries(e.fields)).filter((f) => f.action === '88');
  expect(details.map((f) => f.program_id)).toEqual(Array.from({ length: 1000 }, (_, i) => String(10_000 + 2 * i)));
  expect(await page.evaluate((path) => performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).length, SYNC)).toBe(1);
  // While the grid shows, the QR encoder has been started for the first item screen.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('member-qr-encoder-start').length)).toBe(1);

  await page.locator('.wallet-tab-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tile(1000)).toBeVisible();
  await expect(tile(999)).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(30);
  expect(await grid.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
  // Pictures come one at a time and wait while the grid scrolls: once it rests, those on screen come.
  await expect(tile(1000).locator('img')).toBeVisible();
  await expect(tile(999).locator('img')).toBeVisible();
  await tile(1000).click();
  await expect(page.locator('.member-qr')).toHaveAttribute('data-payload', /^ML/);
  await expect(page.getByRole('tabpanel', { name: 'QR Code' }).locator('img[alt="Card 1000"]')).toHaveCount(1);
});

test('at 200% text the windowed grid takes one column of taller tiles and still scrolls to its last voucher', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'bulk', { items: 60, kind: 'voucher' });
  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
  await openWallet(page);
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  const tile = (n: number) => vouchers(page).filter({ has: page.getByRole('button', { name: `Open Voucher ${String(n).padStart(4, '0')}`, exact: true }) });
  await expect(tile(1)).toBeVisible({ timeout: 30_000 });
  const [a, b] = [await tile(1).boundingBox(), await tile(2).boundingBox()];
  expect(a!.height).toBeGreaterThan(280);
  expect(b!.x).toBe(a!.x);
  expect(b!.y).toBeGreaterThanOrEqual(a!.y + a!.height);
  await page.locator('.wallet-tab-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tile(60)).toBeInViewport();
  const [y, z] = [await tile(59).boundingBox(), await tile(60).boundingBox()];
  expect(z!.y).toBeGreaterThanOrEqual(y!.y + y!.height);
  expect(await vouchers(page).count()).toBeLessThan(20);
});
