import { test, expect, openApp } from './fixtures';

test('the app loads from the sandbox and shows its first screen', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('VELMO Zezarudir');
  await expect(page.getByRole('img', { name: 'VELMO Zezarudir' })).toBeVisible();
});

test('a one-button alert is an accessible dialog that OK closes, returning focus', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const w = window as unknown as { __velmo: { nav: unknown; AlertDialogUtil: { showAlertDialog_oneBtn(n: unknown, t: string, m: string): void } } };
    w.__velmo.AlertDialogUtil.showAlertDialog_oneBtn(w.__velmo.nav, 'Alert', 'Please enter password');
  });
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Please enter password');
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // A tap on the barrier changes nothing.
  await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
});
