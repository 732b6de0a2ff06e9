// The inbox of a member with 1,000 messages, in Chromium at 4x CPU: the list scrolled to its end
// again and again, each time loading the next page of ten, as far as 20, 200 and 1,000
// messages. The pages up to a mark are timed alone: a page's main-thread time runs from the
// scroll that asks for it until the main thread is quiet again, and the median of them is shown.
// It is read from a trace of the page, which leaves out the bench's own work there (its DevTools
// commands and in-page callbacks); the same span read by asking the protocol for the busy time,
// which counts them, is shown beside it. The heap is measured after a full garbage collection.
// Pages are told by their replies, so a windowed list is paged the same way. At the end of a run
// an entry is swiped open and back, its frames timed. Before the pages timed up to 200, three
// more are timed as a real wheel fling brings them (wheel events a frame apart, the page taking
// them in as scrolls), where the others jump to the end at once. Each run of the app is followed
// by one of the bare inbox page (bench/bare/inbox.ts), paged the same way.

import type { Browser } from '@playwright/test';
import { Paths } from '../sandbox/paths';
import { admin, barePage, builtApp, launch, signedInHome, type Phone } from './browser';
import { B } from './inPage';
import { appBusyMs, traced } from './trace';
import { median, paired, runs, type Figure } from './util';

const PAGE_SIZE = 10;
const CHECKPOINTS = [20, 200, 1000];
const TOTAL = CHECKPOINTS[CHECKPOINTS.length - 1];
/** Pages timed up to each mark (fewer where the list starts): one page alone is at the mercy of a busy moment. */
const TIMED_PAGES = 3;
/** The mark before which as many pages again are timed as a wheel fling brings them. */
const FLING_MARK = 200;
/** A run that pages for longer than this stops where it is; the sizes it did not reach are not shown. */
const RUN_CAP_MS = 90_000;

const row = (n: number) => `[aria-label*="Message ${String(n).padStart(4, '0')}"]`;

interface Checkpoint {
  /** The median main-thread time of the pages timed up to the mark, the bench's own work left out. */
  pageMs: number;
  /** The same for the pages a wheel fling brought, where there are such pages. */
  flingMs?: number;
  /** The same, with the bench's own work in the page counted. */
  polledMs: number;
  longestFrame: number;
  heapMb: number;
}

interface PagingRun {
  reached: Map<number, Checkpoint>;
  /** The longest animation frame while an entry was swiped open and back, at the run's last size (the app only). */
  swipeFrame?: number;
  swipedAt?: number;
}

/** The list to page: the app's Inbox tab, or the bare inbox page. */
type Opener = (browser: Browser) => Promise<Phone>;

/** The Inbox tab is tapped as found by the page itself (`tapTab`): a locator would leave Playwright's script in the heap read. */
const appInbox: Opener = async (browser) => {
  const phone = await signedInHome(browser);
  await phone.tapTab('Inbox');
  return phone;
};

const bareInbox: Opener = (browser) => barePage(browser, 'inbox');

/** Waits until the main thread has been idle for about 150 ms (see the in-page `quiet`). */
function quiet(phone: Phone, timeoutMs = 5000): Promise<number> {
  return phone.eval<number>(`${B}.quiet(${timeoutMs})`);
}

/** Counts the inbox pages whose reply has arrived (the unread count, asked without a page number, is not one). */
function pageReplies(phone: Phone): () => number {
  let n = 0;
  phone.page.on('requestfinished', (r) => {
    if (r.url().includes(Paths.inboxList) && /(^|&)page_number=/.test(r.postData() ?? '')) n++;
  });
  return () => n;
}

/**
 * Scrolls to the end until page `page`'s reply has arrived, then lets a frame be drawn. A scroll
 * while the previous page is still being drawn asks for nothing, so it is repeated.
 */
async function nextPage(phone: Phone, replies: () => number, page: number, fling = false): Promise<void> {
  if (fling) return wheelFling(phone, replies, page);
  const anchor = JSON.stringify(row(1));
  for (let tries = 0; tries < 30; tries++) {
    if (!(await phone.eval<boolean>(`${B}.toEnd(${anchor})`))) throw new Error('the inbox list is not in the page');
    for (let k = 0; k < 100 && replies() < page; k++) await phone.page.waitForTimeout(10);
    if (replies() >= page) {
      await phone.eval(`${B}.drawn()`);
      return;
    }
  }
  throw new Error(`page ${page} of the inbox never came`);
}

/**
 * A wheel turned over the middle of the list, 100 px a notch, a notch each frame, until page
 * `page`'s reply has arrived; then a frame is let draw. The events go through the browser's
 * input, as a member's would; nothing is run in the page for them.
 */
async function wheelFling(phone: Phone, replies: () => number, page: number): Promise<void> {
  const { width, height } = phone.page.viewportSize() ?? { width: 412, height: 915 };
  const end = Date.now() + 10_000;
  while (replies() < page) {
    if (Date.now() > end) throw new Error(`page ${page} of the inbox never came by wheel`);
    await phone.cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: width / 2, y: height / 2, deltaX: 0, deltaY: 100 });
    await phone.page.waitForTimeout(16);
  }
  await phone.eval(`${B}.drawn()`);
}

/**
 * A finger slides the entry in the middle of the list towards the start edge, uncovering its
 * delete action, and back: 12 moves a frame apart each way.
 */
async function swipeOpenAndBack(phone: Phone): Promise<void> {
  const box = await phone.eval<{ x: number; y: number; width: number; height: number }>(`(() => {
    const list = document.querySelector('[aria-label="Messages"]').parentElement.getBoundingClientRect();
    const li = document.elementFromPoint(list.x + list.width / 2, list.y + list.height / 2).closest('li');
    const r = li.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  })()`);
  const y = box.y + box.height / 2;
  const right = box.x + box.width - 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => phone.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  for (const [from, step] of [
    [right, -25],
    [right - 300, 25],
  ] as const) {
    await touch('touchStart', from);
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', from + i * step);
      await phone.eval(`${B}.drawn()`);
    }
    await touch('touchEnd');
    await phone.page.waitForTimeout(300);
  }
}

async function pagingRun(browser: Browser, to: number, open: Opener): Promise<PagingRun> {
  const { sandbox } = await builtApp();
  sandbox.admin.reset('default');
  await admin('bulk', { messages: TOTAL });
  const phone = await open(browser);
  const reached = new Map<number, Checkpoint>();
  try {
    const replies = pageReplies(phone);
    await phone.appear(row(1), 30_000);
    await quiet(phone);
    const started = Date.now();
    let segmentStart = await phone.eval<number>('performance.now()');
    let costs: number[] = [];
    let flings: number[] = [];
    let polled: number[] = [];
    for (let page = 2; page <= to / PAGE_SIZE && Date.now() - started < RUN_CAP_MS; page++) {
      const shown = page * PAGE_SIZE;
      // The pages up to a mark are timed alone, the main thread quiet before and after each.
      const timed = CHECKPOINTS.some((mark) => shown <= mark && shown > mark - TIMED_PAGES * PAGE_SIZE);
      const fling = shown <= FLING_MARK - TIMED_PAGES * PAGE_SIZE && shown > FLING_MARK - 2 * TIMED_PAGES * PAGE_SIZE;
      if (!timed && !fling) {
        await nextPage(phone, replies, page);
        continue;
      }
      await quiet(phone);
      const before = await phone.mainThreadMs();
      const events = await traced(phone, async () => {
        await nextPage(phone, replies, page, fling);
        await quiet(phone);
        if (!fling) polled.push((await phone.mainThreadMs()) - before);
      });
      (fling ? flings : costs).push(appBusyMs(events));
      if (!CHECKPOINTS.includes(shown)) continue;
      const now = await phone.eval<number>('performance.now()');
      reached.set(shown, {
        pageMs: median(costs),
        flingMs: flings.length ? median(flings) : undefined,
        polledMs: median(polled),
        longestFrame: await phone.longestFrame(segmentStart, now),
        heapMb: await phone.heapAfterGcMb(),
      });
      costs = [];
      flings = [];
      polled = [];
      segmentStart = await phone.eval<number>('performance.now()');
    }
    if (open === bareInbox) return { reached };
    await quiet(phone);
    const swipeStart = await phone.eval<number>('performance.now()');
    await swipeOpenAndBack(phone);
    const swipeEnd = await phone.eval<number>('performance.now()');
    return { reached, swipeFrame: await phone.longestFrame(swipeStart, swipeEnd), swipedAt: Math.max(0, ...reached.keys()) };
  } finally {
    await phone.close();
  }
}

/** Which pages are timed up to mark `n`, as the figure names them. */
function timedPages(n: number): string {
  const last = n / PAGE_SIZE;
  const first = Math.max(2, last - TIMED_PAGES + 1);
  return first === last ? `page ${last}` : `median of pages ${first}–${last}`;
}

export async function benchInbox(): Promise<Figure[]> {
  const browser = await launch();
  const done: Array<{ app: PagingRun; bare: PagingRun }> = [];
  try {
    // The last run stops at 200 messages: paging to 1,000 is most of the group's time.
    const n = runs(3);
    for (let r = 0; r < n; r++) {
      const to = r < Math.max(1, n - 1) ? TOTAL : 200;
      done.push({ app: await pagingRun(browser, to, appInbox), bare: await pagingRun(browser, to, bareInbox) });
    }
  } finally {
    await browser.close();
  }
  const figures: Figure[] = [];
  let from = 1;
  for (const n of CHECKPOINTS) {
    // Pairs where both reached the mark.
    const both = done.flatMap(({ app, bare }) => (app.reached.has(n) && bare.reached.has(n) ? [{ app: app.reached.get(n)!, bare: bare.reached.get(n)! }] : []));
    const at = done.flatMap(({ app }) => (app.reached.has(n) ? [app.reached.get(n)!] : []));
    const label = `inbox paged to ${n.toLocaleString('en-US')} messages`;
    const text = at.length ? undefined : `not reached in ${RUN_CAP_MS / 1000} s`;
    const pages = `pages ${from + 1}–${n / PAGE_SIZE}`;
    const pageBudget = n === CHECKPOINTS[0] ? undefined : 1.2;
    if (n === FLING_MARK) {
      const last = n / PAGE_SIZE - TIMED_PAGES;
      figures.push(
        paired(
          `${label}: main-thread time per page, wheel fling (median of pages ${last - TIMED_PAGES + 1}–${last}; traced)`,
          both.map((c) => c.app.flingMs ?? NaN),
          both.map((c) => c.bare.flingMs ?? NaN),
          'ms',
          pageBudget,
          text,
        ),
      );
    }
    figures.push(
      paired(
        `${label}: main-thread time per page, jump to the end (${timedPages(n)}; traced, without the bench's own work)`,
        both.map((c) => c.app.pageMs),
        both.map((c) => c.bare.pageMs),
        'ms',
        pageBudget,
        text,
      ),
      { name: `${label}: the same, polled (with the bench's own work; app)`, samples: at.map((c) => c.polledMs), unit: 'ms', text },
      {
        name: `${label}: longest animation frame, ${from + 1 === n / PAGE_SIZE ? `page ${from + 1}` : pages} (app)`,
        samples: at.map((c) => c.longestFrame),
        unit: 'ms',
        floor: 50,
        max: 100,
        text,
      },
      paired(
        `${label}: JavaScript heap after garbage collection`,
        both.map((c) => c.app.heapMb),
        both.map((c) => c.bare.heapMb),
        'MB',
        n === TOTAL ? 2 : undefined,
        text,
      ),
    );
    from = n / PAGE_SIZE;
  }
  const swipes = done.map((r) => r.app).filter((r) => r.swipedAt === TOTAL);
  figures.push({
    name: `inbox with ${TOTAL.toLocaleString('en-US')} messages loaded: longest animation frame while an entry is swiped open and back (app)`,
    samples: swipes.map((r) => r.swipeFrame ?? 0),
    unit: 'ms',
    floor: 50,
    max: 100,
    text: swipes.length ? undefined : `not reached in ${RUN_CAP_MS / 1000} s`,
  });
  const list = done.map((r) => r.app.reached);
  const cost = (n: number) => median(list.flatMap((m) => (m.has(n) ? [m.get(n)!.pageMs] : [])));
  if (list.some((m) => m.has(TOTAL))) {
    figures.push({ name: 'page 100 over page 2, main-thread time (1 is the same; app)', samples: [cost(TOTAL) / cost(CHECKPOINTS[0])], unit: 'x', min: 0.8, max: 1.2 });
  }
  return figures;
}
