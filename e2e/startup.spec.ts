import type { Page } from '@playwright/test';
import { test, expect, openApp, SIGNED_IN, MEMBER } from './fixtures';

// These tests are about the splash and what happens while it shows: it keeps its real time.
test.use({ splash: 'real' });

const back = (page: Page) => page.evaluate(() => history.back());
const appTitle = (page: Page) => page.getByRole('heading', { level: 1 });

test.describe('start-up', () => {
  test('an empty store shows the splash, then onboarding no sooner than 3 seconds; back at the root never leaves a blank page', { tag: '@engines' }, async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(2800);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(300);
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('onboarding.png') });

    // Login opens over onboarding, and back returns to it.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('[data-page="Login"]')).toBeVisible();
    await back(page);
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();

    // With no page before the app, a browser tab stays where it is: onboarding stays drawn and
    // answers taps and back as before.
    await back(page);
    await page.clock.runFor(1100);
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await back(page);
    await page.clock.runFor(1100);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('[data-page="Login"]')).toBeVisible();
    await back(page);
    await expect(page.getByRole('button', { name: 'Create New Account' })).toBeVisible();
  });

  test('the terms and privacy links open the server pages outside the app', async ({ page, sandbox }) => {
    await page.clock.install();
    await openApp(page);
    await page.clock.runFor(3100);
    for (const [link, path, heading] of [
      ['Terms of Service', '/velmo/newapi/FlutterVelmoTermsCoditionsCmd', 'Terms of Service'],
      ['Privacy Policy', '/velmo/newapi/FlutterVelmoPrivacyCmd', 'Privacy Policy'],
    ]) {
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: link }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe(sandbox.url + path);
      await expect(opened.getByRole('heading', { name: heading })).toBeVisible();
      await opened.close();
    }
  });

  test('a stored sign-in opens the shell; back warns, a second back within 2 s exits, one 3 s later warns again', async ({ page }) => {
    await page.clock.install();
    await openApp(page, MEMBER);
    await page.clock.runFor(3100);
    await expect(appTitle(page)).toHaveText('Home');
    await expect(page.getByRole('button', { name: 'Create New Account' })).toHaveCount(0);

    await back(page);
    await expect(page.getByText('Press back again to exit')).toBeVisible();
    await page.clock.runFor(3000);
    await back(page);
    await expect(page.getByText('Press back again to exit')).toBeVisible();
    await page.clock.runFor(1500);
    await back(page);
    // The tab cannot be closed and there is no page before the app: the shell stays, answering.
    await page.clock.runFor(1100);
    await expect(appTitle(page)).toHaveText('Home');
    await page.getByRole('tab', { name: /^Wallet/ }).click();
    await expect(appTitle(page)).toHaveText('Wallet');
    await page.clock.runFor(3000);
    await back(page);
    await expect(page.getByText('Press back again to exit')).toBeVisible();
  });

  test('back twice at the root of an app opened from another page goes back to that page, and coming forward finds the app drawn', async ({ page, sandbox }) => {
    await openApp(page, MEMBER);
    await page.goto(sandbox.url + '/velmo/newapi/FlutterAboutUsCmd');
    // As a link would: the page that led to the app is its referrer.
    await page.evaluate((url) => (location.href = url), sandbox.url + '/');
    await expect(appTitle(page)).toHaveText('Home');
    await back(page);
    await expect(page.getByText('Press back again to exit')).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(/FlutterAboutUsCmd/);
    await page.goForward();
    await expect(appTitle(page)).toHaveText('Home');
    await page.getByRole('tab', { name: /^More/ }).click();
    await expect(appTitle(page)).toHaveText('More');
  });

  test('tabs switch title and body; the Inbox badge shows the unread count, nothing for "0" or a failed count', async ({ page, sandbox }) => {
    await openApp(page, MEMBER);
    const inbox = page.getByRole('tab', { name: /^Inbox/ });
    await expect(inbox.getByTestId('inbox-badge')).toHaveText('12');
    await page.screenshot({ path: test.info().outputPath('shell-home.png') });
    await page.getByRole('tab', { name: /^Wallet/ }).click();
    await expect(appTitle(page)).toHaveText('Wallet');
    await expect(page.getByRole('tab', { name: /^Wallet/ })).toHaveAttribute('aria-selected', 'true');

    await sandbox.admin('POST', 'inbox/unread', { count: '0' });
    await page.getByRole('tab', { name: /^More/ }).click();
    await expect(appTitle(page)).toHaveText('More');
    await expect(inbox.getByTestId('inbox-badge')).toHaveCount(0);
    await expect(inbox.getByRole('progressbar')).toHaveCount(0);

    await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterInboxListCmdVersion3', kind: 'status', status: 500, times: 1 });
    await page.getByRole('tab', { name: /^Rewards/ }).click();
    await expect(appTitle(page)).toHaveText('Rewards');
    await expect(inbox.getByRole('progressbar')).toHaveCount(0);
    await expect(inbox.getByTestId('inbox-badge')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.count'))).toBe('0');
  });
});

test.describe('returning to a tab', () => {
  test('shows it as it was left, scrolled where it was, and the badge keeps its number while it is counted again', async ({ page, sandbox }) => {
    await openApp(page, MEMBER);
    const inbox = page.getByRole('tab', { name: /^Inbox/ });
    await expect(inbox.getByTestId('inbox-badge')).toHaveText('12');
    await page.getByRole('tab', { name: /^Rewards/ }).click();
    const rewards = page.locator('.shell-tab:not(.shell-tab-hidden)');
    await expect(rewards.getByRole('button', { name: 'REDEEM' }).first()).toBeVisible();
    // From here on the badge must never lose its number or turn back into a spinner.
    await inbox.evaluate((button) => {
      const seen: string[] = [];
      new MutationObserver(() => {
        if (button.querySelector('[role="progressbar"]') || !button.querySelector('[data-testid="inbox-badge"]')) seen.push('blink');
      }).observe(button, { subtree: true, childList: true, characterData: true });
      Object.assign(window, { badgeBlinks: seen });
    });
    await rewards.evaluate((el) => {
      el.scrollTop = 240;
      el.querySelector('[data-tab]')?.setAttribute('data-kept', 'yes');
    });
    const scrolled = await rewards.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await sandbox.admin('POST', 'inbox/unread', { count: '3' });
    await sandbox.admin('POST', 'fault', { path: '/velmo/newapi/FlutterInboxListCmdVersion3', kind: 'delay', ms: 1500 });
    await page.getByRole('tab', { name: /^More/ }).click();
    await expect(appTitle(page)).toHaveText('More');
    await expect(inbox.getByTestId('inbox-badge')).toHaveText('12');
    await page.getByRole('tab', { name: /^Rewards/ }).click();
    await expect(appTitle(page)).toHaveText('Rewards');
    // The same body, at once: no spinner, the member's scroll position, the mark set on it.
    const back = page.locator('.shell-tab:not(.shell-tab-hidden)');
    await expect(back.locator('[data-kept="yes"]')).toHaveCount(1);
    expect(await back.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(back.getByRole('progressbar')).toHaveCount(0);
    await expect(inbox.getByTestId('inbox-badge')).toHaveText('3', { timeout: 8000 });
    expect(await page.evaluate(() => window.badgeBlinks)).toEqual([]);
    // Each showing asks again: the catalogue was fetched once more on the way back.
    await expect.poll(async () => (await sandbox.log('/velmo/newapi/FlutterVelmoRewardCatalogVouchersCmd')).length).toBe(2);
  });
});

test.describe('start-up speed', () => {
  test('the splash draws its artwork without fetching it, the shell and Home code arrive before its timer ends, all compressed', async ({ page }) => {
    const encodings = new Map<string, string | undefined>();
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/assets/')) encodings.set(url.pathname, r.headers()['content-encoding']);
    });
    await openApp(page, MEMBER);
    await expect(page.getByTestId('splash').getByRole('img', { name: 'VELMO Zezarudir' })).toBeVisible();
    await expect(appTitle(page)).toHaveText('Home');
    await expect(page.getByRole('list', { name: 'Banners' })).toBeVisible();

    // Resource and mark times share the page's clock: each chunk had arrived when the splash handed
    // over. The shell, the Home tab and its first banners are built as one chunk.
    const timing = await page.evaluate(() => ({
      splashEnd: performance.getEntriesByName('splash-end', 'mark')[0]?.startTime,
      chunks: performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/home-start-[^/]+\.js$/.test(e.name))
        .map((e) => ({
          name: new URL(e.name).pathname.replace(/-[\w-]{8}\.js$/, ''),
          end: (e as PerformanceResourceTiming).responseEnd,
          bytes: (e as PerformanceResourceTiming).transferSize,
        })),
    }));
    // Each came over the network once (the chunk loader's fetch); the engine's import of it is
    // served by the cache.
    expect(
      timing.chunks
        .filter((c) => c.bytes > 0)
        .map((c) => c.name)
        .sort(),
    ).toEqual(['/assets/home-start']);
    for (const c of timing.chunks) expect(c.end).toBeLessThan(timing.splashEnd!);

    expect([...encodings.keys()].some((p) => p.includes('Start-up'))).toBe(false);
    const text = [...encodings].filter(([p]) => /\.(js|css|svg)$/.test(p));
    expect(text.length).toBeGreaterThan(5);
    expect(text.filter(([, e]) => e !== 'br')).toEqual([]);
  });
});

test.describe('start-up speed: onboarding', () => {
  test("a first run loads onboarding's pictures during the splash, and onboarding draws them without asking again", async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect.poll(() => page.locator('.onboarding img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const seen = await page.evaluate(() => ({
      splashEnd: performance.getEntriesByName('splash-end', 'mark')[0]?.startTime ?? 0,
      fetched: performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/(login_bg|logo|ic_login_grey|ic_signup)\.svg$/.test(e.name))
        .map((e) => ({ path: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd })),
    }));
    expect(seen.fetched.map((f) => f.path).sort()).toEqual(['/assets/ic_login_grey.svg', '/assets/ic_signup.svg', '/assets/login_bg.svg', '/assets/logo.svg']);
    for (const f of seen.fetched) expect(f.end).toBeLessThan(seen.splashEnd);
  });
});

test.describe('start-up speed: the Home banners', () => {
  test('a stored sign-in asks for the banners and the first screen of pictures during the splash, each once', async ({ page, sandbox }) => {
    const BANNERS = '/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1';
    await openApp(page, MEMBER);
    const banners = page.getByRole('list', { name: 'Banners' });
    await expect(banners.getByRole('listitem')).toHaveCount(8);
    const pictures = banners.locator('img');
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);

    const seen = await page.evaluate(() => ({
      splashEnd: performance.getEntriesByName('splash-end', 'mark')[0]?.startTime ?? 0,
      fetched: performance
        .getEntriesByType('resource')
        .filter((e) => /\/velmo\/(newapi|media)\//.test(e.name))
        .map((e) => ({ path: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd })),
    }));
    const firstScreen = await pictures.evaluateAll((imgs) => imgs.slice(0, 4).map((i) => new URL((i as HTMLImageElement).src).pathname));
    const beforeHandover = seen.fetched.filter((f) => f.end < seen.splashEnd).map((f) => f.path);
    expect(beforeHandover.filter((p) => p.startsWith('/velmo/media/')).sort()).toEqual([...firstScreen].sort());
    expect(beforeHandover).toContain(BANNERS);
    // The tab drew the pictures loaded ahead instead of asking for them again.
    const paths = seen.fetched.map((f) => f.path);
    expect(paths.length).toBe(new Set(paths).size);
    expect(await sandbox.log(BANNERS)).toHaveLength(1);
  });
});

test.describe('notifications refused', () => {
  test.use({ permissions: [] });

  test('the permission alert shows once; after "Ok" never again, also after a restart', async ({ page }) => {
    await openApp(page, SIGNED_IN);
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText("You've not enabled push notifications. Kindly enable the notification feature in settings.");
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeHidden();
    await page.reload();
    await expect(appTitle(page)).toHaveText('Home');
    await expect(page.getByRole('tab', { name: /^Inbox/ }).getByTestId('inbox-badge')).toHaveText('12');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
