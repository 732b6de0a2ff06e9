// Benchmark of the browser scanner's decoder: one 640 x 480 camera-like frame holding an outlet's
// QR code, read with the settings the scan screen uses for live frames.
//
// Run alone with `npx tsx bench/scan.ts`; `bench/index.ts` can import `benchScan`.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FRAME_READER_OPTIONS, textsOf } from '../src/platform/qrDecoder';
import { median, type Figure } from './util';

export const FRAME_BUDGET_MS = 20;
const WIDTH = 640;
const HEIGHT = 480;
export const SAMPLE_CODE = 'VELMO-OUTLET 17: Orchard Rd, #02-05 (Counter B)!';

/** A grey, slightly noisy frame with the code a little off centre and off square, as a camera sees it. */
export function cameraFrame(text = SAMPLE_CODE): { width: number; height: number; data: Uint8ClampedArray } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  const quiet = 4;
  const cell = Math.floor(220 / (n + 2 * quiet));
  const side = cell * (n + 2 * quiet);
  const left = Math.floor((WIDTH - side) / 2) + 17;
  const top = Math.floor((HEIGHT - side) / 2) - 9;
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 25) - 12;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Uneven light across the counter.
      let v = 150 + Math.round((40 * x) / WIDTH) - Math.round((20 * y) / HEIGHT);
      const qx = Math.floor((x - left) / cell) - quiet;
      const qy = Math.floor((y - top) / cell) - quiet;
      if (x >= left && y >= top && x < left + side && y < top + side) {
        v = qx >= 0 && qy >= 0 && qx < n && qy < n && qr.modules.get(qy, qx) ? 35 : 225;
      }
      v += noise();
      const i = (y * WIDTH + x) * 4;
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

export async function benchScan(): Promise<Figure[]> {
  // The WebAssembly comes from the installed package, never from the network.
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const wasmBinary = readFileSync(wasmPath);
  const t0 = performance.now();
  await prepareZXingModule({ overrides: { wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength) as ArrayBuffer }, fireImmediately: true });
  const loadMs = performance.now() - t0;

  const frame = cameraFrame();
  const read = async () => textsOf(await readBarcodes({ ...frame, data: new Uint8ClampedArray(frame.data) } as unknown as ImageData, FRAME_READER_OPTIONS));
  const first = await read();
  if (first[0] !== SAMPLE_CODE) throw new Error(`the frame was read as ${JSON.stringify(first)}`);

  for (let k = 0; k < 5; k++) await read();
  const times: number[] = [];
  for (let k = 0; k < 30; k++) {
    const s = performance.now();
    await read();
    times.push(performance.now() - s);
  }
  const empty = { ...frame, data: new Uint8ClampedArray(frame.data.length).fill(140) };
  const emptyTimes: number[] = [];
  for (let k = 0; k < 15; k++) {
    const s = performance.now();
    await readBarcodes(empty as unknown as ImageData, FRAME_READER_OPTIONS);
    emptyTimes.push(performance.now() - s);
  }
  const round = (x: number) => Math.round(x * 100) / 100;
  return [
    { name: 'scanner decoder: 640 x 480 frame with a QR code', median: round(median(times)), unit: 'ms', budget: `≤ ${FRAME_BUDGET_MS} ms` },
    { name: 'scanner decoder: 640 x 480 frame without a code', median: round(median(emptyTimes)), unit: 'ms', budget: `≤ ${FRAME_BUDGET_MS} ms` },
    { name: 'scanner decoder: WebAssembly compile and start (once)', median: round(loadMs), unit: 'ms' },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchScan().then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.median} ${f.unit}${f.budget ? `  (budget ${f.budget})` : ''}`);
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
