// The member QR screen, in Chromium at 4x CPU: from the tap on a card's tile to its member QR
// code drawn, on the first QR screen of a session (nothing of the item screens or the encoder
// loaded yet) and on a later one, after going back to the wallet. The first screen is tapped as
// a member taps it: soon after the tile appears (150 ms), and once more in another session after
// 1.5 s of idle, when the wallet has had its quiet moments. Each is paired with the bare QR page
// (bench/bare/qr.ts) tapped the same way, run for run in turn with the app.

import type { Browser } from '@playwright/test';
import { barePage, builtApp, launch, signedInHome, type Phone } from './browser';
import { B } from './inPage';
import { paired, runs, type Figure } from './util';

const CODE = 'svg[aria-label="Member QR code"]';
const FIRST = '[aria-label="Open VELMO Gold Card"]';
const LATER = '[aria-label="Open Bakery Lifetime Club"]';
/** The first card's picture, as the wallet shows it. */
const FIRST_PICTURE = '/velmo/images/wallet/2001/picture.svg';

/** Soon after the tile appears, as a member who knows which card to open taps it. */
const SOON_MS = 150;
/** The grid's entry has run out and nothing else is drawing. */
const IDLE_MS = 1500;

interface Tapped {
  ms: number;
  frame: number;
}

async function tapToCode(phone: Phone, tile: string, afterMs: number): Promise<Tapped> {
  await phone.appear(tile);
  await phone.page.waitForTimeout(afterMs);
  // The code is watched for from before the tap: watching only once the tap has been seen would
  // time the frame after the one that first shows it, whenever the page put the code in before the
  // bench's next command reached it (a tap's task that also draws the code runs first).
  await phone.eval(`void (${B}.code = ${B}.appear(${JSON.stringify(CODE)}, 30000))`);
  const tap = await phone.tap(tile);
  const drawn = await phone.eval<number>(`${B}.code`);
  await phone.page.waitForTimeout(300);
  return { ms: drawn - tap, frame: await phone.longestFrame(tap, drawn) };
}

/** A session's first QR screen, tapped `afterMs` after its tile appears; after idle, also a later one. */
async function appRun(browser: Browser, afterMs: number): Promise<{ first: Tapped; later?: Tapped }> {
  (await builtApp()).sandbox.admin.reset('default');
  const phone = await signedInHome(browser);
  try {
    await phone.tap(phone.tab('Wallet'));
    const first = await tapToCode(phone, FIRST, afterMs);
    if (afterMs < IDLE_MS) return { first };
    await phone.tap('button[aria-label="Back"]');
    await phone.until(`!document.querySelector(${JSON.stringify(CODE)})`, 10_000);
    return { first, later: await tapToCode(phone, LATER, IDLE_MS) };
  } finally {
    await phone.close();
  }
}

async function bareRun(browser: Browser, afterMs: number): Promise<Tapped> {
  const phone = await barePage(browser, 'qr', `?picture=${encodeURIComponent(FIRST_PICTURE)}`);
  try {
    return await tapToCode(phone, FIRST, afterMs);
  } finally {
    await phone.close();
  }
}

export async function benchQr(): Promise<Figure[]> {
  const browser = await launch();
  const soon = { app: [] as Tapped[], bare: [] as Tapped[] };
  const idle = { app: [] as Tapped[], bare: [] as Tapped[] };
  const later: Tapped[] = [];
  try {
    // Five pairs: a tap soon after the tile meets whatever the wallet is doing then, so runs spread.
    for (let r = 0; r < runs(5); r++) {
      soon.app.push((await appRun(browser, SOON_MS)).first);
      soon.bare.push(await bareRun(browser, SOON_MS));
      const run = await appRun(browser, IDLE_MS);
      idle.app.push(run.first);
      if (run.later) later.push(run.later);
      idle.bare.push(await bareRun(browser, IDLE_MS));
    }
  } finally {
    await browser.close();
  }
  const ms = (list: Tapped[]) => list.map((t) => t.ms);
  return [
    paired(`first QR screen, tapped ${SOON_MS} ms after the tile appears: tap to code drawn`, ms(soon.app), ms(soon.bare), 'ms', 1.5),
    { name: `first QR screen, tapped ${SOON_MS} ms after the tile appears: longest animation frame (app)`, samples: soon.app.map((t) => t.frame), unit: 'ms', floor: 50, max: 50 },
    paired(`first QR screen, tapped after ${IDLE_MS / 1000} s of idle: tap to code drawn`, ms(idle.app), ms(idle.bare), 'ms', 1.3),
    { name: `first QR screen, tapped after ${IDLE_MS / 1000} s of idle: longest animation frame (app)`, samples: idle.app.map((t) => t.frame), unit: 'ms', floor: 50, max: 50 },
    { name: 'later QR screen of a session: tap on the card to its code drawn (app)', samples: ms(later), unit: 'ms', max: 150 },
    { name: 'later QR screen of a session: longest animation frame, tap to code (app)', samples: later.map((t) => t.frame), unit: 'ms', floor: 50, max: 50 },
  ];
}
