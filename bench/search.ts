// The wallet's search as a member with 1,000 cards types into it, in Chromium at 4x CPU: the
// main thread's time for each keystroke, from the key to the end of the frame that draws the
// filtered grid, beside the same span with no key pressed. Two searches: one that narrows the list
// to a single card, and one that every card matches, so that the whole list is drawn again after
// each key as it is unfiltered. Beside them, the same keys typed into a bare input laid over the
// same page, which is what a key costs the browser with no app behind it.

import type { Browser } from '@playwright/test';
import { admin, builtApp, launch, signedInHome, type Phone } from './browser';
import { median, runs, type Figure } from './util';

const COUNT = 1000;
const FIRST_TILE = '[aria-label="Open Card 0001"]';
const SEARCH = 'input[aria-label="Search the wallet"]';
/** Resolves in the task after the next frame's drawing: the frame that shows what the key did. */
const NEXT_FRAME_DRAWN = 'new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(0), 0)))';

/**
 * The main thread's time for `act` and the frame after it. What the app leaves to quiet moments
 * (the pictures of tiles that came into view) is not counted: it waits while the member types.
 */
async function costOf(phone: Phone, act: () => Promise<void>): Promise<number> {
  const before = await phone.mainThreadMs();
  await act();
  await phone.eval(NEXT_FRAME_DRAWN);
  return (await phone.mainThreadMs()) - before;
}

/** Waits until the main thread has had half a second with under 10 ms of work (at most 30 s). */
async function quiet(phone: Phone): Promise<void> {
  const end = Date.now() + 30_000;
  let before = await phone.mainThreadMs();
  while (Date.now() < end) {
    await phone.page.waitForTimeout(500);
    const now = await phone.mainThreadMs();
    if (now - before < 10) return;
    before = now;
  }
}

interface SearchRun {
  idle: number[];
  narrowing: number[];
  everyCard: number[];
  /** The same keys typed into a bare input laid over the same page: what typing costs by itself. */
  bare: number[];
}

async function searchRun(browser: Browser): Promise<SearchRun> {
  (await builtApp()).sandbox.admin.reset('default');
  await admin('bulk', { items: COUNT, kind: 'card' });
  const phone = await signedInHome(browser);
  try {
    await phone.tap(phone.tab('Wallet'));
    await phone.appear(FIRST_TILE, 60_000);
    // The grid's entry, its rows beyond the screen, the pictures on screen and the sync's after
    // work (the stored copy, the expiry checks) are over: the main thread is quiet.
    await quiet(phone);
    const field = phone.page.locator(SEARCH);
    await field.focus();
    const run: SearchRun = { idle: [], narrowing: [], everyCard: [], bare: [] };
    const type = async (text: string, into: number[]) => {
      for (const key of text) {
        into.push(await costOf(phone, () => phone.page.keyboard.type(key)));
        run.idle.push(await costOf(phone, async () => undefined));
      }
    };
    // "Card 0999": the list narrows with each digit to the one card.
    await type('0999', run.narrowing);
    await phone.page.keyboard.press('Control+A');
    await phone.page.keyboard.press('Backspace');
    await quiet(phone);
    // Every card is "Card ...": each key filters all 1,000 and keeps them all.
    await type('card', run.everyCard);
    await phone.eval(
      `(() => { const i = document.createElement('input'); i.id = 'bench-bare'; i.setAttribute('aria-label', 'bare'); i.style.cssText = 'position:fixed;top:0;left:0;z-index:9'; document.body.append(i); })()`,
    );
    await phone.page.locator('#bench-bare').focus();
    await quiet(phone);
    await type('card', run.bare);
    return run;
  } finally {
    await phone.close();
  }
}

export async function benchSearch(): Promise<Figure[]> {
  const browser = await launch();
  const list: SearchRun[] = [];
  try {
    for (let r = 0; r < runs(3); r++) list.push(await searchRun(browser));
  } finally {
    await browser.close();
  }
  // Per run, its dearest keystroke: the member feels the slowest key.
  const worst = (pick: (r: SearchRun) => number[]) => list.map((r) => Math.max(...pick(r)));
  const typical = (pick: (r: SearchRun) => number[]) => list.map((r) => median(pick(r)));
  const label = `wallet of ${COUNT.toLocaleString('en-US')} cards`;
  return [
    { name: `${label}: search narrowing to one card, main thread per keystroke (dearest key)`, samples: worst((r) => r.narrowing), unit: 'ms', max: 16 },
    { name: `${label}: search every card matches (list drawn whole), per keystroke (dearest key)`, samples: worst((r) => r.everyCard), unit: 'ms', max: 16 },
    { name: `${label}: search, per keystroke (median key)`, samples: typical((r) => [...r.narrowing, ...r.everyCard]), unit: 'ms', max: 16 },
    { name: `keys typed into a bare input over the same page, per keystroke (median key)`, samples: typical((r) => r.bare), unit: 'ms' },
    { name: `the same span with no key pressed (the probes' own cost)`, samples: typical((r) => r.idle), unit: 'ms' },
  ];
}
