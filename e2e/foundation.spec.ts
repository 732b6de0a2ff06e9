import type { Route } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { SIGNED_IN } from './signedInMember';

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

test('a dialog that asks for it closes on a tap outside, as back would', async ({ page }) => {
  await openApp(page);
  // Started: a dialog pushed before the app's first page would lie beneath it.
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as { __velmo: { nav: { push(spec: unknown): void } } };
    w.__velmo.nav.push({ kind: 'dialog', name: 'alert', alert: { title: 'Important', message: 'Tap outside', buttons: [] }, options: { dismissOnBarrier: true } });
  });
  const dialog = page.getByRole('dialog', { name: 'Important' });
  await expect(dialog).toBeVisible();
  await dialog.click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('splash')).toBeVisible();
});

test.describe('a screen whose code cannot be fetched', { tag: '@engines' }, () => {
  test('a page shows its app bar with back, says so and loads on "Try again"', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await page.clock.runFor(3100);
    await page.route('**/assets/Login-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Login' }).click();
    const failed = page.locator('[data-page="Login"]');
    await expect(failed.getByRole('alert')).toContainText('This page could not be loaded.');
    await expect(failed.getByRole('heading', { name: 'VELMO Zezarudir' })).toBeVisible();
    await failed.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();

    await page.getByRole('button', { name: 'Login' }).click();
    await expect(failed.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.unroute('**/assets/Login-*.js');
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(failed.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(failed.getByRole('alert')).toHaveCount(0);
  });

  // However the load failed, "Try again" brings the screen once its code can be fetched, also on
  // an engine that remembers a failed module load for the rest of the document's life.
  const FAILURES: [string, string, (route: Route) => Promise<void>][] = [
    ['every file of the app\'s code and styles unreachable', '**/assets/**', (route) => route.abort('internetdisconnected')],
    [
      'the screen\'s own file came but not the code it shares with other screens',
      '**/assets/*.js',
      (route) => (/\/Login-[^/]*\.js$/.test(new URL(route.request().url()).pathname) ? route.continue() : route.abort('internetdisconnected')),
    ],
    [
      "only the engine's own load of the screen's file, a moment after the file came",
      '**/assets/Login-*.js',
      (route) => (route.request().resourceType() === 'script' ? route.abort('internetdisconnected') : route.continue()),
    ],
  ];
  for (const [name, pattern, fail] of FAILURES) {
    test(`"Try again" loads the screen after ${name}`, async ({ page }) => {
      await page.clock.install();
      await openApp(page);
      await page.clock.runFor(3100);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await page.route(pattern, fail);
      await page.getByRole('button', { name: 'Login' }).click();
      const failed = page.locator('[data-page="Login"]');
      await expect(failed.getByRole('alert')).toContainText('This page could not be loaded.');
      await page.unroute(pattern);
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect(failed.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(failed.getByRole('alert')).toHaveCount(0);
      // Its style sheets came too.
      expect(await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].filter((l) => !(l as HTMLLinkElement).sheet).length)).toBe(0);
    });
  }

  test('a tab of the shell says so in its place and loads on "Try again"', async ({ page }) => {
    await openApp(page, { ...SIGNED_IN, permission: '1' });
    await page.route('**/assets/RewardFragment-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: /^Rewards/ }).click();
    const tab = page.locator('.shell-tab:not(.shell-tab-hidden)');
    await expect(tab.getByRole('alert')).toContainText('This page could not be loaded.');
    await page.unroute('**/assets/RewardFragment-*.js');
    await tab.getByRole('button', { name: 'Try again' }).click();
    await expect(tab.getByRole('button', { name: 'REDEEM' }).first()).toBeVisible();
  });
});
