// The member QR screen, in Chromium at 4x CPU: from the tap on a card's tile to its member QR
// code drawn, on the first QR screen of a session (nothing of the item screens or the encoder
// loaded yet) and on a later one, after going back to the wallet.

import type { Browser } from '@playwright/test';
import { builtApp, launch, signedInHome, type Phone } from './browser';
import { runs, type Figure } from './util';

const CODE = 'svg[aria-label="Member QR code"]';
const FIRST = '[aria-label="Open VELMO Gold Card"]';
const LATER = '[aria-label="Open Bakery Lifetime Club"]';

async function tapToCode(phone: Phone, tile: string): Promise<{ ms: number; frame: number }> {
  await phone.appear(tile);
  // The grid's entry has run out and nothing else is drawing.
  await phone.page.waitForTimeout(1500);
  const tap = await phone.tap(tile);
  const drawn = await phone.appear(CODE, 30_000);
  await phone.page.waitForTimeout(300);
  return { ms: drawn - tap, frame: await phone.longestFrame(tap, drawn) };
}

async function qrRun(browser: Browser): Promise<{ first: { ms: number; frame: number }; later: { ms: number; frame: number } }> {
  (await builtApp()).sandbox.admin.reset('default');
  const phone = await signedInHome(browser);
  try {
    await phone.tap(phone.tab('Wallet'));
    const first = await tapToCode(phone, FIRST);
    await phone.tap('button[aria-label="Back"]');
    await phone.until(`!document.querySelector(${JSON.stringify(CODE)})`, 10_000);
    const later = await tapToCode(phone, LATER);
    return { first, later };
  } finally {
    await phone.close();
  }
}

export async function benchQr(): Promise<Figure[]> {
  const browser = await launch();
  const list: Array<Awaited<ReturnType<typeof qrRun>>> = [];
  try {
    for (let r = 0; r < runs(3); r++) list.push(await qrRun(browser));
  } finally {
    await browser.close();
  }
  return (['first', 'later'] as const).flatMap((which) => [
    { name: `${which} QR screen of a session: tap on the card to its code drawn`, samples: list.map((r) => r[which].ms), unit: 'ms', max: 150 },
    { name: `${which} QR screen of a session: longest animation frame, tap to code`, samples: list.map((r) => r[which].frame), unit: 'ms', floor: 50, max: 50 },
  ]);
}
