// The rows of the fault pass that need the page (src/faultPass.test.ts holds the rest, on the
// screen states): what the member reads when a command fails, with no page error and no spinner
// left, and that trying again, faults gone, works without restarting the app.
import type { Page } from '@playwright/test';
import { test, expect, openApp, MEMBER, type SandboxFixture } from './fixtures';

const CATALOGUE = '/velmo/newapi/FlutterVelmoRewardCatalogVouchersCmd';
const DOWNLOAD = '/velmo/newapi/FlutterTarnuItCmdNewVersion4';
const BANNERS = '/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1';

const shellTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
const rewards = (page: Page) => page.getByRole('list', { name: 'Rewards' }).getByRole('listitem');
const banners = (page: Page) => page.getByRole('list', { name: 'Banners' }).getByRole('listitem');

async function redeemCoffee(page: Page) {
  await page.getByRole('button', { name: 'REDEEM Free Coffee & Cake' }).click();
  await page.getByRole('dialog', { name: 'VELMO Zezarudir' }).getByRole('button', { name: 'OK' }).click();
}

interface Row {
  /** Opens the app as far as the command; the fault is set before `send`. */
  open(page: Page): Promise<void>;
  fault: Record<string, unknown>;
  /** The member's step that sends the command. */
  send(page: Page): Promise<void>;
  /** What the member reads. */
  failure(page: Page): Promise<void>;
  /** The member tries again and it goes through. */
  retry(page: Page): Promise<void>;
}

const ROWS: Record<string, Row> = {
  'catalogue download, status 500': {
    open: async (page) => {
      await openApp(page, MEMBER);
      await shellTab(page, 'Rewards').click({ timeout: 15_000 });
      await expect(rewards(page)).toHaveCount(4);
    },
    fault: { path: DOWNLOAD, kind: 'status', status: 500, times: 1 },
    send: redeemCoffee,
    failure: async (page) => {
      const alert = page.getByRole('dialog', { name: 'Alert' });
      await expect(alert).toContainText('Something went wrong');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(rewards(page)).toHaveCount(4);
    },
    retry: async (page) => {
      await redeemCoffee(page);
      await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText('Free Coffee & Cake has been added to your wallet.');
    },
  },
  'reward catalogue, dropped connection': {
    open: (page) => openApp(page, MEMBER),
    // Chromium sends a POST whose connection dropped again by itself, more than once under load:
    // every attempt drops until the row clears the fault for the retry.
    fault: { path: CATALOGUE, kind: 'drop' },
    send: (page) => shellTab(page, 'Rewards').click({ timeout: 15_000 }),
    failure: (page) => expect(page.getByText('No Internet connection. Please turn on Internet connection')).toBeVisible(),
    // Showing the tab again asks again.
    retry: async (page) => {
      await shellTab(page, 'Home').click();
      await shellTab(page, 'Rewards').click();
      await expect(rewards(page)).toHaveCount(4);
    },
  },
  'home banners, a reply that is not XML': {
    open: async () => {},
    fault: { path: BANNERS, kind: 'notxml', times: 1 },
    send: (page) => openApp(page, MEMBER),
    failure: (page) => expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible({ timeout: 15_000 }),
    retry: async (page) => {
      await shellTab(page, 'Rewards').click();
      await shellTab(page, 'Home').click();
      await expect(banners(page)).toHaveCount(8);
    },
  },
};

for (const [name, row] of Object.entries(ROWS)) {
  test(`${name}: says so, leaves no spinner and no page error, and a retry works`, async ({ page, sandbox }: { page: Page; sandbox: SandboxFixture }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
    });
    await row.open(page);
    await sandbox.admin('POST', 'fault', row.fault);
    await row.send(page);
    await row.failure(page);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await sandbox.admin('DELETE', 'fault');
    await row.retry(page);
    expect(errors).toEqual([]);
  });
}
