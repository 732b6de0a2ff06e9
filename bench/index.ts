/**
 * Prints the app's performance figures, each the median of several runs. A benchmark, never a
 * timed test: it reports, it does not fail.
 */
import type { Figure } from './util';

type Bench = () => Promise<Figure[]>;

// Each entry loads its module on demand, so one feature's benchmark never breaks another's.
const benches: Array<[string, () => Promise<Bench>]> = [
  ['reply decoding', async () => (await import('./decode')).benchDecode as Bench],
  ['forms', async () => (await import('./forms')).benchForms],
  ['first paint and bundles', async () => (await import('./paint')).benchPaint],
  ['wallet', async () => (await import('./wallet')).benchWallet],
  ['scan decoder', async () => (await import('./scan')).benchScan as Bench],
];

function format(f: Figure): string {
  const value = f.median >= 100 ? f.median.toFixed(0) : f.median >= 1 ? f.median.toFixed(2) : f.median.toFixed(3);
  return `  ${f.name.padEnd(58)} ${`${value} ${f.unit}`.padStart(14)}${f.budget ? `   budget ${f.budget}` : ''}`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const [title, load] of benches) {
    if (only.length && !only.some((o) => title.includes(o))) continue;
    console.log(`\n${title}`);
    try {
      for (const f of await (await load())()) console.log(format(f));
    } catch (err) {
      console.log(`  failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}

void main().then(() => process.exit(0));
