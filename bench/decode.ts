// Benchmark of the reply decoder (budget: 50 µs for a 25-field reply, at least 5x xml2js):
// `decodeReply` on a realistic 25-field reply against xml2js on the same body.
//
// Run alone with `npx tsx bench/decode.ts`; `bench/index.ts` imports `benchDecode`.

import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import xml2js from 'xml2js';
import { decodeReply } from '../src/Others/ReplyDecoding';
import { type Figure, median } from './util';

/** Budget for one decode of a 25-field reply, in microseconds. */
export const DECODE_BUDGET_US = 50;
/** How many times faster than xml2js the decoder must be. */
export const SPEEDUP_BUDGET = 5;

/**
 * A realistic 25-field reply, shaped like a wallet-sync or banner-list reply: the XML declaration,
 * one field a line, "*"-lists, the "*%8%*" marker, escaped ampersands, spaces, dates, URLs.
 */
export function sampleReply(): string {
  const fields = [
    '1',
    'rs*rv*rv*rm*rv',
    '1021*1187*1190*1204*1311',
    'VELMO Gold Card*Free Latte &amp; Cake*10%25 off Dinner*VELMO Platinum*Birthday Treat',
    '2025-01-31 23:59:59*2025-02-14 23:59:59*2025-03-01 12:00:00*2026-12-31 23:59:59*2025-06-30 23:59:59',
    'https://cdn.example.com/img/card_gold.png*https://cdn.example.com/img/latte.png*https://cdn.example.com/img/dinner.png*https://cdn.example.com/img/platinum.png*https://cdn.example.com/img/bday.png',
    '1250*0*0*8800*0',
    'Gold*-*-*Platinum*-',
    'Show this card at any VELMO outlet &amp; earn 1 point for every %241 spent.',
    '0*1*1*0*1',
    'A1B2C3D4*E5F6G7H8*I9J0K1L2*M3N4O5P6*Q7R8S9T0',
    'Terms &amp; conditions apply. Not valid with other offers.',
    '3',
    '2024-12-01',
    'VELMO Orchard*VELMO Marina Bay*VELMO Jewel',
    'true',
    '65 6123 4567',
    'member@example.com',
    'Lifetime*Annual*Annual*Lifetime*Once',
    '0',
    'Thank you for dining with us &lt;3',
    'N*N*Y*N*Y',
    '191',
    'SGD',
    'v2.0.6',
  ];
  let body = '<?xml version="1.0" encoding="UTF-8"?>\n<info>\n';
  fields.forEach((value, k) => {
    body += `<p${k + 1}>${value}*%8%*</p${k + 1}>\n`;
  });
  return `${body}</info>\n`;
}

function xml2jsDecode(body: string): unknown {
  let out: unknown;
  let failure: Error | null = null;
  // With the default `async: false`, parseString calls back before it returns.
  xml2js.parseString(body, { explicitArray: false }, (err, result: unknown) => {
    failure = err;
    out = result;
  });
  if (failure) throw failure;
  if (out === undefined) throw new Error('xml2js did not call back synchronously');
  return out;
}

/** Microseconds per call of `fn(body)`, timed over `iterations` calls. */
function timeBatch(fn: (body: string) => unknown, body: string, iterations: number): number {
  let sink = 0;
  const t0 = performance.now();
  for (let k = 0; k < iterations; k++) sink += fn(body) ? 1 : 0;
  const us = ((performance.now() - t0) * 1000) / iterations;
  if (sink < 0) console.log(sink); // keeps the results alive
  return us;
}

function round(x: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

export async function benchDecode(): Promise<Figure[]> {
  const body = sampleReply();
  // Sanity: both read the same fields before anything is timed.
  const ours = decodeReply(body);
  const theirs = xml2jsDecode(body) as { info: Record<string, string> };
  if (ours.p4 !== theirs.info.p4 || ours.p25 !== 'v2.0.6*%8%*') throw new Error('decoders disagree on the sample reply');

  // Warm both up, then alternate their runs so that both see the same machine load; the speed-up
  // is the median of the per-run ratios.
  timeBatch(decodeReply, body, 5000);
  timeBatch(xml2jsDecode, body, 500);
  const runs = 15;
  const oursUs: number[] = [];
  const theirsUs: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < runs; r++) {
    const a = timeBatch(decodeReply, body, 10000);
    const b = timeBatch(xml2jsDecode, body, 500);
    oursUs.push(a);
    theirsUs.push(b);
    ratios.push(b / a);
  }
  const decodeUs = median(oursUs);
  const xml2jsUs = median(theirsUs);

  // A 5 MB reply (a long wallet list), once per run.
  const items = Array.from({ length: 1000 }, (_, k) => `Item ${k} &amp; more`).join('*');
  let big = '<?xml version="1.0" encoding="UTF-8"?>\n<info>\n';
  for (let k = 0; big.length < 5 * 1024 * 1024; k++) big += `<p${(k % 25) + 1}>${items}*%8%*</p${(k % 25) + 1}>\n`;
  big += '</info>\n';
  const bigMs = median(Array.from({ length: 5 }, () => timeBatch(decodeReply, big, 1))) / 1000;

  return [
    { name: `decodeReply, 25-field reply (${body.length} chars)`, median: round(decodeUs, 2), unit: 'µs', budget: `≤ ${DECODE_BUDGET_US} µs` },
    { name: 'xml2js parseString (explicitArray: false), same reply', median: round(xml2jsUs, 1), unit: 'µs' },
    { name: 'decodeReply speed-up over xml2js', median: round(median(ratios), 1), unit: 'x', budget: `≥ ${SPEEDUP_BUDGET}x` },
    { name: `decodeReply, ${(big.length / 1024 / 1024).toFixed(1)} MB reply`, median: round(bigMs, 1), unit: 'ms', budget: '< 1000 ms' },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // No top-level await, so that the module also loads where it is compiled to CommonJS.
  benchDecode().then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.median} ${f.unit}${f.budget ? `  (budget ${f.budget})` : ''}`);
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
