import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

const SIGNED_IN = { alreadyLoggedIn: '1', consumerId: '1001', consumerName: 'Demo Member', consumerEmail: 'demo@velmo.test', consumerDeviceTokenId: '5521', permission: '1' };
const SYNC = '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1';
const INBOX = '/velmo/newapi/FlutterInboxListCmdVersion3';

/** A finger put on `area` near its top and drawn down `distance` pixels, then lifted. */
async function pull(page: Page, area: Locator, distance = 260) {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 12 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The touch listeners of the shown pull-to-refresh lists that are not passive, as the browser holds them. */
async function blockingTouchListeners(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: `[...document.querySelectorAll('.pull-refresh')].filter((el) => el.offsetHeight > 0)` });
  const { result: items } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true });
  const found: string[] = [];
  for (const item of items.filter((p) => /^\d+$/.test(p.name))) {
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value!.objectId! });
    found.push(...listeners.filter((l) => l.type.startsWith('touch') && !l.passive && l.type !== 'touchend' && l.type !== 'touchcancel').map((l) => l.type));
  }
  await cdp.detach();
  return found;
}

const refreshing = (page: Page) => page.getByRole('progressbar', { name: 'Refreshing' }).filter({ visible: true });

interface ListCase {
  name: string;
  open(page: Page): Promise<void>;
  /** The entries of the list as drawn. */
  entries(page: Page): Locator;
  /** Where the finger goes. */
  area(page: Page): Locator;
  path: string;
  /** The requests that refresh this list (the unread count and further pages share the inbox's command). */
  counts(fields: [string, string][]): boolean;
  /** How many requests of `path` are made slow, so that the refresh is still running at the next pulls. */
  slowRequests?: number;
}

const walletTab = (page: Page) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Wallet' });

const LISTS: ListCase[] = [
  {
    name: 'the card list',
    open: async (page) => walletTab(page).click({ timeout: 15_000 }),
    entries: (page) => page.getByRole('list', { name: 'Cards' }).getByRole('listitem'),
    area: (page) => page.locator('.wallet-tab-page').filter({ visible: true }),
    path: SYNC,
    // The index request: the sync's detail requests name a program. Only it is slow.
    counts: (fields) => !fields.some(([n]) => n === 'program_id'),
    slowRequests: 1,
  },
  {
    name: 'the voucher list',
    open: async (page) => {
      await walletTab(page).click({ timeout: 15_000 });
      await page.getByRole('tab', { name: 'VOUCHERS' }).click();
    },
    entries: (page) => page.getByRole('list', { name: 'Vouchers' }).getByRole('listitem'),
    area: (page) => page.locator('.wallet-tab-page').filter({ visible: true }),
    path: SYNC,
    // The index request: the sync's detail requests name a program. Only it is slow.
    counts: (fields) => !fields.some(([n]) => n === 'program_id'),
    slowRequests: 1,
  },
  {
    name: 'the inbox',
    open: async (page) =>
      page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('tab', { name: /^Inbox/ })
        .click({ timeout: 15_000 }),
    entries: (page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem'),
    area: (page) => page.locator('.inbox-list').filter({ visible: true }),
    path: INBOX,
    // Page 1 read again (a touch on a short list may also ask for the next page).
    counts: (fields) => fields.some(([n, v]) => n === 'page_number' && v === '1'),
  },
];

for (const list of LISTS) {
  test(`${list.name}: pulled down three times, one request, the list on screen while it runs`, async ({ page, sandbox }) => {
    await openApp(page, SIGNED_IN);
    await list.open(page);
    await expect(list.entries(page).first()).toBeVisible();
    const shown = await list.entries(page).count();
    const requests = async () => (await sandbox.log(list.path)).filter((e) => list.counts(e.fields)).length;
    // The showing's own request has ended (its list is drawn); from here each request is a refresh's.
    const before = await requests();
    await sandbox.admin('POST', 'fault', { path: list.path, kind: 'delay', ms: 1500, times: list.slowRequests });

    await pull(page, list.area(page));
    await expect(refreshing(page)).toBeVisible();
    await pull(page, list.area(page));
    await pull(page, list.area(page));
    // The list stays as it was while the refresh runs.
    await expect(list.entries(page)).toHaveCount(shown);
    await expect(list.entries(page).first()).toBeInViewport();
    await expect(refreshing(page)).toBeVisible();
    await page.screenshot({ path: `test-results/pull-refreshing-${list.name.replace(/ /g, '-')}.png` });

    await expect(refreshing(page)).toHaveCount(0, { timeout: 10_000 });
    await sandbox.admin('DELETE', 'fault');
    expect(await requests()).toBe(before + 1);
    await expect(list.entries(page)).toHaveCount(shown);

    // A short pull springs back and asks nothing; a pull once the refresh has ended asks again.
    await pull(page, list.area(page), 40);
    await expect(refreshing(page)).toHaveCount(0);
    expect(await requests()).toBe(before + 1);
    await pull(page, list.area(page));
    await expect.poll(requests).toBe(before + 2);
    await expect(refreshing(page)).toHaveCount(0);
  });
}

test('a pull that starts below the top of a long list scrolls it and asks nothing', async ({ page, sandbox }) => {
  await sandbox.admin('POST', 'bulk', { items: 60, kind: 'card' });
  await openApp(page, SIGNED_IN);
  await walletTab(page).click({ timeout: 15_000 });
  const cards = page.getByRole('list', { name: 'Cards' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  const scroller = page.locator('.wallet-tab-page').filter({ visible: true });
  await scroller.evaluate((el) => el.scrollTo(0, 600));
  // A scroll starts without waiting for the page's script: no touch listener on the list may cancel it.
  expect(await blockingTouchListeners(page)).toEqual([]);
  const before = (await sandbox.log(SYNC)).length;
  await pull(page, scroller, 200);
  expect(await blockingTouchListeners(page)).toEqual([]);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(600);
  await expect(refreshing(page)).toHaveCount(0);
  expect((await sandbox.log(SYNC)).length).toBe(before);
});
