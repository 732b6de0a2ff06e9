/*
 * Drives the built app in a browser against the sandbox and checks what the wallet says about
 * vouchers and points that run out, and how the points history explains a changed balance. The
 * tests shape the wallet through the sandbox's admin calls or the member's own steps, then read
 * the result on the page, in the request log or in the on-device store. Expiry dates are set
 * before the wallet is opened, so its first load already has them. The sandbox fixture resets
 * itself for every test, so a change made in one does not reach the next.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, storedKeys, MEMBER, type SandboxFixture } from './fixtures';

const SYNC = '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1';
/**
 * Scoped to the main navigation because a card's own page has a tab called Rewards as well.
 */
const shellTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
const vouchers = (page: Page) => page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem');
const cards = (page: Page) => page.getByRole('list', { name: 'Cards' }).getByRole('listitem');
const notice = (page: Page) => page.locator('.expiry-notice');
const history = (page: Page) => page.getByRole('region', { name: 'Points history' }).getByRole('listitem');

async function openWallet(page: Page) {
  await openApp(page, MEMBER);
  await shellTab(page, 'Wallet').click({ timeout: 15_000 });
  await expect(cards(page)).toHaveCount(3);
}

async function openGoldRewards(page: Page) {
  await cards(page).filter({ hasText: 'VELMO Gold Card' }).getByRole('button', { name: 'Open VELMO Gold Card' }).click();
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByText('Current Tier:')).toBeVisible();
}

/**
 * A log entry holds its fields as name and value pairs. Entries with action 77 are kept in the
 * order the log returns them and reduced to their order_data, so at(-1) belongs to the last one;
 * an entry without that field gives undefined.
 */
const syncOrders = async (sandbox: SandboxFixture) =>
  (await sandbox.log(SYNC)).filter((e) => e.fields.some(([n, v]) => n === 'action' && v === '77')).map((e) => Object.fromEntries(e.fields).order_data);

test('vouchers and points near their end give the notice; its tap shows the vouchers sorted by expiry, the expiring ones marked', async ({ page, sandbox }) => {
  // With 3104 at 6 days, three vouchers fall within the default 7 days; the last test puts it at
  // 10 and gets two. Of the points only the 300 due in 3 days count, not the 450 due in 40.
  await sandbox.admin('POST', 'wallet', {
    expireIn: { '3104': 6 },
    pointsExpireIn: {
      '2001': [
        { points: 300, days: 3 },
        { points: 450, days: 40 },
      ],
    },
  });
  await openWallet(page);
  // The pattern has no anchors, so it also matches a notice that already counts vouchers before
  // the points.
  await expect(notice(page)).toHaveText(/300 points expire this week/);
  await expect(cards(page).filter({ hasText: 'VELMO Gold Card' })).toContainText('Points expiring');
  await expect(cards(page).filter({ hasText: 'Coffee Stamp Card' })).not.toContainText('Points expiring');

  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(notice(page)).toHaveText(/3 vouchers and 300 points expire this week/);
  await page.screenshot({ path: test.info().outputPath('expiry-notice.png') });
  await notice(page).click();

  await expect(page.getByRole('tab', { name: 'VOUCHERS' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Sort: Expiring' })).toBeVisible();
  await expect(vouchers(page)).toHaveCount(5);
  // allTextContents and evaluateAll read once without waiting, so the count of five has to hold
  // first, or a half-drawn list could be compared.
  const titles = await vouchers(page).locator('.tile-title').allTextContents();
  expect(titles).toEqual(['Free Latte', '10% off Dinner & Drinks', '$5 Lunch Voucher', 'Birthday Cake', 'Buy 1 Get 1 Juice']);
  const marked = await vouchers(page).evaluateAll((tiles) => tiles.map((t) => t.textContent?.includes('Expiring soon') ?? false));
  // The gifted cake has left the member's hands; the juice never expires.
  expect(marked).toEqual([true, true, true, false, false]);
  expect((await syncOrders(sandbox)).at(-1)).toBe('expiry');
  await page.screenshot({ path: test.info().outputPath('expiry-sorted.png') });

  await shellTab(page, 'Wallet').click();
  await page.getByRole('tab', { name: 'CARDS' }).click();
  await openGoldRewards(page);
  // The anchors span the text of the whole list, so a further line for the 450 points would fail
  // here.
  await expect(page.getByRole('list', { name: 'Points expiring soon' })).toHaveText(/^300 points expire on \d{1,2} \w{3}( \d{4})?$/);
});

test('a raised balance with the receipt push for it shows in the points history, explained by that receipt', async ({ page, sandbox }) => {
  await openWallet(page);
  // The wallet is already open with the old balance, so this raise is a change for the next start
  // to find: 1250 + 120 = 1370. Balance and receipt are set by separate calls, and the history
  // must join them in one entry.
  await sandbox.admin('POST', 'wallet', { addPoints: { '2001': 120 } });
  await sandbox.admin('POST', 'push/queue', { action: 'mpt', p3: '4242', receipt: { programId: '2001', points: '120', transactionId: 'T77' } });
  // The next start resolves the latest push: the receipt of the purchase.
  await page.reload();
  // The reload keeps the stored sign-in, because openApp's script seeds and clears the preferences
  // once per browser session.
  await expect(page.getByText('You have received just 120.00 Points')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(shellTab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(3);
  await openGoldRewards(page);
  await expect(page.getByText('1370.00 points')).toBeVisible();
  await expect(history(page)).toHaveText([/^\+120 points, \d{1,2} \w{3}, VELMO Orchard$/]);
  await page.screenshot({ path: test.info().outputPath('points-history.png') });
});

test('a downloaded reward shows in the points history as its cost; sign-out leaves no history or expiry record behind', async ({ page }) => {
  await openWallet(page);
  await shellTab(page, 'Rewards').click();
  await page.getByRole('button', { name: 'REDEEM Free Coffee & Cake' }).click();
  await page.getByRole('dialog', { name: 'VELMO Zezarudir' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
  await expect(shellTab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'CARDS' }).click();
  await expect(cards(page)).toHaveCount(3);
  await openGoldRewards(page);
  await expect(page.getByText('750.00 points')).toBeVisible();
  // The balance the sync saw fall is the reward's cost, shown once.
  await expect(history(page)).toHaveText(['-500 points, Free Coffee & Cake']);
  // Both records must exist at this point, or finding none after sign-out would prove nothing.
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['1001/expiry', '1001/points.history']));

  await page.getByRole('button', { name: 'Back' }).click();
  await shellTab(page, 'More').click();
  await page.getByRole('button', { name: 'Sign Out (demo@velmo.test)', exact: true }).click();
  await page.getByRole('dialog', { name: 'Are you sure you want sign out ?' }).getByRole('button', { name: 'SIGN OUT' }).click();
  await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
  // storedKeys reads once, so the signed-out screen is awaited first. No key under the member's
  // prefix may remain, whatever its name.
  expect((await storedKeys(page)).filter((k) => k.startsWith('1001/'))).toEqual([]);
});

test('the More menu sets how far ahead the wallet warns, or turns the warnings off', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'wallet', { expireIn: { '3104': 10 } });
  await openWallet(page);
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(notice(page)).toHaveText(/2 vouchers expire this week/);
  await shellTab(page, 'More').click();
  await page.getByRole('button', { name: 'Expiry warnings: 7 days' }).click();
  await page.getByRole('dialog', { name: 'Expiry warnings' }).getByRole('radio', { name: '14 days' }).click();
  await expect(page.getByRole('button', { name: 'Expiry warnings: 14 days' })).toBeVisible();
  await shellTab(page, 'Wallet').click();
  // The voucher due in 10 days lies outside 7 days but inside 14, so the count goes from 2 to 3
  // without a reload.
  await expect(notice(page)).toHaveText(/3 vouchers expire in the next 2 weeks/);
  await shellTab(page, 'More').click();
  await page.getByRole('button', { name: 'Expiry warnings: 14 days' }).click();
  await page.getByRole('dialog', { name: 'Expiry warnings' }).getByRole('radio', { name: 'Off' }).click();
  await shellTab(page, 'Wallet').click();
  // A count of zero also holds on a page not drawn yet, so the five vouchers are awaited before
  // the notice and the marks are found absent.
  await expect(vouchers(page)).toHaveCount(5);
  await expect(notice(page)).toHaveCount(0);
  await expect(page.getByText('Expiring soon')).toHaveCount(0);
});
