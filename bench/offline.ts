// Offline wallet benchmarks, in Chromium: after one sync of a 200-card wallet the app is started
// again with the network off, and the figures are the time to read the stored copy of the list
// (1x CPU) and the longest main-thread task while a card's QR screen opens from that copy (4x),
// beside the same opening after a restart online for reference.
//
// Run alone with `npx tsx bench/offline.ts`.

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { generatedProgram, wallet } from '../sandbox/seed/wallet';
import { median, type Figure } from './util';

const ITEMS = 200;
const RUNS = 5;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

// Collects every main-thread task over 50 ms, from the first script on.
const LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });`;

/** Resolves once `selector` matches, watched in the page (Playwright's own queries would count as the app's tasks). */
function appeared(page: Page, selector: string): Promise<void> {
  return page.evaluate(
    (sel) =>
      // No named functions in here: the bundler's naming helper does not exist in the page.
      new Promise<void>((resolve, reject) => {
        if (document.querySelector(sel)) return resolve();
        const watch = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          watch.disconnect();
          clearTimeout(timer);
          resolve();
        });
        const timer = setTimeout(() => {
          watch.disconnect();
          reject(new Error(`${sel} did not appear`));
        }, 60_000);
        watch.observe(document, { childList: true, subtree: true });
      }),
    selector,
  );
}

const walletTab = 'nav[aria-label="Main"] button:nth-child(3)';
const storedLine = '.stored-line';

/** A signed-in phone that synced the wallet once online, then starts the app again (offline, or online for reference). */
async function restarted(context: BrowserContext, url: string, offline: boolean): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.click(walletTab, { timeout: 30_000 });
  await appeared(page, `ul[aria-label="Cards"] > li:nth-child(${ITEMS})`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(offline);
  await page.reload();
  return page;
}

export async function benchOffline(): Promise<Figure[]> {
  const outDir = path.resolve('.e2e-build', `bench-offline-${process.pid}`);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox: Sandbox = await startSandbox({ quiet: true, staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const reads: number[] = [];
  const qrTasks = { offline: [] as number[], online: [] as number[] };
  try {
    for (let run = 0; run < 2 * RUNS; run++) {
      const offline = run % 2 === 0;
      sandbox.admin.reset('default');
      wallet.get(sandbox.state).wallets['1001'] = Array.from({ length: ITEMS }, (_, i) => ({ ...generatedProgram(2 * i), received: i }));
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
      await context.addInitScript(() => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        const prefs: Record<string, string> = { alreadyLoggedIn: '1', consumerId: '1001', consumerName: 'Demo Member', consumerDeviceTokenId: '5521', permission: '1' };
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      });
      await context.addInitScript(LONG_TASKS);
      const page = await restarted(context, sandbox.url, offline);
      await page.click(walletTab, { timeout: 30_000 });
      if (offline) {
        await appeared(page, storedLine);
        reads.push((await page.evaluate(`Math.max(...performance.getEntriesByName('wallet-copy-read').map((e) => e.duration))`)) as number);
      }
      await appeared(page, `ul[aria-label="Cards"] > li:nth-child(${ITEMS})`);
      await page.waitForTimeout(1500); // let the entry animations run out

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate('window.__longTasks.splice(0)');
      await page.click('button[aria-label="Open Card 0"]');
      await appeared(page, 'svg[role="img"][aria-label="Member QR code"]');
      await page.waitForTimeout(300);
      qrTasks[offline ? 'offline' : 'online'].push((await page.evaluate('Math.max(0, ...window.__longTasks.splice(0))')) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  return [
    { name: `stored copy of a ${ITEMS}-item wallet list, read offline, 1x CPU`, median: median(reads), unit: 'ms', budget: '< 50 ms' },
    { name: `card QR screen from the stored copy offline (${ITEMS}-tile grid): longest task over 50 ms, 4x`, median: median(qrTasks.offline), unit: 'ms', budget: 'none (0)' },
    { name: `  reference: the same after a restart online`, median: median(qrTasks.online), unit: 'ms' },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchOffline().then((figures) => {
    for (const f of figures) console.log(`${f.name.padEnd(72)} ${f.median.toFixed(3)} ${f.unit}${f.budget ? `  (budget ${f.budget})` : ''}`);
    process.exit(0);
  });
}
