import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, MEMBER } from './fixtures';

const LIST = '/velmo/newapi/FlutterInboxListCmdVersion3';

/** Signed in as the demo member, on the Inbox tab. */
async function openInbox(page: Page) {
  await openApp(page, MEMBER);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('tab', { name: /^Inbox/ })
    .click();
}

const list = (page: Page) => page.getByRole('list', { name: 'Messages' });
/** What scrolls: the list's box, as tall as the screen gives it. */
const scroller = (page: Page) => list(page).locator('xpath=..');
/** The entries drawn: only those near the visible part of the list. */
const entries = (page: Page) => list(page).getByRole('listitem');
/** How many messages the list holds, drawn or not. */
const loaded = (page: Page) => entries(page).first().getAttribute('aria-setsize').then(Number);

/** The place (from 1) of the entry at the middle of the list's box. */
const inView = (page: Page) =>
  scroller(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return document
      .elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      ?.closest('li')
      ?.getAttribute('aria-posinset');
  });

/** Entry `n` (from 1), scrolled into view. */
async function entry(page: Page, n: number) {
  // Runs inside the page and needs at least one drawn entry to start from. An entry out of view
  // has no element yet, so the list is moved until it gets one.
  await scroller(page).evaluate(async (el, n) => {
    // The limit stops a search for an entry that does not exist. The loop then ends quietly, and
    // the returned locator matches nothing, so the caller's next expectation fails.
    for (let i = 0; i < 200; i++) {
      const rows = [...el.querySelectorAll('li[aria-posinset]')];
      const row = rows.find((r) => r.getAttribute('aria-posinset') === String(n));
      if (row) return row.scrollIntoView({ block: 'center' });
      // Moves one box height towards the entry. From the end of a thousand messages the first
      // drawn row is far above 497, so the step is upwards; otherwise it is downwards.
      el.scrollTop += (n < Number(rows[0].getAttribute('aria-posinset')) ? -1 : 1) * el.clientHeight;
      // Two animation frames let the scroll be handled and the new rows be drawn before they are
      // read again.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  }, n);
  return list(page).locator(`li[aria-posinset="${n}"]`);
}
/**
 * Each drawn entry against its place in a bulk inbox (every fourth message unread, from the first):
 * its label, unread icon and text colour, and entries drawn edge to edge in their order.
 */
const drawnDisagreements = (page: Page) =>
  list(page).evaluate((ul) => {
    // Problems are collected rather than thrown, so a failing comparison with the empty list
    // prints them all at once.
    const wrong: string[] = [];
    let bottom: number | null = null;
    for (const li of ul.querySelectorAll('li[aria-posinset]')) {
      const n = Number(li.getAttribute('aria-posinset'));
      // Entry 497 gives 496 % 4 = 0 and is unread; entry 1000 gives 999 % 4 = 3 and is read.
      const unread = (n - 1) % 4 === 0;
      const label = `VELMO Zezarudir, Message ${String(n).padStart(4, '0')}${unread ? ', unread' : ''}`;
      // The label's first word tells the message button from the row's Delete button.
      const shown = li.querySelector('[role="button"][aria-label^="VELMO"]')?.getAttribute('aria-label');
      if (shown !== label) wrong.push(`${n}: ${shown}`);
      if (!!li.querySelector('img[alt="Unread"]') !== unread) wrong.push(`${n}: unread icon`);
      if (!li.querySelector(unread ? '.inbox-text-black' : '.inbox-text-grey')) wrong.push(`${n}: colour`);
      const r = li.getBoundingClientRect();
      // One pixel of slack allows for fractional heights. The first row has nothing before it,
      // hence the null. Rows are taken in page order, so rows standing out of order fail here as
      // well.
      if (bottom !== null && Math.abs(r.top - bottom) > 1) wrong.push(`${n}: starts at ${r.top}, the entry before ends at ${bottom}`);
      bottom = r.bottom;
    }
    return wrong;
  });

/**
 * Gives the page numbers as strings, in the order asked and with repeats kept, so that a page
 * asked twice shows. Requests to the same path without a page_number are left out.
 */
const pagesAsked = async (sandbox: { log(path: string): Promise<{ fields: [string, string][] }[]> }) =>
  (await sandbox.log(LIST)).map((e) => Object.fromEntries(e.fields).page_number).filter((p) => p !== undefined);

/** The member scrolls the list to its end with one turn of the wheel. */
async function scrollToEnd(page: Page) {
  const box = (await scroller(page).boundingBox())!;
  // A wheel event goes to whatever lies under the pointer, so the pointer is put on the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Far more than is left to scroll; the browser stops at the current end. Messages that arrive
  // later lie below that point, so it takes another call to reach the new end.
  await page.mouse.wheel(0, 100_000);
}

/**
 * Whether the list listens to the wheel: a wheel listener has the browser hand every turn of the
 * wheel to the page before it scrolls.
 */
async function listensToWheel(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.querySelector(".inbox-list")' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    return listeners.some((l) => l.type === 'wheel');
  } finally {
    await cdp.detach();
  }
}

/** A finger slides `target` towards the start edge, most of its width. */
async function touchSwipe(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers a tap but no slide, so the touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] });
  // Twelve steps of 25 pixels make 300: on an entry 412 wide starting at 0, the finger goes from
  // 392 to 92. The height stays the same, so the move is not taken for a scroll.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 25, y }] });
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('scrolling to the end loads every page in reply order until all the content is fetched', async ({ page, sandbox }) => {
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(10);
  await page.screenshot({ path: 'test-results/inbox.png' });
  for (const count of [20, 30, 40, 48]) {
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(count);
  }
  await scrollToEnd(page);
  await expect(page.getByText('You have fetched all the content')).toBeVisible();
  expect(await pagesAsked(sandbox)).toEqual(['1', '2', '3', '4', '5', '6']);
  // Message 11 opens page 2; the last is message 48.
  await expect(
    entries(page)
      .last()
      .getByRole('button', { name: /^VELMO/ }),
  ).toHaveAccessibleName('VELMO Tampines, New menu: the autumn specials');
  await expect(entries(page).last()).toHaveAttribute('aria-posinset', '48');
  await expect((await entry(page, 11)).getByRole('button', { name: /^VELMO/ })).toHaveAccessibleName('VELMO Orchard, Your birthday treat is waiting');
});

test('a thousand messages: paged to the end with only the entries in view drawn, and the last one deleted by a swipe', { tag: '@engines' }, async ({ page, sandbox }) => {
  test.setTimeout(180_000);
  await sandbox.admin('POST', 'bulk', { messages: 1000 });
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(10);
  for (let count = 20; count <= 1000; count += 10) {
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(count);
  }
  await scrollToEnd(page);
  await expect(page.getByText('You have fetched all the content')).toBeVisible();
  expect(await pagesAsked(sandbox)).toEqual(Array.from({ length: 101 }, (_, i) => String(i + 1)));
  expect(await entries(page).count()).toBeLessThan(30);
  // Entries scrolled out of view give their elements to the ones scrolled in: each still shows its own message.
  expect(await drawnDisagreements(page)).toEqual([]);
  await entry(page, 497);
  expect(await drawnDisagreements(page)).toEqual([]);

  // The closing text took some of the list's height: the member scrolls the last entry up again.
  await scrollToEnd(page);
  const last = entries(page).last();
  await expect(last).toHaveAttribute('aria-posinset', '1000');
  await expect(last).toBeInViewport({ ratio: 1 });
  await expect(last.getByRole('button', { name: /^VELMO/ })).toHaveAccessibleName('VELMO Zezarudir, Message 1000');
  await touchSwipe(page, last);
  await last.getByRole('button', { name: /^Delete / }).click();
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Message deleted successfully.');
  expect((await sandbox.log('/velmo/newapi/DeleteInboxMessageCmd')).map((e) => e.fields[1])).toEqual([['message_id', '701000']]);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => loaded(page)).toBe(10);
  await expect(entries(page).first()).toContainText('Message 0001');
});

/** The text of the entry at the middle of the list's box. */
const messageInView = (page: Page) =>
  scroller(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return document
      .elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      ?.closest('li')
      ?.querySelector('[role="button"][aria-label^="VELMO"]')
      ?.getAttribute('aria-label');
  });

const tab = (page: Page, name: string | RegExp) => page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name });

test('messages that arrive while the app runs are listed when the Inbox tab is shown again, the one opened elsewhere marked read', async ({ page, sandbox }) => {
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(10);
  await expect(
    entries(page)
      .first()
      .getByRole('button', { name: /^VELMO/ }),
  ).toHaveAccessibleName('VELMO Zezarudir, Double points this weekend, unread');
  await tab(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
  await sandbox.admin('POST', 'inbox/messages', { titles: ['Lunch deal of the day', 'Weekend brunch is back'], read: ['5001'] });
  await tab(page, /^Inbox/).click();
  const names = entries(page).getByRole('button', { name: /^VELMO/ });
  await expect(names.nth(0)).toHaveAccessibleName('VELMO Zezarudir, Lunch deal of the day, unread');
  await expect(names.nth(1)).toHaveAccessibleName('VELMO Zezarudir, Weekend brunch is back, unread');
  await expect(names.nth(2)).toHaveAccessibleName('VELMO Zezarudir, Double points this weekend');
  expect(await loaded(page)).toBe(12);
  expect(await pagesAsked(sandbox)).toEqual(['1', '1']);
});

test('back on the Inbox tab the loaded pages and the scroll position are still there while page 1 is asked again and merged', async ({ page, sandbox }) => {
  await openInbox(page);
  for (const count of [20, 30, 40]) {
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(count);
  }
  await scroller(page).evaluate((el) => (el.scrollTop = 1234));
  const shown = await messageInView(page);
  expect(Number(await inView(page))).toBeGreaterThan(10);
  await tab(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
  await sandbox.admin('POST', 'inbox/messages', { titles: ['Lunch deal of the day', 'Weekend brunch is back'] });
  // Long enough that a busy machine still reads the list before the answer is merged; the unread
  // count goes to the same path, in either order, so both are held.
  await sandbox.admin('POST', 'fault', { path: LIST, kind: 'delay', ms: 2500, times: 2 });
  await tab(page, /^Inbox/).click();
  // While page 1 is asked again, the list is drawn as it was left.
  expect(await loaded(page)).toBe(40);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(1234);
  expect(await messageInView(page)).toBe(shown);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The answer puts the new messages on top, out of view: what the member was reading stays where it was.
  await expect.poll(() => loaded(page)).toBe(42);
  expect(await messageInView(page)).toBe(shown);
  await page.waitForTimeout(300);
  expect(await pagesAsked(sandbox)).toEqual(['1', '2', '3', '4', '1']);
  await scroller(page).evaluate((el) => (el.scrollTop = 0));
  await expect(
    entries(page)
      .first()
      .getByRole('button', { name: /^VELMO/ }),
  ).toHaveAccessibleName('VELMO Zezarudir, Lunch deal of the day, unread');
});

test('a page shown over the shell and closed again leaves the list where it was', async ({ page }) => {
  await openInbox(page);
  for (const count of [20, 30]) {
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(count);
  }
  await scroller(page).evaluate((el) => (el.scrollTop = 1234));
  const shown = await inView(page);
  await page.evaluate(() => window.__velmo.nav.push({ kind: 'page', name: 'HistoryLog' }));
  await expect(list(page)).toBeHidden();
  await page.evaluate(() => window.__velmo.nav.pop());
  await expect(list(page)).toBeVisible();
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(1234);
  expect(await inView(page)).toBe(shown);
});

test('entries of different heights are drawn edge to edge wherever the list is scrolled', async ({ page }) => {
  await openInbox(page);
  for (const count of [20, 30]) {
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(count);
  }
  const gaps = () =>
    list(page).evaluate((ul) => {
      // Sorted by position on the screen, since rows that are reused or kept for the focus need
      // not stand in that order in the page.
      const rows = [...ul.querySelectorAll('li')].map((li) => li.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      // The slice shifts the index by one, so rows[i] is the row just above r. Gaps and overlaps
      // of more than a pixel both count.
      return rows.slice(1).filter((r, i) => Math.abs(r.top - rows[i].bottom) > 1).length;
    });
  // Jumps of every size, so that entries are given rows of other heights, and of the same.
  for (const top of [0, 1234, 300, 2000, 900, 0]) {
    await scroller(page).evaluate((el, top) => (el.scrollTop = top), top);
    // Polled, because rows with new content may first be placed by an estimate and moved once they
    // are measured.
    await expect.poll(gaps).toBe(0);
  }
});

test('the entry holding the focus stays drawn, and focused, while the list scrolls far from it', async ({ page }) => {
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(10);
  // One in the middle of the screen: its element is not the first in the page.
  const sixth = entries(page)
    .nth(5)
    .getByRole('button', { name: /^VELMO/ });
  const name = await sixth.getAttribute('aria-label');
  await sixth.focus();
  for (const count of [20, 30]) {
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => loaded(page)).toBe(count);
  }
  // Halfway: far from the first entry, and far enough from the end to ask for no page.
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2 - el.clientHeight / 2));
  await expect(entries(page).last()).not.toHaveAttribute('aria-posinset', '30');
  // The same message holds the focus (an element given another row would carry it away).
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', name!);
  await expect(entries(page).first()).toHaveAttribute('aria-posinset', '6');
  await expect(entries(page).nth(1)).not.toHaveAttribute('aria-posinset', '7');
});

test('on a screen taller than the first page, the next page loads without scrolling', async ({ page, sandbox }) => {
  // Set before the Inbox opens. Ten entries do not fill this height and twenty do, so the loading
  // stops by itself after page 2.
  await page.setViewportSize({ width: 412, height: 1400 });
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(20);
  expect(await pagesAsked(sandbox)).toEqual(['1', '2']);
});

test('an unread message is black with the unread icon; a read one is grey without it', async ({ page }) => {
  await openInbox(page);
  const unread = entries(page).nth(0);
  const read = entries(page).nth(1);
  await expect(unread.getByRole('img', { name: 'Unread' })).toBeVisible();
  await expect(read.getByRole('img', { name: 'Unread' })).toHaveCount(0);
  await expect(unread.locator('.inbox-name')).toHaveCSS('color', 'rgb(0, 0, 0)');
  // Grey dark enough to read at 4.5:1 on white.
  await expect(read.locator('.inbox-name')).toHaveCSS('color', 'rgb(115, 115, 115)');
});

test('a logo that cannot be loaded gives its place to the placeholder; a loaded one shows alone', async ({ page }) => {
  await page.route('**/assets/logo.svg', (route) => route.abort());
  await openInbox(page);
  const logo = entries(page).first().locator('.inbox-logo-img');
  await expect(logo).toHaveAttribute('data-failed', '');
  expect(await logo.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('img_placeholder_programimg');
  await page.unroute('**/assets/logo.svg');
  await page.reload();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('tab', { name: /^Inbox/ })
    .click();
  await expect
    .poll(() =>
      entries(page)
        .first()
        .locator('.inbox-logo-img')
        .evaluate((el) => (el as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(
    await entries(page)
      .first()
      .locator('.inbox-logo-img')
      .evaluate((el) => getComputedStyle(el).backgroundImage),
  ).toBe('none');
});

test('swiping an entry and tapping Delete shows the outcome and reopens the Inbox without it', { tag: '@engines' }, async ({ page, sandbox }) => {
  await openInbox(page);
  const second = entries(page).nth(1);
  await expect(second).toContainText('Your birthday treat is waiting');
  const box = (await second.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, box.y + box.height / 2);
  await page.mouse.up();
  const del = second.getByRole('button', { name: /^Delete / });
  await expect(del).toBeVisible();
  await page.screenshot({ path: 'test-results/inbox-swiped.png' });
  await del.click();
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Message deleted successfully.');
  expect((await sandbox.log('/velmo/newapi/DeleteInboxMessageCmd'))[0].fields.slice(0, 2)).toEqual([
    ['consumer_id', '1001'],
    ['message_id', '5002'],
  ]);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // A new shell, on the Inbox tab, listing afresh without the deleted message.
  await expect(page.getByRole('heading', { name: 'Inbox', level: 1 })).toBeVisible();
  await expect.poll(() => loaded(page)).toBe(10);
  await expect(entries(page).nth(1)).toContainText('New menu: the autumn specials');
  const shells = await page.evaluate(() => window.__velmo.nav.routes.filter((r) => r.name === 'ConsumerTab').length);
  expect(shells).toBe(1);
});

test('a scroll of the list, however short, closes an uncovered Delete', async ({ page }) => {
  await openInbox(page);
  const second = entries(page).nth(1);
  // A shut pane lays out nothing of its own; uncovered, its label shows.
  const label = second.locator('.inbox-delete-label');
  await expect(label).toHaveCSS('display', 'none');
  await touchSwipe(page, second);
  const del = second.getByRole('button', { name: /^Delete / });
  await expect(del).toBeVisible();
  await expect(second.getByText('Delete', { exact: true })).toBeVisible();
  // Less than a row: the rows drawn stay the same.
  await scroller(page).evaluate((el) => (el.scrollTop += 30));
  await expect(del).toBeHidden();
  await expect(label).toHaveCSS('display', 'none');
});

test('a member without messages reads "You have no message at this moment"', async ({ page, sandbox }) => {
  // Switches the sandbox to its "empty" data before the app asks for messages.
  await sandbox.reset('empty');
  await openInbox(page);
  await expect(page.getByText('You have no message at this moment')).toBeVisible();
  await expect(list(page)).toHaveCount(0);
});

test('tapping an entry offline shows the message and opens nothing', async ({ page, context }) => {
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(10);
  await context.setOffline(true);
  await entries(page)
    .nth(0)
    .getByRole('button', { name: /^VELMO/ })
    .click();
  await expect(page.getByRole('status').filter({ hasText: 'No Internet Connection. Please turn on Internet Connection' })).toBeVisible();
  const names = await page.evaluate(() => window.__velmo.nav.routes.map((r) => r.name));
  expect(names.at(-1)).toBe('ConsumerTab');
});

test('a bad later page is asked again at the next scroll, with the same number, and the list shown stays', async ({ page, sandbox }) => {
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(10);
  const short =
    '<info><p1>1*2*3</p1><p2>A*B</p2><p3>u*u*u</p3><p4>T*T*T</p4><p5>a*b*c</p5><p6>d*d*d</p6><p7>1*1*1</p7><p8>x*x*x</p8><p9>0</p9><p10>v*v*v</p10><p11>1*1*1</p11><p12>0*0*0</p12><p13>4</p13></info>';
  // The wheel is listened to only while paging waits for the member: a turn that scrolls is heard as a scroll.
  expect(await listensToWheel(page)).toBe(false);
  await sandbox.admin('POST', 'fault', { path: LIST, kind: 'status', status: 200, body: short, contentType: 'text/xml', times: 1 });
  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(sandbox)).toEqual(['1', '2']);
  expect(await loaded(page)).toBe(10);
  await page.waitForTimeout(500);
  expect(await pagesAsked(sandbox)).toEqual(['1', '2']);
  // At the end of the list a turn of the wheel scrolls nothing: it is the wheel's own listener that resumes paging.
  expect(await listensToWheel(page)).toBe(true);
  await scrollToEnd(page);
  await expect.poll(() => loaded(page)).toBe(20);
  await expect.poll(() => listensToWheel(page)).toBe(false);
  expect(await pagesAsked(sandbox)).toEqual(['1', '2', '2']);
  await expect((await entry(page, 11)).getByRole('button', { name: /^VELMO/ })).toHaveAccessibleName('VELMO Orchard, Your birthday treat is waiting');
  await expect(page.getByText('You have fetched all the content')).toHaveCount(0);
});

test('a touch swipe uncovers Delete without the page complaining about cancelled touches', async ({ page }) => {
  const complaints: string[] = [];
  // Listening starts before the app opens, so errors and warnings during loading count too.
  // Chromium writes to the console when a page tries to cancel a touch move that can no longer be
  // cancelled.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') complaints.push(m.text());
  });
  await openInbox(page);
  const second = entries(page).nth(1);
  await expect(second).toContainText('Your birthday treat is waiting');
  await touchSwipe(page, second);
  await expect(second.getByRole('button', { name: /^Delete / })).toBeVisible();
  expect(complaints).toEqual([]);
});

test('a list that fits the screen pages once when later pages fail, and not again until the member scrolls', async ({ page, sandbox }) => {
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(10);
  // (A dropped connection would do as well, but Chromium itself sends a dropped POST again.)
  await sandbox.admin('POST', 'fault', { path: LIST, kind: 'notxml' });
  // Now the first page no longer fills the screen: the list asks for the next page by itself.
  await page.setViewportSize({ width: 412, height: 1400 });
  await expect.poll(() => pagesAsked(sandbox)).toEqual(['1', '2']);
  await page.waitForTimeout(1500);
  // The screen is still not filled, which is what made the list ask; without a stop after a
  // failure it would go on asking for page 2.
  expect(await pagesAsked(sandbox)).toEqual(['1', '2']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A failed page must not be taken for the end of the list.
  await expect(page.getByText('You have fetched all the content')).toHaveCount(0);

  // The member's scroll asks again, with the same page number; a bare "none" ends the list.
  await sandbox.admin('DELETE', `fault?path=${encodeURIComponent(LIST)}`);
  await sandbox.admin('POST', 'fault', { path: LIST, kind: 'status', status: 200, body: '<info><p1>none*%8%*</p1></info>', contentType: 'text/xml' });
  await scrollToEnd(page);
  await expect(page.getByText('You have fetched all the content')).toBeVisible();
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  // Two scrolls, but one new request: once the end is known, scrolling asks for nothing more.
  expect(await pagesAsked(sandbox)).toEqual(['1', '2', '2']);
  expect(await loaded(page)).toBe(10);
});

test('a list hidden under an open message asks for no pages', async ({ page, sandbox }) => {
  await openInbox(page);
  await expect.poll(() => loaded(page)).toBe(10);
  await sandbox.admin('POST', 'fault', { path: LIST, kind: 'delay', ms: 800 });
  await page.setViewportSize({ width: 412, height: 1400 });
  await expect.poll(() => pagesAsked(sandbox)).toEqual(['1', '2']);
  // The member opens a message while page 2 is on its way; it arrives while the list is hidden.
  await entries(page)
    .nth(0)
    .getByRole('button', { name: /^VELMO/ })
    .click();
  await expect(page.locator('[data-page="InboxDetails"]')).toBeVisible();
  await page.waitForTimeout(2500);
  expect(await pagesAsked(sandbox)).toEqual(['1', '2']);
});

test('a first page that fails says so and can be tried again', async ({ page, sandbox }) => {
  await openApp(page, MEMBER);
  await sandbox.admin('POST', 'fault', { path: LIST, kind: 'status', status: 500 });
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('tab', { name: /^Inbox/ })
    .click();
  await expect(page.getByRole('alert')).toContainText('Unable to retrieve posts.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await sandbox.admin('DELETE', 'fault');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => loaded(page)).toBe(10);
});
