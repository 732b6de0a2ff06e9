// Wallet benchmarks: the two-stage sync of 50 programs against the sandbox on loopback (the
// client's own time per program apart from the server's), the same sync over a 150 ms round trip
// with 1 and 6 detail requests in flight, and, in Chromium at 4x CPU slowdown, the longest
// main-thread task while a 50-tile grid renders and a card's QR screen opens, and the QR encoder's
// own time.
//
// Run alone with `npx tsx bench/wallet.ts`; `bench/index.ts` imports `benchWallet`.

import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { Paths } from '../sandbox/paths';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { generatedProgram, wallet } from '../sandbox/seed/wallet';
import { AppGlobals } from '../src/AppGlobals';
import { setServerBase } from '../src/Others/ServerApi';
import { fetchHttp, http } from '../src/platform/http';
import { syncWallet } from '../src/UI/Wallet/Models/WalletSync';
import { median, type Figure } from './util';

const PROGRAMS = 50;

function fillWallet(sandbox: Sandbox, cardsOnly: boolean): void {
  wallet.get(sandbox.state).wallets['1001'] = Array.from({ length: PROGRAMS }, (_, i) =>
    cardsOnly ? { ...generatedProgram(2 * i), received: i } : generatedProgram(i),
  );
}

/** Total and waiting time of one sync; the waiting covers the network and the server's work. */
async function timedSync(concurrency: number): Promise<{ total: number; waited: number }> {
  let waited = 0;
  http.install({
    async post(url, body, type, limit) {
      const t0 = performance.now();
      try {
        return await fetchHttp.post(url, body, type, limit);
      } finally {
        waited += performance.now() - t0;
      }
    },
  });
  const t0 = performance.now();
  await syncWallet('card', { concurrency });
  return { total: performance.now() - t0, waited };
}

async function benchSync(): Promise<Figure[]> {
  const sandbox = await startSandbox({ quiet: true });
  setServerBase(sandbox.url);
  Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: '5521' });
  try {
    fillWallet(sandbox, false);
    for (let i = 0; i < 5; i++) await timedSync(1); // warm-up
    const client: number[] = [];
    const server: number[] = [];
    for (let i = 0; i < 15; i++) {
      const { total, waited } = await timedSync(1);
      client.push((total - waited) / PROGRAMS);
      server.push(waited / PROGRAMS);
    }
    sandbox.admin.setFault({ path: Paths.walletSync, kind: 'delay', ms: 150 });
    const slow = async (concurrency: number, runs: number) => {
      const totals: number[] = [];
      for (let i = 0; i < runs; i++) totals.push((await timedSync(concurrency)).total / 1000);
      return median(totals);
    };
    const one = await slow(1, 3);
    const six = await slow(6, 3);
    return [
      { name: `wallet sync, ${PROGRAMS} programs: client time per program`, median: median(client), unit: 'ms', budget: '≤ 0.5 ms' },
      { name: `wallet sync, ${PROGRAMS} programs: network and server per program`, median: median(server), unit: 'ms' },
      { name: `wallet sync, 150 ms round trip, 1 detail request in flight`, median: one, unit: 's' },
      { name: `wallet sync, 150 ms round trip, 6 detail requests in flight`, median: six, unit: 's' },
    ];
  } finally {
    http.reset();
    setServerBase(null);
    await sandbox.close();
  }
}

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

/** Resolves once an element matching `selector` is in the page, watched there by a mutation observer. */
async function appeared(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    (sel) =>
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

async function benchBrowser(): Promise<Figure[]> {
  const outDir = path.resolve('.e2e-build', `bench-wallet-${process.pid}`);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox = await startSandbox({ quiet: true, staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const gridTasks: number[] = [];
  const qrTasks: number[] = [];
  const qrCode: number[] = [];
  const qrStart: number[] = [];
  try {
    for (let run = 0; run < 5; run++) {
      sandbox.admin.reset('default');
      fillWallet(sandbox, true);
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      await context.addInitScript(() => {
        const prefs: Record<string, string> = { alreadyLoggedIn: '1', consumerId: '1001', consumerName: 'Demo Member', consumerDeviceTokenId: '5521', permission: '1' };
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      });
      await context.addInitScript(LONG_TASKS);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(sandbox.url);
      const walletTab = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Wallet' });
      await walletTab.click({ timeout: 30_000 });
      const longest = async () => (await page.evaluate('Math.max(0, ...window.__longTasks.splice(0))')) as number;
      await longest(); // the start-up's own tasks are the first-paint figure's business
      // While a figure is taken, waits are checked in the page by plain selectors: Playwright's own
      // role queries walk the whole page on its main thread and would be counted as the app's tasks.
      await appeared(page, `ul[aria-label="Cards"] > li:nth-child(${PROGRAMS})`);
      await page.waitForTimeout(1200); // let the entry animations run out
      gridTasks.push(await longest());
      await page.locator('button[aria-label="Open Card 0"]').click();
      await appeared(page, 'svg[role="img"][aria-label="Member QR code"]');
      await page.waitForTimeout(300);
      qrTasks.push(await longest());
      qrCode.push((await page.evaluate(`Math.max(...performance.getEntriesByName('member-qr-code').map((e) => e.duration))`)) as number);
      qrStart.push((await page.evaluate(`Math.max(...performance.getEntriesByName('member-qr-encoder-start').map((e) => e.duration))`)) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  return [
    { name: `wallet grid of ${PROGRAMS} tiles: longest task over 50 ms, 4x CPU`, median: median(gridTasks), unit: 'ms', budget: 'none (0)' },
    { name: 'card QR screen (payload and code): longest task over 50 ms, 4x', median: median(qrTasks), unit: 'ms', budget: 'none (0)' },
    { name: 'QR code of a card, 4x CPU slowdown', median: median(qrCode), unit: 'ms', budget: '≤ 5 ms' },
    { name: 'QR encoder start-up, once per app run, 4x CPU slowdown', median: median(qrStart), unit: 'ms' },
  ];
}

export async function benchWallet(): Promise<Figure[]> {
  return [...(await benchSync()), ...(await benchBrowser())];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void benchWallet().then((figures) => {
    for (const f of figures) console.log(`${f.name.padEnd(66)} ${f.median.toFixed(3)} ${f.unit}${f.budget ? `  (budget ${f.budget})` : ''}`);
    process.exit(0);
  });
}
