import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

/**
 * A member with a hardware keyboard (or a screen reader's next-and-activate) and no touch:
 * every step below is Tab, the arrow keys, typing and Enter.
 */

/** Presses Tab until `target` has the focus; fails if it is not in the Tab order within `max` presses. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} is not reached by Tab`);
}

/** The shell's tab bar is one Tab stop; the arrow keys move along it and open the tab. */
async function openShellTab(page: Page, name: string | RegExp): Promise<void> {
  const bar = page.getByRole('tablist', { name: 'Main' });
  await tabTo(page, bar.getByRole('tab', { selected: true }), 150);
  for (let i = 0; i < 5 && !(await bar.getByRole('tab', { name, selected: true }).count()); i++) await page.keyboard.press('ArrowRight');
  await expect(bar.getByRole('tab', { name, selected: true })).toBeFocused();
}

const press = async (page: Page, target: Locator, key = 'Enter') => {
  await tabTo(page, target);
  await page.keyboard.press(key);
};

test('keyboard only: sign in, a card QR code, a voucher redeemed by code, an inbox message deleted, sign out', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  await openApp(page, { permission: '1' });
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });

  // Sign in. Each new page puts the focus on its title.
  await press(page, page.getByRole('button', { name: 'Login' }));
  await expect(page.getByRole('heading', { name: 'Login', level: 1 })).toBeFocused();
  await tabTo(page, page.getByRole('textbox', { name: 'Email' }));
  await page.keyboard.type('demo@velmo.test');
  await tabTo(page, page.getByRole('textbox', { name: 'Password' }));
  await page.keyboard.type('Velmo123');
  await press(page, page.getByRole('button', { name: 'Sign In' }));
  await expect(page.getByRole('heading', { name: 'Home', level: 1 })).toBeFocused({ timeout: 15_000 });

  // A card's QR code, and back to the list where the member left it.
  await openShellTab(page, 'Wallet');
  const card = page.getByRole('button', { name: 'Open VELMO Gold Card' });
  await press(page, card);
  await expect(page.getByRole('img', { name: 'Member QR code' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'VELMO Grill', level: 1 })).toBeFocused();
  await press(page, page.getByRole('button', { name: 'Back' }));
  await expect(card).toBeFocused();

  // A voucher redeemed by its code; the dialog takes the focus and gives it back.
  await press(page, page.getByRole('tab', { name: 'VOUCHERS' }));
  await press(page, page.getByRole('button', { name: 'Open 10% off Dinner & Drinks' }));
  await press(page, page.getByRole('button', { name: 'ENTER CODE' }));
  const redeem = page.getByRole('dialog', { name: 'Redeem voucher' });
  await expect(redeem.getByRole('textbox', { name: 'Enter Redemption Code' })).toBeFocused();
  await page.keyboard.type('123456');
  await press(page, redeem.getByRole('button', { name: 'OK' }));
  const done = page.getByRole('dialog', { name: 'Alert' });
  await expect(done).toContainText('Your voucher has been redeemed. Enjoy!');
  await expect(done.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Wallet', selected: true })).toBeVisible();

  // An inbox message deleted through its Delete action, with no swipe.
  await openShellTab(page, /^Inbox/);
  const messages = page.getByRole('list', { name: 'Messages' });
  await expect(messages.getByRole('listitem').first()).toBeVisible();
  const first =
    (await messages
      .getByRole('button', { name: /^VELMO/ })
      .first()
      .getAttribute('aria-label')) ?? '';
  await press(page, messages.getByRole('button', { name: `Delete ${first}` }));
  const outcome = page.getByRole('dialog');
  await expect(outcome.getByRole('button')).toBeFocused();
  await page.keyboard.press('Enter');
  expect(await sandbox.log('/velmo/newapi/DeleteInboxMessageCmd')).toHaveLength(1);
  await expect(page.getByRole('list', { name: 'Messages' }).getByRole('button', { name: first, exact: true })).toHaveCount(0);

  // Sign out.
  await openShellTab(page, 'More');
  await press(page, page.getByRole('button', { name: /^Sign Out/ }));
  const confirm = page.getByRole('dialog', { name: 'Are you sure you want sign out ?' });
  await press(page, confirm.getByRole('button', { name: 'SIGN OUT' }));
  const signedOut = page.getByRole('dialog', { name: 'Alert' });
  await expect(signedOut).toContainText('You have been signed out successfully.');
  await expect(signedOut.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible({ timeout: 15_000 });
});
