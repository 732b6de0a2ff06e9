import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/** A code read from the whole screen, as an outlet's scanner sees it. */
export interface ScreenCode {
  text: string;
  /** Light pixels between the symbol's edge and the first non-white pixel, on its narrowest side. */
  quietPixels: number;
  /** One module's width in the screenshot's pixels. */
  modulePixels: number;
}

let prepared = false;

/** Decoder engine loaded from the package rather than a CDN. */
function prepare() {
  if (prepared) return;
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  void prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
  prepared = true;
}

/**
 * Takes a screenshot of the whole screen, reads every QR code in it and measures each one's
 * quiet zone in the screenshot's own pixels: how far out from the symbol's edge the picture
 * stays white on all four sides. The symbol's edge and module size come from the
 * decoder (its corners and version), not from the app.
 */
export async function readScreenCodes(page: Page, path?: string): Promise<ScreenCode[]> {
  prepare();
  const png = await page.screenshot({ path });
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  const codes: ScreenCode[] = [];
  for (const r of found) {
    const { topLeft, topRight, bottomLeft, bottomRight } = r.position;
    const box = {
      left: Math.min(topLeft.x, bottomLeft.x),
      right: Math.max(topRight.x, bottomRight.x),
      top: Math.min(topLeft.y, topRight.y),
      bottom: Math.max(bottomLeft.y, bottomRight.y),
    };
    const modules = 17 + 4 * Number(r.version);
    // The pixels are read in a blank page of the same browser: the app's own page may not load a data: address.
    const probe = await page.context().newPage();
    const quietPixels = await probe.evaluate(
      async ({ b64, box, modules }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        const light = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= width || y >= height) return false;
          const i = (y * width + x) * 4;
          return data[i] >= 230 && data[i + 1] >= 230 && data[i + 2] >= 230;
        };
        const unit = (box.right - box.left) / modules;
        const reach = Math.ceil(unit * 8);
        const l = Math.round(box.left),
          r = Math.round(box.right),
          t = Math.round(box.top),
          btm = Math.round(box.bottom);
        // Distance (in pixels) from the symbol's edge to the first dark pixel along a band that
        // spans the side and the corners beside it.
        const side = (at: (d: number, s: number) => [number, number], from: number, to: number) => {
          for (let d = 1; d <= reach; d++) for (let s = from - d; s <= to + d; s++) if (!light(...at(d, s))) return d - 1;
          return reach;
        };
        return Math.min(
          side((d, s) => [s, t - d], l, r),
          side((d, s) => [s, btm + d], l, r),
          side((d, s) => [l - d, s], t, btm),
          side((d, s) => [r + d, s], t, btm),
        );
      },
      { b64: png.toString('base64'), box, modules },
    );
    await probe.close();
    codes.push({ text: r.text, quietPixels, modulePixels: (box.right - box.left) / modules });
  }
  return codes;
}
