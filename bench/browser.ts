// The phone every browser benchmark runs on: Debian's Chromium through Playwright, a 412 x 915
// touch screen, the CPU slowed 4x through the DevTools protocol, against the sandbox serving the
// built app. The app is built once per run of the benchmarks.

import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { SIGNED_IN } from '../e2e/signedInMember';
import { signInDevice } from '../sandbox/seed/account';
import { bulkPrograms } from '../sandbox/commands/bulk';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { B, inPageScript, type InPageOptions } from './inPage';

export const CPU_SLOWDOWN = 4;

/**
 * Lighthouse's mobile preset as DevTools applies it ("applied" throttling): its 150 ms round trip
 * and 1.6 Mbps down become 562.5 ms of request latency and 1.6 Mbps x 0.9, 750 kbps x 0.9 up.
 */
export const LIGHTHOUSE_MOBILE_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export interface BuiltApp {
  url: string;
  dist: string;
  sandbox: Sandbox;
}

let app: Promise<BuiltApp> | undefined;

/** The production build (no test hooks), served by an in-process sandbox; built on first use. */
export function builtApp(): Promise<BuiltApp> {
  app ??= (async () => {
    const dist = path.resolve('.e2e-build', `bench-${process.pid}`);
    // BENCH_MINIFY=0 keeps the app's names readable in a profile (the figures then read a little slower).
    await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, ...(process.env.BENCH_MINIFY === '0' ? { minify: false } : null) } });
    await buildBarePages(path.join(dist, 'bare'));
    const sandbox = await startSandbox({ quiet: true, staticDir: dist });
    return { url: sandbox.url, dist, sandbox };
  })();
  return app;
}

/** Wallet sizes the bare grid page is given data for. */
export const BARE_WALLET_SIZES = [50, 200, 1000];

/**
 * The bare pages (bench/bare): each the least page doing one heavy screen's work with the app's
 * own libraries, built apart from the app and served beside it under /bare/, with the wallet's
 * programs for the bare grid as the sandbox's bulk wallet makes them.
 */
async function buildBarePages(outDir: string): Promise<void> {
  const root = path.resolve('bench/bare');
  const input = Object.fromEntries(['inbox', 'wallet', 'qr'].map((name) => [name, path.join(root, `${name}.html`)]));
  await build({ configFile: false, root, base: '/bare/', logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  for (const n of BARE_WALLET_SIZES) fs.writeFileSync(path.join(outDir, `cards-${n}.json`), JSON.stringify(bulkPrograms(n, 'card')));
}

/** A fresh phone on a bare page (`/bare/<name>.html`), loaded. */
export async function barePage(browser: Browser, name: string, query = ''): Promise<Phone> {
  const { url } = await builtApp();
  const phone = await Phone.open(browser);
  try {
    await phone.page.goto(`${url}/bare/${name}.html${query}`);
    return phone;
  } catch (err) {
    await phone.close();
    throw err;
  }
}

export async function closeApp(): Promise<void> {
  if (!app) return;
  const { sandbox, dist } = await app;
  app = undefined;
  await sandbox.close();
  fs.rmSync(dist, { recursive: true, force: true });
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Chromium; its sandbox is turned off only where it cannot run (as root). */
export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** A device token the member QR code can carry (a number), and notifications already asked about. */
const SIGNED_IN_PREFS = { ...SIGNED_IN, consumerDeviceTokenId: '5521', permission: '1' };

export interface PhoneOptions extends InPageOptions {
  /** The demo member's sign-in already stored, as after an earlier session. */
  signedIn?: boolean;
  /** Lighthouse's mobile network on top of the CPU slowdown. */
  slowNetwork?: boolean;
  permissions?: string[];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** In-page function: an element's box on screen. */
const BOX_OF = '((el) => { const r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; })';

export class Phone {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
    // Lighthouse's mobile screen: 412 x 915 at 2.625 device pixels per CSS pixel, touch.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      permissions: ['notifications', ...(options.permissions ?? [])],
    });
    if (options.signedIn) {
      // The stored sign-in is one the server issued: it knows the device.
      signInDevice((await builtApp()).sandbox.state, SIGNED_IN_PREFS.consumerId, SIGNED_IN_PREFS.consumerDeviceTokenId);
      await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(SIGNED_IN_PREFS)})) localStorage.setItem('CapacitorStorage.' + k, v);`);
    }
    await context.addInitScript(inPageScript(options));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    if (options.slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', LIGHTHOUSE_MOBILE_NETWORK);
    }
    return new Phone(context, page, cdp);
  }

  /** The main thread's busy time so far, in ms: every task it ran, at the slowed CPU's pace. */
  async mainThreadMs(): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  }

  /** JavaScript heap in use after a full garbage collection, in MB. */
  async heapAfterGcMb(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  }

  /** Evaluates an expression over the in-page helpers (`B` is `window.__bench`). */
  eval<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  /** Polls `expression` until it is true. (The page's content security policy forbids Playwright's own waitForFunction.) */
  async until(expression: string, timeoutMs: number, everyMs = 100): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.eval<boolean>(expression))) {
      if (Date.now() > end) throw new Error(`not true within ${timeoutMs} ms: ${expression}`);
      await this.page.waitForTimeout(everyMs);
    }
  }

  /** Resolves with the in-page time after the frame that first shows `selector` was drawn. */
  appear(selector: string, timeoutMs = 60_000): Promise<number> {
    return this.eval<number>(`${B}.appear(${JSON.stringify(selector)}, ${timeoutMs})`);
  }

  /**
   * Taps the centre of `target` (the first match on screen) as a finger would, with nothing run
   * in the page first but finding where it is, and returns the tap's in-page time. A CSS selector
   * is found by the page itself; a locator brings Playwright's own script into the page, where
   * it stays (some 0.7 MB of heap), so a step before a heap reading taps a selector or a tab.
   */
  async tap(target: string | Locator): Promise<number> {
    const box =
      typeof target === 'string'
        ? await this.eval<Box | null>(`(() => {
            const el = [...document.querySelectorAll(${JSON.stringify(target)})].find((e) => ${B}.onScreen(e));
            return el ? ${BOX_OF}(el) : null;
          })()`)
        : await target.boundingBox();
    return this.tapBox(box, String(target));
  }

  /** Taps the tab bar's tab whose name starts with `name`, found by the page itself (see `tap`). */
  async tapTab(name: string): Promise<number> {
    const box = await this.eval<Box | null>(`(() => {
      const named = new RegExp(${JSON.stringify(`^${name}\\b`)});
      const el = [...document.querySelectorAll('nav[aria-label="Main"] [role="tab"]')].find((e) => named.test((e.getAttribute('aria-label') ?? e.textContent ?? '').trim()));
      return el ? ${BOX_OF}(el) : null;
    })()`);
    return this.tapBox(box, `the tab ${name}`);
  }

  private async tapBox(box: Box | null, what: string): Promise<number> {
    if (!box) throw new Error(`nothing to tap at ${what}`);
    const before = await this.eval<number>(`${B}.taps.length`);
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    for (let k = 0; k < 200; k++) {
      const t = await this.eval<number | null>(`${B}.taps.length > ${before} ? ${B}.taps[${before}] : null`);
      if (t !== null) return t;
      await this.page.waitForTimeout(10);
    }
    throw new Error(`the tap at ${what} never reached the page`);
  }

  /** A tab of the tab bar (the Inbox one also carries its unread count). */
  tab(name: string): Locator {
    return this.page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: new RegExp(`^${name}\\b`) });
  }

  longestFrame(from: number, to: number): Promise<number> {
    return this.eval<number>(`${B}.longest(${from}, ${to})`);
  }

  longestTask(from: number, to: number): Promise<number> {
    return this.eval<number>(`${B}.longestTask(${from}, ${to})`);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Calls the sandbox's admin API, e.g. `admin('bulk', { items: 200 })`. */
export async function admin(name: string, body: unknown): Promise<void> {
  const { url } = await builtApp();
  const res = await fetch(`${url}/__admin/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`admin ${name}: ${res.status} ${await res.text()}`);
}

/**
 * The demo member's app from a cold start, settled on the Home tab: the splash passed, the
 * banners drawn, and a moment for their pictures, so that what is measured next is alone.
 */
export async function signedInHome(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const { url } = await builtApp();
  const phone = await Phone.open(browser, { ...options, signedIn: true });
  try {
    await phone.page.goto(url);
    // Found by the page's own query: a Playwright locator leaves Playwright's injected script (over
    // a megabyte) in the page's heap, where the bare pages have none.
    await phone.appear('ul[aria-label="Banners"]', 60_000);
    await phone.page.waitForTimeout(1000);
    return phone;
  } catch (err) {
    await phone.close();
    throw err;
  }
}
