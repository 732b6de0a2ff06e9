// Benchmark of the reply decoder (budget: 50 µs for a 25-field reply, at least 5x xml2js):
// `decodeReply` on a realistic 25-field reply against xml2js, txml and fast-xml-parser on the
// same body, each giving the same 25 texts.
//
// Run alone with `npx tsx bench/decode.ts`; `bench/index.ts` imports `benchDecode`.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import xml2js from 'xml2js';
import { decodeReply } from '../src/Others/ReplyDecoding';
import { format, type Figure } from './util';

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

/** A decoder under comparison: the reply's fields by name, as texts with their entities resolved. */
type Decode = (body: string) => Record<string, unknown>;

function xml2jsDecode(body: string): Record<string, unknown> {
  let out: { info: Record<string, unknown> } | undefined;
  let failure: Error | null = null;
  // With the default `async: false`, parseString calls back before it returns.
  xml2js.parseString(body, { explicitArray: false }, (err, result: { info: Record<string, unknown> }) => {
    failure = err;
    out = result;
  });
  if (failure) throw failure;
  if (out === undefined) throw new Error('xml2js did not call back synchronously');
  return out.info;
}

function versionOf(name: string): string {
  try {
    // Read from the folder: not every package exports its package.json.
    return (JSON.parse(readFileSync(path.resolve('node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '?';
  }
}

/** The peers that are installed (they are development dependencies only); null for one that is not. */
async function peers(): Promise<Array<{ name: string; decode: Decode | null }>> {
  let txml: Decode | null = null;
  try {
    const { parse } = await import('txml');
    // txml with its own entity step; the fields are the children of <info>.
    txml = (body) => {
      const info = parse(body, { decodeEntities: true, skipXmlDeclaration: true }).find((n) => typeof n !== 'string' && n.tagName === 'info');
      if (!info || typeof info === 'string') throw new Error('no info element');
      const out: Record<string, unknown> = {};
      for (const c of info.children) if (typeof c !== 'string') out[c.tagName] = c.children.join('');
      return out;
    };
  } catch {
    txml = null;
  }
  let fxp: Decode | null = null;
  try {
    const { XMLParser } = await import('fast-xml-parser');
    // Strict and text-only, as the app needs it: validation on, no value parsing.
    const parser = new XMLParser({ parseTagValue: false, ignoreAttributes: true, ignoreDeclaration: true, trimValues: false });
    fxp = (body) => (parser.parse(body, true) as { info: Record<string, unknown> }).info;
  } catch {
    fxp = null;
  }
  return [
    { name: `xml2js ${versionOf('xml2js')} (explicitArray: false)`, decode: xml2jsDecode },
    { name: `txml ${versionOf('txml')} (decodeEntities)`, decode: txml },
    { name: `fast-xml-parser ${versionOf('fast-xml-parser')} (validating, values as text)`, decode: fxp },
  ];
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

export async function benchDecode(): Promise<Figure[]> {
  const body = sampleReply();
  const ours = decodeReply(body);
  const others = await peers();
  // Sanity: every decoder reads the same 25 texts before anything is timed.
  for (const { name, decode } of others) {
    if (!decode) continue;
    const theirs = decode(body);
    for (let k = 1; k <= 25; k++) {
      if (theirs[`p${k}`] !== ours[`p${k}`]) throw new Error(`${name} reads p${k} as ${JSON.stringify(theirs[`p${k}`])}, not ${JSON.stringify(ours[`p${k}`])}`);
    }
  }

  // Warm every decoder up, then alternate their runs so that all see the same machine load; each
  // speed-up is the median of the per-run ratios.
  const present = others.filter((o): o is { name: string; decode: Decode } => o.decode !== null);
  timeBatch(decodeReply, body, 5000);
  for (const o of present) timeBatch(o.decode, body, 500);
  const oursUs: number[] = [];
  const theirUs = present.map(() => [] as number[]);
  const ratios = present.map(() => [] as number[]);
  for (let r = 0; r < 15; r++) {
    const a = timeBatch(decodeReply, body, 10000);
    oursUs.push(a);
    present.forEach((o, i) => {
      const b = timeBatch(o.decode, body, 1000);
      theirUs[i].push(b);
      ratios[i].push(b / a);
    });
  }

  // A 5 MB reply (a long wallet list), once per run.
  const items = Array.from({ length: 1000 }, (_, k) => `Item ${k} &amp; more`).join('*');
  let big = '<?xml version="1.0" encoding="UTF-8"?>\n<info>\n';
  for (let k = 0; big.length < 5 * 1024 * 1024; k++) big += `<p${(k % 25) + 1}>${items}*%8%*</p${(k % 25) + 1}>\n`;
  big += '</info>\n';
  const bigMs = Array.from({ length: 5 }, () => timeBatch(decodeReply, big, 1) / 1000);

  const figures: Figure[] = [{ name: `decodeReply, 25-field reply (${body.length} chars)`, samples: oursUs, unit: 'µs', max: DECODE_BUDGET_US }];
  for (const o of others) {
    const i = present.findIndex((p) => p.name === o.name);
    if (i < 0) {
      figures.push({ name: `${o.name}, same reply`, samples: [], unit: 'µs', text: 'not installed' });
      continue;
    }
    const isXml2js = o.name.startsWith('xml2js');
    figures.push(
      { name: `${o.name}, same reply`, samples: theirUs[i], unit: 'µs' },
      { name: `decodeReply speed-up over ${o.name.split(' (')[0]}`, samples: ratios[i], unit: 'x', min: isXml2js ? SPEEDUP_BUDGET : undefined },
    );
  }
  figures.push({ name: `decodeReply, ${(big.length / 1024 / 1024).toFixed(1)} MB reply`, samples: bigMs, unit: 'ms', max: 1000 });
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // No top-level await, so that the module also loads where it is compiled to CommonJS.
  benchDecode().then(
    (figures) => {
      for (const f of figures) console.log(format(f));
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
