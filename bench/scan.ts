// Scan to redeem in a browser without a native barcode detector (BarcodeDetector removed from the
// page, so the WebAssembly decoder reads the frames), in Chromium at 4x CPU with a fake camera
// playing a generated video: a textured counter without a code, and the same with an outlet's QR
// code. The figure is the page's main-thread time over a stretch of scanning, divided by the
// camera frames the app grabbed from the video in it (the preview's own cost included).

import type { Browser } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { Paths } from '../sandbox/paths';
import { builtApp, launch, signedInHome, type Phone } from './browser';
import { B } from './inPage';
import { runs, type Figure } from './util';

const WIDTH = 640;
const HEIGHT = 480;
export const SAMPLE_CODE = 'VELMO-OUTLET 17: Orchard Rd, #02-05 (Counter B)!';

/**
 * The luma of one camera frame: a counter top with uneven light, blotches, edges and fine
 * print-like strokes (a decoder has to look at all of it), plus sensor noise that differs per
 * frame; with `code`, a QR code held a little off centre.
 */
export function counterFrame(frame: number, code?: string, damage = 0): Uint8Array {
  const y = new Uint8Array(WIDTH * HEIGHT);
  let seed = 11;
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  // Coarse blotches: a grid of random levels, smoothly interpolated.
  const G = 16;
  const grid = Array.from({ length: (WIDTH / G + 2) * (HEIGHT / G + 2) }, () => rnd() * 60 - 30);
  const gw = WIDTH / G + 2;
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const gx = px / G;
      const gy = py / G;
      const x0 = Math.floor(gx);
      const y0 = Math.floor(gy);
      const fx = gx - x0;
      const fy = gy - y0;
      const at = (a: number, b: number) => grid[b * gw + a];
      const blotch = (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) + (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy;
      y[py * WIDTH + px] = 140 + (40 * px) / WIDTH - (25 * py) / HEIGHT + blotch;
    }
  }
  // Receipts and menus on the counter: boxes of short dark strokes, like lines of print.
  for (let k = 0; k < 40; k++) {
    const bx = Math.floor(rnd() * (WIDTH - 80));
    const by = Math.floor(rnd() * (HEIGHT - 40));
    const bw = 30 + Math.floor(rnd() * 90);
    const bh = 12 + Math.floor(rnd() * 40);
    for (let line = by; line < Math.min(HEIGHT, by + bh); line += 4) {
      for (let px = bx; px < Math.min(WIDTH, bx + bw); px++) if (rnd() < 0.6) y[line * WIDTH + px] = 40 + rnd() * 40;
    }
  }
  if (code) {
    const qr = QRCode.create(code, { errorCorrectionLevel: 'L' });
    const n = qr.modules.size;
    const quiet = 4;
    const cell = Math.floor(220 / (n + 2 * quiet));
    const side = cell * (n + 2 * quiet);
    // Damage flips modules away from the finder patterns and the format information.
    const keep = (qx: number, qy: number) => (qx < 9 && qy < 9) || (qx >= n - 8 && qy < 9) || (qx < 9 && qy >= n - 8);
    const flipped = new Set<number>();
    for (let qy = 0; qy < n; qy++) for (let qx = 0; qx < n; qx++) if (!keep(qx, qy) && rnd() < damage) flipped.add(qy * n + qx);
    const left = Math.floor((WIDTH - side) / 2) + 17;
    const top = Math.floor((HEIGHT - side) / 2) - 9;
    for (let py = top; py < top + side; py++) {
      for (let px = left; px < left + side; px++) {
        const qx = Math.floor((px - left) / cell) - quiet;
        const qy = Math.floor((py - top) / cell) - quiet;
        const inside = qx >= 0 && qy >= 0 && qx < n && qy < n;
        const dark = inside && Boolean(qr.modules.get(qy, qx)) !== flipped.has(qy * n + qx);
        y[py * WIDTH + px] = dark ? 35 : 225;
      }
    }
  }
  let noise = 97 + frame * 7919;
  for (let i = 0; i < y.length; i++) {
    noise = (noise * 1103515245 + 12345) & 0x7fffffff;
    y[i] = Math.max(0, Math.min(255, y[i] + (noise % 17) - 8));
  }
  return y;
}

/** A YUV4MPEG2 file (4:2:0, grey chroma) that Chromium's fake camera plays in a loop. */
function writeY4m(file: string, frames: Uint8Array[], fps: number): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const luma of frames) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma);
  fs.writeFileSync(file, Buffer.concat(parts));
}

/** Main-thread time and frames grabbed so far. */
async function sample(phone: Phone): Promise<{ ms: number; grabs: number }> {
  const ms = await phone.mainThreadMs();
  return { ms, grabs: await phone.eval<number>(`${B}.grabs`) };
}

const cameraLive = `(() => { const v = document.querySelector('video'); return !!v && !v.paused && v.readyState >= 2; })()`;

async function openScanScreen(phone: Phone): Promise<void> {
  await phone.page.getByRole('button', { name: 'SCAN QR' }).click();
  await phone.until(cameraLive, 20_000, 10);
}

async function toVoucher(browser: Browser): Promise<Phone> {
  (await builtApp()).sandbox.admin.reset('default');
  const phone = await signedInHome(browser, { countFrameGrabs: true, withoutBarcodeDetector: true, permissions: ['camera'] });
  await phone.tab('Wallet').click();
  await phone.page.getByRole('tab', { name: 'VOUCHERS' }).click();
  await phone.page.getByRole('button', { name: 'Open $5 Lunch Voucher' }).click();
  return phone;
}

/** Per-frame cost over stretches of scanning frames the decoder reads nothing in. */
async function scanning(browser: Browser, stretches: number): Promise<number[]> {
  const phone = await toVoucher(browser);
  try {
    await openScanScreen(phone);
    await phone.page.waitForTimeout(500);
    const out: number[] = [];
    for (let k = 0; k < stretches; k++) {
      const a = await sample(phone);
      await phone.page.waitForTimeout(1500);
      const b = await sample(phone);
      if (b.grabs === a.grabs) throw new Error('no camera frame was grabbed while scanning');
      out.push((b.ms - a.ms) / (b.grabs - a.grabs));
    }
    return out;
  } finally {
    await phone.close();
  }
}

/**
 * Per-frame cost from the camera going live until the code is sent to redeem (it is read in the
 * first frame): the reading frame together with the scan screen's own work on the code, which
 * share one task. The redemption's reply is held back so that its alert is not counted.
 */
async function reading(browser: Browser, reads: number): Promise<number[]> {
  const { sandbox } = await builtApp();
  const phone = await toVoucher(browser);
  try {
    const out: number[] = [];
    for (let k = 0; k < reads; k++) {
      sandbox.admin.setFault({ path: Paths.redeemVoucherQr, kind: 'delay', ms: 5000 });
      let sent: () => void = () => undefined;
      const redeemed = new Promise<void>((resolve) => (sent = resolve));
      const onRequest = (r: { url(): string }) => r.url().includes(Paths.redeemVoucherQr) && sent();
      phone.page.on('request', onRequest);
      await openScanScreen(phone);
      const a = await sample(phone);
      await Promise.race([redeemed, phone.page.waitForTimeout(15_000).then(() => Promise.reject(new Error('the code was never read')))]);
      const b = await sample(phone);
      phone.page.off('request', onRequest);
      if (b.grabs > a.grabs) out.push((b.ms - a.ms) / (b.grabs - a.grabs));
      await phone.tap('button[aria-label="Back"]');
      await phone.page.getByRole('button', { name: 'SCAN QR' }).waitFor();
      sandbox.admin.clearFaults();
    }
    if (out.length === 0) throw new Error('the code was read before any frame was counted');
    return out;
  } finally {
    await phone.close();
  }
}

async function withVideo<T>(frames: Uint8Array[], run: (browser: Browser) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-camera-'));
  const file = path.join(dir, 'camera.y4m');
  writeY4m(file, frames, 10);
  const browser = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]);
  try {
    return await run(browser);
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchScan(): Promise<Figure[]> {
  const frames = (code?: string, damage?: number) => Array.from({ length: 5 }, (_, k) => counterFrame(k, code, damage));
  const plain = await withVideo(frames(), (b) => scanning(b, runs(5)));
  // A code the decoder finds but cannot read keeps the camera scanning, as a code at a bad angle
  // or half covered does; one it reads ends the scan.
  const damaged = await withVideo(frames(SAMPLE_CODE, 0.3), (b) => scanning(b, runs(5)));
  const read = await withVideo(frames(SAMPLE_CODE), (b) => reading(b, runs(5)));
  return [
    { name: 'main-thread time per camera frame, textured 640 x 480 frame without a code', samples: plain, unit: 'ms', max: 5 },
    { name: 'main-thread time per camera frame, the same with a QR code too damaged to read', samples: damaged, unit: 'ms', max: 5 },
    { name: 'the frame that reads a QR code, with the scan screen taking the code', samples: read, unit: 'ms' },
  ];
}
