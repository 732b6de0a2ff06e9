import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { create } from 'qrcode';
import { qrMatrix } from './memberQr';

/** The symbol the library itself makes, mask chosen by its own penalty rules. */
function librarySymbol(payload: string): { size: number; dark: number[] } {
  const symbol = create([{ data: new TextEncoder().encode(payload), mode: 'byte' }], { errorCorrectionLevel: 'L' });
  return { size: symbol.modules.size, dark: Array.from(symbol.modules.data, (v) => (v ? 1 : 0)) };
}

async function ourSymbol(payload: string): Promise<{ size: number; dark: number[] }> {
  const m = await qrMatrix(payload);
  return { size: m.size, dark: Array.from(m.dark) };
}

describe('member QR symbol', () => {
  it.each(['ML021234O56J012cR07Z2044T1X41V1Y01Ie130', 'ML0105O04d2J4dR00Z5981T1X03V1Y01I1f5c', 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c'])(
    'is the symbol the library would choose for %s',
    async (payload) => {
      expect(await ourSymbol(payload)).toEqual(librarySymbol(payload));
    },
  );

  it('chooses the same mask as the library for any payload of the sizes members carry', async () => {
    const payload = fc.stringMatching(/^[0-9A-Za-z]{1,70}$/);
    await fc.assert(
      fc.asyncProperty(payload, async (p) => {
        expect(await ourSymbol(p)).toEqual(librarySymbol(p));
      }),
      { numRuns: 300 },
    );
  });
});
