import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import { median, type Figure } from './util';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;

/** First paint at 4x CPU slowdown, and the compressed JavaScript of the first screen and of the whole app. */
export async function benchPaint(): Promise<Figure[]> {
  const outDir = path.resolve('.e2e-build', `bench-${process.pid}`);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const sandbox = await startSandbox({ quiet: true, staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const paints: number[] = [];
  let firstScreenJs = new Set<string>();
  try {
    for (let run = 0; run < 7; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const scripts = new Set<string>();
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
      });
      await page.goto(sandbox.url);
      await page.getByTestId('splash').waitFor();
      // A string, so the bundler's helpers never leak into the page.
      const fcp = (await page.evaluate(`new Promise((resolve) => {
        const done = () => {
          const e = performance.getEntriesByName('first-contentful-paint')[0];
          if (e) resolve(e.startTime); else setTimeout(done, 20);
        };
        done();
      })`)) as number;
      paints.push(fcp / 1000);
      if (run === 0) firstScreenJs = scripts;
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const assets = path.join(outDir, 'assets');
  const allJs = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
  const firstKb = [...firstScreenJs].reduce((sum, p) => sum + gz(path.join(outDir, p)), 0);
  const allKb = allJs.reduce((sum, f) => sum + gz(path.join(assets, f)), 0);
  fs.rmSync(outDir, { recursive: true, force: true });
  return [
    { name: 'first contentful paint, 4x CPU slowdown', median: median(paints), unit: 's', budget: '≤ 0.6 s' },
    { name: 'first-screen JavaScript, gzip', median: firstKb, unit: 'KB', budget: '≤ 60 KB' },
    { name: 'all JavaScript, gzip', median: allKb, unit: 'KB' },
  ];
}
