import type { Page } from '@playwright/test';
import { test, expect, openApp, SIGNED_IN } from './fixtures';

const DOWNLOAD = '/velmo/newapi/FlutterTarnuItCmdNewVersion4';

const shellTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });
const rewards = (page: Page) => page.getByRole('list', { name: 'Rewards' }).getByRole('listitem');

async function openRewards(page: Page) {
  await openApp(page, SIGNED_IN);
  await shellTab(page, 'Rewards').click({ timeout: 15_000 });
  await expect(rewards(page)).toHaveCount(4);
}

test('the catalogue lists the rewards; REDEEM, its confirmation and OK put the reward in the wallet', async ({ page, sandbox }) => {
  await openRewards(page);
  await expect(rewards(page).nth(0)).toContainText('Free Coffee & Cake');
  await expect(rewards(page).nth(0)).toContainText('Requires 500 Points');
  await expect(rewards(page).nth(1)).toContainText('$10 Dining Voucher');
  await expect(rewards(page).nth(2)).toContainText('10% Off Your Bill');
  await expect(rewards(page).nth(2)).toContainText('Requires 0 Points');
  await expect(page.getByText('%26')).toHaveCount(0);
  await expect(rewards(page).nth(3)).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/rewards-catalogue.png' });

  await page.getByRole('button', { name: 'REDEEM Free Coffee & Cake' }).click();
  const confirm = page.getByRole('dialog', { name: 'VELMO Zezarudir' });
  await expect(confirm).toContainText('Are you sure you want to redeem this Free Coffee & Cake?');
  await page.screenshot({ path: 'test-results/rewards-confirm.png' });
  await confirm.getByRole('button', { name: 'OK' }).click();
  const done = page.getByRole('dialog', { name: 'Alert' });
  await expect(done).toContainText('Free Coffee & Cake has been added to your wallet.');
  await done.getByRole('button', { name: 'OK' }).click();

  await expect(shellTab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await expect(page.getByRole('list', { name: 'Vouchers' })).toContainText('Free Coffee & Cake');
  const [download] = await sandbox.log(DOWNLOAD);
  expect(download.fields).toEqual([
    ['consumer_id', '1001'],
    ['action_event', '3'],
    ['country_index', '191'],
    ['program_id', '5101'],
    ['upgrade_card', '1'],
    ['device_token_id', '5521'],
    ['device_type', '2'],
    ['software_version', '2.0.6'],
  ]);
});

test('reward details: sections fold, REDEEM asks first, a refusal stays on the page', async ({ page, sandbox }) => {
  await openRewards(page);
  await page.getByRole('button', { name: 'Kids Meal & Drink', exact: true }).click();
  const details = page.locator('[data-page="RewardsDetailFragement"]');
  await expect(page.getByRole('heading', { name: 'Kids Meal & Drink' }).first()).toBeVisible();
  await expect(page.getByText('Expiry: 31 Dec 2027')).toBeVisible();
  await expect(page.getByText(/A kids meal with a drink\s+for children under 12\./)).toBeVisible();
  await expect(details.getByText('Requires 800 Points')).toBeVisible();
  await page.screenshot({ path: 'test-results/rewards-details.png' });

  const benefits = page.getByRole('button', { name: 'Benefits' });
  await benefits.click();
  await expect(benefits).toHaveAttribute('aria-expanded', 'false');
  await expect(benefits.locator('img')).toHaveAttribute('src', /ic_more/);
  await expect(page.getByText(/A kids meal/)).toBeHidden();
  await expect(page.getByText('Weekends only.')).toBeVisible();

  await page.getByRole('button', { name: 'REDEEM' }).click();
  const confirm = page.getByRole('dialog', { name: 'VELMO Zezarudir' });
  await confirm.getByRole('button', { name: 'CANCEL' }).click();
  await expect(confirm).toBeHidden();
  expect(await sandbox.log(DOWNLOAD)).toHaveLength(0);
  await page.getByRole('button', { name: 'REDEEM' }).click();
  await confirm.getByRole('button', { name: 'OK' }).click();
  const refusal = page.getByRole('dialog', { name: 'Alert' });
  await expect(refusal).toContainText('Sorry, this reward is fully redeemed.');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(details.getByText('Requires 800 Points')).toBeVisible();
});

test('a catalogue reply with a short list shows the failure text, not a partial list', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'rewards/catalogue', { fields: { p1: 'a*b*c', p2: 'rv*rv*rv', p3: 'A*B*C', p4: 'x*y', p14: '1*1*1', p18: '1*2*3' } });
  await openApp(page, SIGNED_IN);
  await shellTab(page, 'Rewards').click({ timeout: 15_000 });
  await expect(page.getByText('No Internet connection. Please turn on Internet connection')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Rewards' })).toHaveCount(0);
});

test('an empty catalogue shows the empty text, not a blank card', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'rewards/catalogue', { fields: { p1: '', p2: '', p3: '', p4: '', p14: '', p18: '' } });
  await openApp(page, SIGNED_IN);
  await shellTab(page, 'Rewards').click({ timeout: 15_000 });
  await expect(page.getByText('No Internet connection. Please turn on Internet connection')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Rewards' })).toHaveCount(0);
});

test('a download whose connection drops closes the loading view, says it could not be confirmed and shows the wallet', async ({ page, sandbox }) => {
  await openRewards(page);
  // Several, as Chromium sends a POST whose connection dropped once more by itself.
  await sandbox.admin('POST', 'fault', { path: DOWNLOAD, kind: 'drop', times: 5 });
  await page.getByRole('button', { name: 'REDEEM Free Coffee & Cake' }).click();
  await page.getByRole('dialog', { name: 'VELMO Zezarudir' }).getByRole('button', { name: 'OK' }).click();
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('We could not confirm whether this went through.');
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(shellTab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
});

test('a download while offline sends nothing and says the server was not reached', async ({ page, sandbox, context }) => {
  await openRewards(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'REDEEM Free Coffee & Cake' }).click();
  await page.getByRole('dialog', { name: 'VELMO Zezarudir' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText('We could not reach the server. Please try again later.');
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  expect(await sandbox.log(DOWNLOAD)).toHaveLength(0);
});

test('back on the Rewards tab the list shows at once, without its entry animation, and the new reply updates it in place', async ({ page, sandbox }) => {
  await openRewards(page);
  await expect(rewards(page).nth(3)).toHaveCSS('opacity', '1');
  await shellTab(page, 'Home').click();
  await sandbox.admin('POST', 'rewards/catalogue', {
    fields: { p1: '5101*5102', p2: 'rv*rv', p3: 'Free Coffee %26 Cake*Two Coffees', p4: 'x*y', p14: '501*501', p18: '500*900' },
  });
  await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterVelmoRewardCatalogVouchersCmd', kind: 'delay', ms: 1000, times: 1 });
  await shellTab(page, 'Rewards').click();
  // The list left behind, at once, while the catalogue is asked for again.
  await expect(rewards(page)).toHaveCount(4);
  await expect(page.getByRole('progressbar', { name: 'Loading rewards' })).toHaveCount(0);
  expect(await rewards(page).evaluateAll((cards) => cards.flatMap((c) => c.getAnimations()).filter((a) => a.playState === 'running').length)).toBe(0);
  await expect(rewards(page)).toHaveCount(2);
  await expect(rewards(page).nth(1)).toContainText('Two Coffees');
  expect(await sandbox.log('/velmo/newapi/FlutterVelmoRewardCatalogVouchersCmd')).toHaveLength(2);
});
