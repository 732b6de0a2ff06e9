// The wallet at a till without network, in Chromium: after one sync of a 200-card wallet the app
// is started again with the network off. Figures: the time to read the stored copy of that list
// (1x CPU), and the longest animation frame while a card's QR screen opens from the copy (4x),
// beside the same opening after a restart online.

import type { Browser } from '@playwright/test';
import { admin, builtApp, CPU_SLOWDOWN, launch, signedInHome, type Phone } from './browser';
import { runs, type Figure } from './util';

const ITEMS = 200;
const CODE = 'svg[aria-label="Member QR code"]';
const TILE = '[aria-label="Open Card 0001"]';

/**
 * Whether the on-device store holds a card list, the copy a restart offline reads (looked up only
 * once the app has made its store, so the look-up never makes an empty one in its place).
 */
const CARD_LIST_KEPT = `indexedDB.databases().then((dbs) => dbs.some((d) => d.name === 'velmo-app-data') && new Promise((resolve) => {
  const open = indexedDB.open('velmo-app-data');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('member-data')) return resolve(false);
    const keys = db.transaction('member-data').objectStore('member-data').getAllKeys();
    keys.onsuccess = () => resolve(keys.result.some((k) => k[1] === 'wallet.card'));
    keys.onerror = () => resolve(false);
  };
}))`;

interface Run {
  read: number | null;
  task: number;
  frame: number;
}

/** A phone that synced the wallet once, started again offline (or online); then the QR screen opened. */
async function offlineRun(browser: Browser, offline: boolean): Promise<Run> {
  (await builtApp()).sandbox.admin.reset('default');
  await admin('bulk', { items: ITEMS, kind: 'card' });
  const phone: Phone = await signedInHome(browser);
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await phone.tap(phone.tab('Wallet'));
    await phone.appear(TILE);
    // The copy is written once the sync has ended, which may be after the first tiles are drawn.
    await phone.until(CARD_LIST_KEPT, 30_000);
    await phone.eval('navigator.serviceWorker.ready.then(() => true)');
    await phone.context.setOffline(offline);
    await phone.page.reload();
    await phone.tab('Wallet').waitFor({ timeout: 60_000 });
    await phone.tap(phone.tab('Wallet'));
    await phone.appear(offline ? '.stored-line' : TILE);
    const read = offline ? await phone.eval<number>(`Math.max(...performance.getEntriesByName('wallet-copy-read').map((e) => e.duration))`) : null;

    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await phone.appear(TILE);
    // The grid's entry has run out and nothing else is drawing.
    await phone.page.waitForTimeout(1500);
    const tap = await phone.tap(TILE);
    const drawn = await phone.appear(CODE, 30_000);
    await phone.page.waitForTimeout(300);
    return { read, task: await phone.longestTask(tap, drawn), frame: await phone.longestFrame(tap, drawn) };
  } finally {
    await phone.close();
  }
}

export async function benchOffline(): Promise<Figure[]> {
  const browser = await launch();
  const offline: Run[] = [];
  const online: Run[] = [];
  try {
    for (let r = 0; r < runs(3); r++) {
      offline.push(await offlineRun(browser, true));
      online.push(await offlineRun(browser, false));
    }
  } finally {
    await browser.close();
  }
  return [
    { name: `stored copy of a ${ITEMS}-card list, read at a restart offline, 1x CPU`, samples: offline.map((r) => r.read ?? 0), unit: 'ms', max: 50 },
    { name: `card QR screen from the stored copy offline: longest main-thread task, tap to code`, samples: offline.map((r) => r.task), unit: 'ms', floor: 50, max: 50 },
    { name: `card QR screen from the stored copy offline: longest animation frame, tap to code`, samples: offline.map((r) => r.frame), unit: 'ms', floor: 50, max: 50 },
    { name: `  the same after a restart online, for reference`, samples: online.map((r) => r.frame), unit: 'ms', floor: 50 },
  ];
}

if (process.argv[1]?.endsWith('offline.ts')) {
  void import('./util').then(async ({ format }) => {
    const { closeApp } = await import('./browser');
    for (const f of await benchOffline()) console.log(format(f));
    await closeApp();
    process.exit(0);
  });
}
