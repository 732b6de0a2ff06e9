// Start-up as a member waits for it: from a cold start (empty cache) through the splash picture
// to the first real screen, under Lighthouse's applied mobile throttling (4x CPU, 562.5 ms
// request latency, 1.47 Mbps down). Largest contentful paint is read from the browser's own
// entries; the splash timer's end is seen where its timer fires.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from '@playwright/test';
import { builtApp, launch, Phone } from './browser';
import { B } from './inPage';
import { median, runs, type Figure } from './util';

/** The splash screen's own delay, read from its source so the two never drift apart. */
function splashMs(): number {
  const source = fs.readFileSync(path.resolve('src/SplashScreen.tsx'), 'utf8');
  const m = /export const SPLASH_MS = ([\d_]+)/.exec(source);
  return m ? Number(m[1].replace(/_/g, '')) : 3000;
}

interface StartRun {
  /** The last largest-contentful-paint entry, ms from navigation; null when the page had none. */
  lcp: number | null;
  lcpElement: string | null;
  timerEnd: number | null;
  scripts: string[];
}

type Lcp = [start: number, size: number, element: string];

async function coldStart(browser: Browser, signedIn: boolean, timerMs: number): Promise<StartRun> {
  const { url } = await builtApp();
  const phone = await Phone.open(browser, { signedIn, slowNetwork: true, timerMs });
  try {
    const scripts = new Set<string>();
    let counting = true;
    phone.page.on('response', (r) => {
      if (counting && r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await phone.page.goto(url);
    // The member's first screen: the onboarding's Login button, or the Home tab's banners with
    // their pictures loaded.
    if (signedIn) {
      await phone.page.getByRole('list', { name: 'Banners' }).locator('img').first().waitFor({ timeout: 60_000 });
      await phone.until('[...document.images].every((i) => i.complete)', 30_000, 250);
    } else {
      await phone.page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 60_000 });
    }
    counting = false;
    // Largest paints are reported a frame or more after they happen: wait until none comes for 1.5 s.
    let seen = -1;
    for (let quiet = 0; quiet < 6;) {
      await phone.page.waitForTimeout(250);
      const n = await phone.eval<number>(`${B}.lcp.length`);
      quiet = n === seen ? quiet + 1 : 0;
      seen = n;
    }
    const entries = await phone.eval<Lcp[]>(`${B}.lcp`);
    const last = entries.at(-1);
    return { lcp: last ? last[0] : null, lcpElement: last ? last[2] : null, timerEnd: await phone.eval<number | null>(`${B}.timerEnd`), scripts: [...scripts] };
  } finally {
    await phone.close();
  }
}

const gzipKb = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;

function screenFigures(label: string, list: StartRun[], timerMs: number, afterBudget: number | undefined): Figure[] {
  const lcps = list.flatMap((r) => (r.lcp === null ? [] : [r.lcp / 1000]));
  const sinceTimer = list.flatMap((r) => (r.lcp === null || r.timerEnd === null ? [] : [(r.lcp - r.timerEnd) / 1000]));
  // A screen whose largest paint is still the splash artwork has nothing larger after the timer.
  const after = sinceTimer.filter((s) => s >= 0);
  const noLcp = sinceTimer.length ? 'the largest paint is the splash itself, before the timer' : 'no LCP candidate';
  const elements = [...new Set(list.map((r) => r.lcpElement ?? 'none'))].join(', ');
  return [
    { name: `${label}: largest contentful paint from a cold start, splash included`, samples: lcps, unit: 's', text: lcps.length ? undefined : noLcp },
    {
      name: `${label}: largest contentful paint after the ${timerMs / 1000} s splash timer ends`,
      samples: after,
      unit: 's',
      max: afterBudget,
      text: after.length ? undefined : list.every((r) => r.timerEnd === null) ? 'splash timer not seen' : noLcp,
    },
    { name: `${label}: the largest paint's element`, samples: [], unit: '', text: elements },
  ];
}

export async function benchStartup(): Promise<Figure[]> {
  const { dist } = await builtApp();
  const timerMs = splashMs();
  const browser = await launch();
  const onboarding: StartRun[] = [];
  const home: StartRun[] = [];
  try {
    for (let r = 0; r < runs(3); r++) {
      onboarding.push(await coldStart(browser, false, timerMs));
      home.push(await coldStart(browser, true, timerMs));
    }
  } finally {
    await browser.close();
  }
  const jsKb = (list: StartRun[]) => median(list.map((r) => r.scripts.reduce((sum, p) => sum + gzipKb(path.join(dist, p)), 0)));
  const assets = path.join(dist, 'assets');
  const allKb = fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipKb(path.join(assets, f)), 0);
  return [
    ...screenFigures('onboarding (first run)', onboarding, timerMs, undefined),
    ...screenFigures('signed-in Home tab', home, timerMs, 1.0),
    { name: 'JavaScript fetched until the onboarding shows, gzip', samples: [jsKb(onboarding)], unit: 'KB', max: 60 },
    { name: "JavaScript fetched until the Home tab's banners show, gzip", samples: [jsKb(home)], unit: 'KB' },
    { name: 'all JavaScript of the app, gzip', samples: [allKb], unit: 'KB' },
  ];
}
