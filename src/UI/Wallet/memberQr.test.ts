import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { qrMatrix, qrPath } from './memberQr';

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
void prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });

/** The code as the screen draws it (the SVG path, a margin of a few modules), read by a scanner. */
async function scanned(payload: string): Promise<string[]> {
  const m = await qrMatrix(payload);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-4 -4 ${m.size + 8} ${m.size + 8}" shape-rendering="crispEdges"><rect x="-4" y="-4" width="${m.size + 8}" height="${m.size + 8}" fill="#fff"/><path d="${qrPath(m)}" fill="#000"/></svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 4 * (m.size + 8) } }).render().asPng();
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

describe('member QR code', () => {
  it.each(['ML021234O56J012cR07Z2044T1X41V1Y01Ie130', 'ML0105O04d2J4dR00Z5981T1X03V1Y01I1f5c', 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c'])('reads back as %s', async (payload) => {
    expect(await scanned(payload)).toEqual([payload]);
  });

  it('reads back as its payload for any payload of the sizes members carry, at level L', async () => {
    await fc.assert(
      fc.asyncProperty(fc.stringMatching(/^[0-9A-Za-z]{1,70}$/), async (p) => {
        expect(await scanned(p)).toEqual([p]);
        // Level L: the smallest version that holds the payload (21 modules up to 17 bytes).
        if (p.length <= 17) expect((await qrMatrix(p)).size).toBe(21);
      }),
      { numRuns: 60 },
    );
  });
});
