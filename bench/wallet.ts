// The wallet as a member with many cards meets it, in Chromium at 4x CPU: the tap on the Wallet
// tab, the sync (one index request, then one detail request per program), the grid's first tiles,
// and a fling to the end of the grid until its last tile is on screen. Each run is a cold start
// of a member holding that many cards ("Card 0001" first, the highest number last).

import type { Browser } from '@playwright/test';
import { Paths } from '../sandbox/paths';
import { admin, builtApp, launch, signedInHome } from './browser';
import { B } from './inPage';
import { appBusyMs, traced } from './trace';
import { median, runs, type Figure } from './util';

const tile = (n: number) => `[aria-label="Open Card ${String(n).padStart(4, '0')}"]`;

interface GridRun {
  /** Tap to the last tile drawn on screen; null when it was not reached within the cap. */
  toLastTile: number | null;
  /** First tiles drawn, after the sync's last reply arrived. */
  firstAfterSync: number;
  longestFrame: number;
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
    const tap = await phone.tap(phone.tab('Wallet'));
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
    return {
      toLastTile: last === null ? null : last - tap,
      firstAfterSync: first - syncEnd,
      longestFrame: await phone.longestFrame(tap, end + 300),
    };
  } finally {
    await phone.close();
  }
}

/**
 * The page's main-thread time from the sync's first request to its last reply, per program, read
 * from a trace of a run of its own: the page's tasks inside that span, whether the requests went
 * from the page or from a worker, without the bench's own work there. (Asking the protocol for
 * the busy time when the last reply is seen outside the page would also count what the page did
 * since: the first tiles.)
 */
async function syncPerProgram(browser: Browser, count: number): Promise<number> {
  (await builtApp()).sandbox.admin.reset('default');
  await admin('bulk', { items: count, kind: 'card' });
  const phone = await signedInHome(browser);
  try {
    const events = await traced(phone, async () => {
      await phone.tap(phone.tab('Wallet'));
      await phone.appear(tile(1), 60_000);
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
    return appBusyMs(events, start, Math.max(...finishes.map((e) => e.ts))) / count;
  } finally {
    await phone.close();
  }
}

const SIZES: Array<{ count: number; runs: number; capMs: number; frameBudget?: number }> = [
  { count: 50, runs: 3, capMs: 20_000, frameBudget: 50 },
  { count: 200, runs: 3, capMs: 30_000 },
  { count: 1000, runs: 3, capMs: 40_000, frameBudget: 100 },
];

export async function benchWallet(): Promise<Figure[]> {
  const browser = await launch();
  const figures: Figure[] = [];
  const perCard = new Map<number, { ms: number; capped: boolean }>();
  try {
    for (const size of SIZES) {
      const list: GridRun[] = [];
      // A run that reaches the cap says all there is to say: the size is not run again.
      for (let r = 0; r < runs(size.runs) && list.every((g) => g.toLastTile !== null); r++) list.push(await gridRun(browser, size.count, size.capMs));
      const sync: number[] = [];
      for (let r = 0; r < runs(2); r++) sync.push(await syncPerProgram(browser, size.count));
      const label = `wallet of ${size.count.toLocaleString('en-US')} cards`;
      const toLast = list.map((g) => g.toLastTile ?? size.capMs);
      perCard.set(size.count, { ms: median(toLast) / size.count, capped: median(toLast) >= size.capMs });
      figures.push(
        { name: `${label}: tap on Wallet to the last tile drawn (flung to the end)`, samples: toLast, unit: 'ms', ceiling: size.capMs, budget: 'linear in the count' },
        { name: `${label}: first tiles drawn after the sync's last reply`, samples: list.map((g) => g.firstAfterSync), unit: 'ms', max: 100 },
        { name: `${label}: longest animation frame, tap to last tile`, samples: list.map((g) => g.longestFrame), unit: 'ms', floor: 50, max: size.frameBudget },
        { name: `${label}: the app's main-thread time per program during the sync (traced runs)`, samples: sync, unit: 'ms', max: 3 },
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
