/**
 * Prints the app's performance figures, each the median of several runs with their spread and
 * its budget. A benchmark, never a timed test: it reports, it does not fail.
 *
 *   npm run bench                 every group
 *   npm run bench -- wallet inbox only the groups named (a part of the name will do)
 *   BENCH_RUNS=1 npm run bench    one run per figure, for a quick look
 */
import { performance } from 'node:perf_hooks';
import { decodeReply } from '../src/Others/ReplyDecoding';
import { closeApp } from './browser';
import { sampleReply } from './decode';
import { format, type Figure } from './util';

type Bench = () => Promise<Figure[]>;

// Each entry loads its module on demand, so one group's failure never stops another's.
const benches: Array<[string, string, () => Promise<Bench>]> = [
  ['decoder', 'reply decoder, in Node, one 25-field reply', async () => (await import('./decode')).benchDecode],
  ['forms', 'request forms, in Node', async () => (await import('./forms')).benchForms],
  ['startup', 'start-up, Chromium, 4x CPU and Lighthouse mobile network (applied)', async () => (await import('./startup')).benchStartup],
  ['wallet', 'wallet grid and sync, Chromium, 4x CPU', async () => (await import('./wallet')).benchWallet],
  ['search', 'wallet search as the member types, Chromium, 4x CPU', async () => (await import('./search')).benchSearch],
  ['qr', 'member QR screen, Chromium, 4x CPU', async () => (await import('./qr')).benchQr],
  ['inbox', 'inbox paging, Chromium, 4x CPU', async () => (await import('./inbox')).benchInbox],
  ['scan', 'scanning without a native detector, Chromium, 4x CPU, fake camera', async () => (await import('./scan')).benchScan],
  ['offline', 'the wallet at a till without network, Chromium', async () => (await import('./offline')).benchOffline],
  ['lighthouse', 'Lighthouse mobile scores and largest paint, onboarding and the signed-in Home tab', async () => (await import('./lighthouse')).benchLighthouse],
];

/**
 * The machine's own speed at this moment: one fixed piece of work in Node, unthrottled. The
 * browser groups slow the CPU relative to the machine, so on a shared machine their figures move
 * with this one; compare runs only where it reads about the same.
 */
function machineSpeed(): string {
  const body = sampleReply();
  for (let i = 0; i < 2000; i++) decodeReply(body);
  const runs = 5000;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) decodeReply(body);
  return `  machine speed now: a 25-field reply decoded in ${(((performance.now() - t0) / runs) * 1000).toFixed(1)} µs (unthrottled, for comparing runs)`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const unknown = only.filter((o) => !benches.some(([name]) => name.includes(o)));
  if (unknown.length) {
    console.log(`no group named ${unknown.join(', ')}; the groups: ${benches.map(([name]) => name).join(', ')}`);
    return;
  }
  const started = Date.now();
  for (const [name, title, load] of benches) {
    if (only.length && !only.some((o) => name.includes(o))) continue;
    console.log(`\n${name}: ${title}`);
    console.log(machineSpeed());
    const t0 = Date.now();
    try {
      for (const f of await (await load())()) console.log(format(f));
    } catch (err) {
      console.log(`  failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    console.log(`  (${((Date.now() - t0) / 1000).toFixed(0)} s)`);
  }
  await closeApp();
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all`);
}

void main().then(() => process.exit(0));
