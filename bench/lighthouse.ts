/**
 * Lighthouse on the two first screens a member meets: onboarding on a first run, and the Home tab
 * of a member already signed in, each from a cold start (empty cache, splash included). Mobile
 * with Lighthouse's default (simulated) throttling for the score, and once more with applied
 * throttling (the page really runs at Slow 4G and 4x CPU) for the largest paint, also measured
 * from the moment the splash timer hands over. Lighthouse's own run stops recording once the page
 * has loaded and gone quiet, which comes before the 3 s splash timer: told to wait past it
 * (`PAST_SPLASH`), it scores the screen after the splash, and a run that did not record the
 * splash's end is not taken for a score.
 *
 * Run alone with `npx tsx bench/lighthouse.ts`; `benchLighthouse` gives the same figures to the
 * bench runner. BENCH_RUNS sets the runs per figure (3), LIGHTHOUSE_DIST measures a build made
 * earlier as it is (to compare revisions), LIGHTHOUSE_REPORTS names a folder for the JSON
 * reports. Lighthouse is driven through chrome-launcher and puppeteer-core, which it brings.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { signInDevice } from '../sandbox/seed/account';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { SIGNED_IN } from '../e2e/signedInMember';
import { builtApp, closeApp } from './browser';
import { format, runs, type Figure } from './util';

/** The user-timing mark the splash screen sets as it routes onward (SPLASH_END_MARK there). */
const SPLASH_END_MARK = 'splash-end';

/**
 * Recording goes on for 5 s after the first paint (the splash's) and after the load event, and
 * until the network has been quiet for 2 s: past the 3 s splash timer and the first screen's
 * pictures, at either throttling.
 */
const PAST_SPLASH: Flags = { pauseAfterFcpMs: 5000, pauseAfterLoadMs: 5000, networkQuietThresholdMs: 2000, cpuQuietThresholdMs: 1000 };

const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromePath(): string | undefined {
  const named = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (named) return named;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

interface Scenario {
  name: string;
  /** The preference store the device starts with. */
  prefs: Record<string, string>;
}

const SCENARIOS: Scenario[] = [
  { name: 'onboarding (first run)', prefs: {} },
  { name: 'signed-in Home tab', prefs: { ...SIGNED_IN, permission: '1' } },
];

interface Run {
  /** Why Lighthouse could not score the page, when it could not. */
  error?: string;
  score?: number;
  lcp?: number;
  speedIndex?: number;
  /** Largest paint after the splash timer ended, when the page got that far. */
  afterSplash?: number;
  /** Why there is no `afterSplash`. */
  noAfterSplash?: string;
}

function readRun(result: RunnerResult | undefined): Run {
  const lhr = result?.lhr;
  if (!lhr) return { error: 'no result' };
  const score = lhr.categories.performance?.score;
  const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
  if (score == null || lcp == null) {
    return { error: lhr.runtimeError?.code ?? lhr.audits['largest-contentful-paint']?.errorMessage ?? 'no largest contentful paint' };
  }
  const timings = (lhr.audits['user-timings']?.details as { items?: Array<{ name: string; startTime: number }> } | undefined)?.items ?? [];
  const splashEnd = timings.find((t) => t.name === SPLASH_END_MARK)?.startTime;
  const speedIndex = lhr.audits['speed-index']?.numericValue;
  // A score of the splash alone is no score of the screen.
  if (splashEnd === undefined) return { lcp, speedIndex, error: 'recording stopped before the splash ended' };
  if (lcp < splashEnd) return { score: score * 100, lcp, speedIndex, noAfterSplash: 'the largest paint was the splash' };
  return { score: score * 100, lcp, speedIndex, afterSplash: lcp - splashEnd };
}

async function runOnce(port: number, url: string, scenario: Scenario, flags: Flags, label: string): Promise<Run> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  try {
    // Written as each document starts, after Lighthouse has emptied the cache and the store, and
    // in the way the web preference store keeps it.
    await page.evaluateOnNewDocument((prefs: Record<string, string>) => {
      if (location.protocol !== 'http:') return;
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, scenario.prefs);
    const result = await lighthouse(`${url}/`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...flags }, undefined, page);
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports && result) {
      fs.mkdirSync(reports, { recursive: true });
      fs.writeFileSync(path.join(reports, `${label}.json`), JSON.stringify(result.lhr));
    }
    return readRun(result);
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

/** What every run measured, or what kept some runs from measuring it. */
function figure(name: string, list: Run[], pick: (r: Run) => number | undefined, unit: string, bounds: Pick<Figure, 'min' | 'max'> = {}): Figure {
  const samples = list.map(pick).filter((v): v is number => v !== undefined);
  if (samples.length < list.length) {
    const why = [...new Set(list.filter((r) => pick(r) === undefined).map((r) => r.error ?? r.noAfterSplash ?? 'not measured'))].join(', ');
    return { name, samples: [], unit, ...bounds, text: `${list.length - samples.length} of ${list.length} runs: ${why}` };
  }
  return { name, samples, unit, ...bounds };
}

/** The build the other browser benchmarks share, or LIGHTHOUSE_DIST (another revision's) as it is. */
async function appUnderTest(): Promise<{ sandbox: Sandbox; close(): Promise<void> }> {
  const given = process.env.LIGHTHOUSE_DIST;
  if (!given) return { sandbox: (await builtApp()).sandbox, close: async () => undefined };
  const sandbox = await startSandbox({ quiet: true, staticDir: path.resolve(given) });
  return { sandbox, close: () => sandbox.close() };
}

export async function benchLighthouse(): Promise<Figure[]> {
  const app = await appUnderTest();
  const { sandbox } = app;
  const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: CHROME_FLAGS });
  const figures: Figure[] = [];
  const count = runs(3);
  try {
    for (const scenario of SCENARIOS) {
      const simulated: Run[] = [];
      const applied: Run[] = [];
      const label = scenario.name.split(' ')[0];
      // Each run starts from fresh data, with the stored sign-in's device known to the server.
      const reset = () => {
        sandbox.admin.reset();
        const { consumerId, consumerDeviceTokenId } = scenario.prefs;
        if (consumerId && consumerDeviceTokenId) signInDevice(sandbox.state, consumerId, consumerDeviceTokenId);
      };
      for (let i = 0; i < count; i++) {
        reset();
        simulated.push(await runOnce(chrome.port, sandbox.url, scenario, PAST_SPLASH, `${label}-simulated-${i + 1}`));
        reset();
        applied.push(await runOnce(chrome.port, sandbox.url, scenario, { ...PAST_SPLASH, throttlingMethod: 'devtools' }, `${label}-applied-${i + 1}`));
      }
      const seconds = (ms: number | undefined) => (ms === undefined ? undefined : ms / 1000);
      figures.push(
        figure(`${scenario.name}: Lighthouse mobile performance score, recorded past the splash`, simulated, (r) => r.score, 'points', { min: 98 }),
        figure(`${scenario.name}: speed index, simulated`, simulated, (r) => seconds(r.speedIndex), 's'),
        figure(`${scenario.name}: largest contentful paint, simulated`, simulated, (r) => seconds(r.lcp), 's'),
        figure(`${scenario.name}: largest contentful paint, applied throttling`, applied, (r) => seconds(r.lcp), 's'),
        figure(`${scenario.name}: largest contentful paint after the splash timer, applied`, applied, (r) => seconds(r.afterSplash), 's', { max: 0.5 }),
      );
    }
  } finally {
    chrome.kill();
    await app.close();
  }
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void benchLighthouse().then(
    async (figures) => {
      for (const f of figures) console.log(format(f));
      await closeApp();
      process.exit(0);
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
