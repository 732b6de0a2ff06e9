import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * One 640 x 480 camera picture of a counter top: uneven light, a grain of wood and noise, so the
 * decoder meets edges everywhere, and optionally an outlet's code a little off centre.
 */
export function counterLuma(code?: string): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT);
  let seed = 11;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 31) - 15;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const light = 120 + Math.round((50 * x) / WIDTH) - Math.round((30 * y) / HEIGHT);
      const grain = Math.round(28 * Math.sin(x / 9 + 3 * Math.sin(y / 23)) * Math.sin(y / 5 + x / 41));
      luma[y * WIDTH + x] = clamp(light + grain + noise());
    }
  }
  if (code !== undefined) {
    const qr = QRCode.create(code, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    const quiet = 4;
    const cell = Math.floor(260 / (n + 2 * quiet));
    const side = cell * (n + 2 * quiet);
    const left = Math.floor((WIDTH - side) / 2) + 21;
    const top = Math.floor((HEIGHT - side) / 2) - 13;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const qx = Math.floor(x / cell) - quiet;
        const qy = Math.floor(y / cell) - quiet;
        const dark = qx >= 0 && qy >= 0 && qx < n && qy < n && qr.modules.get(qy, qx);
        luma[(top + y) * WIDTH + left + x] = clamp((dark ? 40 : 215) + noise());
      }
    }
  }
  return luma;
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/**
 * Writes the picture as a one-frame Y4M file for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop. Returns the file's path.
 */
export function writeFakeCameraFile(name: string, code?: string): string {
  const file = path.join(os.tmpdir(), `velmo-camera-${process.pid}-${name}.y4m`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  fs.writeFileSync(file, Buffer.concat([header, Buffer.from(counterLuma(code)), chroma]));
  return file;
}

/** Chromium flags that grant the camera and feed it `file`. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
