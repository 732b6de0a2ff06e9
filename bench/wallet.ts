// The wallet as a member with many cards meets it, in Chromium at 4x CPU: the tap on the Wallet
// tab, the sync (one index request, then one detail request per program), the grid's first tiles,
// and a fling to the end of the grid until its last tile is on screen. Each run is a cold start
// of a member holding that many cards ("Card 0001" first, the highest number last).

import type { Browser } from '@playwright/test';
import { Paths } from '../sandbox/paths';
import { admin, barePage, builtApp, launch, signedInHome } from './browser';
import { B } from './inPage';
import { appBusyMs, markAt, markTime, renderingMs, traced } from './trace';
import { median, paired, runs, type Figure } from './util';

const tile = (n: number) => `[aria-label="Open Card ${String(n).padStart(4, '0')}"]`;

interface GridRun {
  /** Tap to the last tile drawn on screen; null when it was not reached within the cap. */
  toLastTile: number | null;
  /** First tiles drawn, after the sync's last reply arrived. */
  firstAfterSync: number;
  longestFrame: number;
  /** JavaScript heap after garbage collection, once the grid has been flung to its end. */
  heapMb: number;
}

async function gridRun(browser: Browser, count: number, capMs: number): Promise<GridRun> {
  const { sandbox } = await builtApp();
  sandbox.admin.reset('default');
  await admin('bulk', { items: count, kind: 'card' });
  const phone = await signedInHome(browser);
  try {
    const sync = Paths.walletSync;
    let finished = 0;
    // When the last reply arrived (wall clock): the detail requests may come from a worker, whose
    // requests the page's own resource timing does not list.
    let lastReplyAt = -Infinity;
    phone.page.on('requestfinished', (r) => {
      if (!r.url().includes(sync)) return;
      const t = r.timing();
      lastReplyAt = Math.max(lastReplyAt, t.startTime + t.responseEnd);
      finished++;
    });
    const tap = await phone.tapTab('Wallet');
    const first = await phone.appear(tile(1), capMs);
    let last: number | null = null;
    try {
      last = await phone.eval<number>(`${B}.scrollUntil(${JSON.stringify(tile(1))}, ${JSON.stringify(tile(count))}, ${Math.max(0, capMs - (first - tap))})`);
    } catch {
      // not reached within the cap: counted as the cap
    }
    await phone.page.waitForTimeout(300);
    if (finished < count + 1) throw new Error(`the sync finished ${finished} of ${count + 1} requests`);
    const syncEnd = lastReplyAt - (await phone.eval<number>('performance.timeOrigin'));
    const end = last ?? (await phone.eval<number>('performance.now()'));
    const longestFrame = await phone.longestFrame(tap, end + 300);
    await phone.eval(`${B}.quiet(5000)`);
    return { toLastTile: last === null ? null : last - tap, firstAfterSync: first - syncEnd, longestFrame, heapMb: await phone.heapAfterGcMb() };
  } finally {
    await phone.close();
  }
}

/**
 * The bare grid page (bench/bare/wallet.ts) holding the same programs, flung to its end as the
 * app's grid is: the heap after garbage collection.
 */
async function bareGridHeap(browser: Browser, count: number, capMs: number): Promise<number> {
  const phone = await barePage(browser, 'wallet', `?n=${count}`);
  try {
    await phone.appear(tile(1), capMs);
    await phone.eval<number>(`${B}.scrollUntil(${JSON.stringify(tile(1))}, ${JSON.stringify(tile(count))}, ${capMs})`);
    await phone.page.waitForTimeout(300);
    await phone.eval(`${B}.quiet(5000)`);
    return await phone.heapAfterGcMb();
  } finally {
    await phone.close();
  }
}

/** The mark set on the trace where the first tiles were drawn. */
const FIRST_TILES = 'bench-first-tiles';

interface SyncTrace {
  /** Main-thread time from the sync's first request to its last reply, per program. */
  perProgram: number;
  /** Main-thread time from the sync's last reply until its first tiles are drawn. */
  toFirstTiles: number;
  /**
   * Main-thread time from the sync's last reply until the page is quiet: the first tiles, the
   * rest of the grid, the stored copy written, and the item screens loaded ahead in idle moments.
   */
  afterLastReply: number;
  /** Of that, the time in style, layout and paint. */
  renderingAfter: number;
}

/**
 * The page's main-thread time from the sync's first request to its last reply, per program, read
 * from a trace of a run of its own: the page's tasks inside that span, whether the requests went
 * from the page or from a worker, without the bench's own work there. (Asking the protocol for
 * the busy time when the last reply is seen outside the page would also count what the page did
 * since: the first tiles.)
 */
async function syncTrace(browser: Browser, count: number): Promise<SyncTrace> {
  (await builtApp()).sandbox.admin.reset('default');
  await admin('bulk', { items: count, kind: 'card' });
  const phone = await signedInHome(browser);
  try {
    const events = await traced(phone, async () => {
      await phone.tapTab('Wallet');
      await markAt(phone, FIRST_TILES, await phone.appear(tile(1), 60_000));
      await phone.eval(`${B}.quiet(10_000)`);
    });
    const syncIds = new Set<string>();
    let start = Infinity;
    for (const e of events) {
      if (e.name !== 'ResourceSendRequest' || !e.args?.data?.url?.includes(Paths.walletSync)) continue;
      syncIds.add(e.args.data.requestId ?? '');
      start = Math.min(start, e.ts);
    }
    const finishes = events.filter((e) => e.name === 'ResourceFinish' && syncIds.has(e.args?.data?.requestId ?? ''));
    if (finishes.length < count + 1) throw new Error(`the trace holds ${finishes.length} of ${count + 1} sync replies`);
    const lastReply = Math.max(...finishes.map((e) => e.ts));
    const drawn = markTime(events, FIRST_TILES);
    if (drawn === null) throw new Error('the trace holds no mark of the first tiles');
    return {
      perProgram: appBusyMs(events, start, lastReply) / count,
      toFirstTiles: appBusyMs(events, lastReply, drawn),
      afterLastReply: appBusyMs(events, lastReply),
      renderingAfter: renderingMs(events, lastReply),
    };
  } finally {
    await phone.close();
  }
}

const SIZES: Array<{ count: number; runs: number; capMs: number; frameBudget?: number; heapRatio?: number; afterReplyBudget?: number }> = [
  { count: 50, runs: 3, capMs: 20_000, frameBudget: 50 },
  { count: 200, runs: 3, capMs: 30_000 },
  { count: 1000, runs: 3, capMs: 40_000, frameBudget: 100, heapRatio: 2, afterReplyBudget: 100 },
];

export async function benchWallet(): Promise<Figure[]> {
  const browser = await launch();
  const figures: Figure[] = [];
  const perCard = new Map<number, { ms: number; capped: boolean }>();
  try {
    for (const size of SIZES) {
      const list: GridRun[] = [];
      const bareHeap: number[] = [];
      // A run that reaches the cap says all there is to say: the size is not run again. Each run
      // of the app is followed by one of the bare grid.
      for (let r = 0; r < runs(size.runs) && list.every((g) => g.toLastTile !== null); r++) {
        list.push(await gridRun(browser, size.count, size.capMs));
        bareHeap.push(await bareGridHeap(browser, size.count, size.capMs));
      }
      const sync: SyncTrace[] = [];
      for (let r = 0; r < runs(2); r++) sync.push(await syncTrace(browser, size.count));
      const label = `wallet of ${size.count.toLocaleString('en-US')} cards`;
      const toLast = list.map((g) => g.toLastTile ?? size.capMs);
      perCard.set(size.count, { ms: median(toLast) / size.count, capped: median(toLast) >= size.capMs });
      figures.push(
        { name: `${label}: tap on Wallet to the last tile drawn (flung to the end)`, samples: toLast, unit: 'ms', ceiling: size.capMs, budget: 'linear in the count' },
        { name: `${label}: first tiles drawn after the sync's last reply`, samples: list.map((g) => g.firstAfterSync), unit: 'ms', max: 100 },
        { name: `${label}: longest animation frame, tap to last tile`, samples: list.map((g) => g.longestFrame), unit: 'ms', floor: 50, max: size.frameBudget },
        { name: `${label}: the app's main-thread time per program during the sync (traced runs)`, samples: sync.map((t) => t.perProgram), unit: 'ms', max: 3 },
        { name: `${label}: main-thread time from the sync's last reply to the first tiles drawn (traced runs)`, samples: sync.map((t) => t.toFirstTiles), unit: 'ms' },
        {
          name: `${label}: main-thread time from the sync's last reply until quiet (traced runs)`,
          samples: sync.map((t) => t.afterLastReply),
          unit: 'ms',
          max: size.afterReplyBudget,
        },
        { name: `${label}: of that, style, layout and paint`, samples: sync.map((t) => t.renderingAfter), unit: 'ms' },
        paired(
          `${label}: JavaScript heap after garbage collection, flung to the end`,
          list.map((g) => g.heapMb),
          bareHeap,
          'MB',
          size.heapRatio,
        ),
      );
    }
  } finally {
    await browser.close();
  }
  const [low, high] = [perCard.get(200), perCard.get(1000)];
  if (low && high) {
    const ratio = high.ms / low.ms;
    figures.push({
      name: 'time to the last tile per card, 1,000 cards over 200 (1 is linear)',
      samples: [ratio],
      unit: 'x',
      max: 1.2,
      text: low.capped || high.capped ? 'not measured: a size reached its cap' : undefined,
    });
  }
  return figures;
}
