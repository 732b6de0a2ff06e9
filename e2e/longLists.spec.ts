// Lists as long as a reply can make them: only the entries near the screen are drawn, the page
// answers at once, and the last entry is reached by scrolling.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, SIGNED_IN } from './fixtures';

const shellTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });

/** What scrolls the list: its nearest scrolling ancestor. */
const scrollerOf = (list: Locator) =>
  list.evaluateHandle((el) => {
    for (let n = el.parentElement; n; n = n.parentElement) if (/(auto|scroll)/.test(getComputedStyle(n).overflowY)) return n;
    throw new Error('no scrolling ancestor');
  });

/** The member drags the list to its end; the entries drawn follow the scroll. */
async function scrollToEnd(list: Locator) {
  const scroller = await scrollerOf(list);
  await scroller.evaluate(async (el: Element) => {
    for (let i = 0; i < 20; i++) {
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  });
}

/** The longest the page's main thread was busy in one go while `act` ran, in ms. */
async function longestTask(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  });
  await act();
  return page.evaluate(() => window.__longest);
}

/** The entry named `name` (by its text or its button's name) within `row`. */
const named = (row: Locator, name: string) =>
  row
    .getByText(name, { exact: true })
    .or(row.getByRole('button', { name, exact: true }))
    .first();

/** A list of `count` entries: a screen's worth drawn, the entry named `last` at its end. */
async function expectWindowed(list: Locator, count: number, first: string, last: string) {
  const rows = list.getByRole('listitem');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
  await expect(named(rows.first(), first)).toBeVisible();
  expect(await rows.count()).toBeLessThan(40);
  await scrollToEnd(list);
  await expect(rows.last()).toHaveAttribute('aria-posinset', String(count));
  await expect(named(rows.last(), last)).toBeInViewport();
  expect(await rows.count()).toBeLessThan(40);
}

test('20,000 home banners and a banner list of 20,000: a screen of each drawn, the page answering, the last one reached', async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  await sandbox.admin('POST', 'bulk', { banners: 20_000, subBanners: 20_000 });
  await openApp(page, SIGNED_IN);
  const banners = page.getByRole('list', { name: 'Banners' });
  await expect(banners.getByRole('button', { name: 'Banner 0001' })).toBeVisible({ timeout: 30_000 });
  await expectWindowed(banners, 20_000, 'Banner 0001', 'Banner 20000');
  // Back to the top, to another tab and back: the page answers without a long frame.
  const busy = await longestTask(page, async () => {
    await (await scrollerOf(banners)).evaluate((el: Element) => el.scrollTo(0, 0));
    await expect(banners.getByRole('button', { name: 'Banner 0001' })).toBeInViewport();
    await shellTab(page, 'Rewards').click();
    await expect(page.getByRole('heading', { name: 'Rewards', level: 1 })).toBeVisible();
    await shellTab(page, 'Home').click();
    await expect(page.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
    await scrollToEnd(banners);
    await expect(banners.getByRole('button', { name: 'Banner 20000' })).toBeInViewport();
  });
  expect(busy).toBeLessThan(500);
  await banners.getByRole('listitem').last().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Banner 20000' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await (await scrollerOf(banners)).evaluate((el: Element) => el.scrollTo(0, 0));
  await banners.getByRole('button', { name: 'Banner 0001' }).click();
  const entries = page.getByRole('list', { name: 'Banner 0001' });
  await expect(entries.getByRole('button', { name: 'Entry 0001' })).toBeVisible({ timeout: 30_000 });
  await expectWindowed(entries, 20_000, 'Entry 0001', 'Entry 20000');
});

test('10,000 participating outlets: a screen of them drawn, the sections above still toggle, the last one reached', async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  await sandbox.admin('POST', 'bulk', { outlets: 10_000 });
  await openApp(page, SIGNED_IN);
  await shellTab(page, 'Wallet').click({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await page.getByRole('button', { name: 'Open Free Latte' }).click();
  await page.getByRole('tab', { name: 'Details' }).click();
  const outlets = page.getByRole('list', { name: 'Participating Outlets' });
  await expect(outlets.getByRole('listitem').first()).toContainText('Outlet 0001', { timeout: 30_000 });
  // Collapsing a section above moves the list up: what is drawn follows it.
  await page.getByRole('button', { name: 'Collapse Benefits' }).click();
  await expect(outlets.getByRole('listitem').first()).toContainText('Outlet 0001', { timeout: 30_000 });
  await expectWindowed(outlets, 10_000, 'Outlet 0001', 'Outlet 10000');
  await expect(
    outlets
      .getByRole('listitem')
      .last()
      .getByRole('button', { name: /^Call / }),
  ).toBeVisible();
});

test('20,000 rewards: a screen of them drawn, and the last one reached', async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  await sandbox.admin('POST', 'bulk', { rewards: 20_000 });
  await openApp(page, SIGNED_IN);
  await shellTab(page, 'Rewards').click({ timeout: 15_000 });
  const rewards = page.getByRole('list', { name: 'Rewards' });
  await expect(rewards.getByRole('button', { name: 'Reward 0001', exact: true })).toBeVisible({ timeout: 30_000 });
  await expectWindowed(rewards, 20_000, 'Reward 0001', 'Reward 20000');
  await expect(rewards.getByRole('button', { name: 'REDEEM Reward 20000' })).toBeVisible();
});
