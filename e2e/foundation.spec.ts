import type { Page, Route } from '@playwright/test';
import { test, expect, openApp, MEMBER } from './fixtures';

test('the app loads from the sandbox and shows its first screen', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('VELMO Zezarudir');
  await expect(page.getByRole('img', { name: 'VELMO Zezarudir' })).toBeVisible();
});

test("the page's own policy and the policy the server sends with it are one, so a server picture on another https site shows", async ({ page, context, request }) => {
  const parse = (policy: string) =>
    Object.fromEntries(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    );
  const header = parse((await request.get('/')).headers()['content-security-policy'] ?? '');
  await openApp(page);
  const meta = parse((await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '');
  // A meta tag cannot carry frame-ancestors; every other directive is the same in both.
  const { 'frame-ancestors': ancestors, ...rest } = header;
  expect(ancestors).toBe("'self'");
  expect(rest).toEqual(meta);

  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await context.route('https://pictures.example/**', (route) => route.fulfill({ contentType: 'image/png', body: PNG }));
  const width = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = 'https://pictures.example/card.png';
      }),
  );
  expect(width).toBe(1);
});

test('a one-button alert is an accessible dialog that OK closes, returning focus', async ({ page }) => {
  await openApp(page);
  // Started: the splash hands over by replacing its page, and what is pushed over it with it.
  await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
  await page.evaluate(() => {
    window.__velmo.AlertDialogUtil.showAlertDialog_oneBtn(window.__velmo.nav, 'Alert', 'Please enter password');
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

test.describe('over the splash', () => {
  test.use({ splash: 'real' });

  test('a dialog that asks for it closes on a tap outside, as back would', async ({ page }) => {
    await openApp(page);
    // Started: a dialog pushed before the app's first page would lie beneath it.
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.evaluate(() => {
      window.__velmo.nav.push({ kind: 'dialog', name: 'alert', alert: { title: 'Important', message: 'Tap outside', buttons: [] }, options: { dismissOnBarrier: true } });
    });
    const dialog = page.getByRole('dialog', { name: 'Important' });
    await expect(dialog).toBeVisible();
    await dialog.click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();
    await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('splash')).toBeVisible();
  });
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
    ["every file of the app's code and styles unreachable", '**/assets/**', (route) => route.abort('internetdisconnected')],
    [
      "the screen's own file came but not the code it shares with other screens",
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
    await openApp(page, MEMBER);
    await page.route('**/assets/RewardFragment-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: /^Rewards/ }).click();
    const tab = page.locator('.shell-tab:not(.shell-tab-hidden)');
    await expect(tab.getByRole('alert')).toContainText('This page could not be loaded.');
    await page.unroute('**/assets/RewardFragment-*.js');
    await tab.getByRole('button', { name: 'Try again' }).click();
    await expect(tab.getByRole('button', { name: 'REDEEM' }).first()).toBeVisible();
  });
});

test.describe('a double tap on what opens a sheet leaves the sheet open', () => {
  const CASES = [
    {
      what: "a card's Share, where the sheet's Cancel appears under the finger",
      reach: async (page: Page) => {
        await page.getByRole('tab', { name: 'Wallet' }).click();
        await page.getByRole('button', { name: 'Open VELMO Gold Card' }).click();
        return page.getByRole('button', { name: 'Share' });
      },
      sheet: 'Share',
      close: (page: Page) => page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Cancel' }).click(),
    },
    {
      what: 'the expiry warnings row, where the barrier that closes the sheet appears under the finger',
      reach: async (page: Page) => {
        await page.getByRole('tab', { name: 'More' }).click();
        return page.getByRole('button', { name: /^Expiry warnings/ });
      },
      sheet: 'Expiry warnings',
      close: (page: Page) => page.getByTestId('barrier').click({ position: { x: 20, y: 20 } }),
    },
  ];
  for (const c of CASES) {
    test(c.what, async ({ page }) => {
      await page.clock.install();
      await openApp(page, MEMBER);
      await page.clock.runFor(3100);
      const opener = await c.reach(page);
      const at = (await opener.boundingBox())!;
      // Time stands still between the two taps: the second comes while the sheet is new.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      const sheet = page.getByRole('dialog', { name: c.sheet });
      await expect(sheet).toBeVisible();
      await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      await page.clock.resume();
      await page.waitForTimeout(500);
      await expect(sheet).toBeVisible();
      // Once settled, the sheet takes taps as usual.
      await c.close(page);
      await expect(sheet).toBeHidden();
    });
  }
});
