/** The member QR code of a wallet item: its payload, and the symbol the screens draw. */
import { AppGlobals } from '../../AppGlobals';
import { CRCCheckCalculation2, PayloadNumberError, parseWhole } from '../../Others/CRCCheckCalculation2';
import type { WalletViewmodel } from './Models/WalletViewmodel';

/**
 * Gathers the numbers of an item's payload and builds it. `programtype` is the screen's own copy
 * of the item's type: "rv" (exactly) takes the serial number, anything else the member id; an
 * events program, in any letter case, carries program 0.
 */
export async function getdata1(item: WalletViewmodel, programtype: string, programID: string): Promise<string> {
  const category = parseWhole(item.programCategory, 'program category');
  const memberOrSerial = programtype === 'rv' ? parseWhole(item.serialnumber, 'serial number') : parseWhole(item.memberID, 'member id');
  const program = programtype.toLowerCase() === 'events' ? 0 : parseWhole(programID, 'program id');
  const country = parseWhole(AppGlobals.countryIndex, 'country index');
  return new CRCCheckCalculation2(program, memberOrSerial, country).checkNewCRC(category);
}

/** What the code area shows when no payload can be made. */
export function payloadProblem(err: unknown): string {
  if (err instanceof PayloadNumberError) return `QR code unavailable: the ${err.what} of this item is not a number.`;
  return err instanceof Error ? err.message : String(err);
}

export interface QrMatrix {
  size: number;
  /** Row-major, 1 for a dark module. */
  dark: Uint8Array;
}

type Encoder = (typeof import('qrcode'))['create'];
let encoder: Promise<Encoder> | null = null;

/**
 * Loads the encoder once. Its first symbol pays the library's one-time start-up (tables, compiled
 * code); that is done here, on a sample payload, so a member's code is drawn at its own speed.
 */
function loadEncoder(): Promise<Encoder> {
  encoder ??= import('qrcode').then(({ create }) => {
    const started = performance.now();
    create([{ data: new TextEncoder().encode('ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c'), mode: 'byte' }], { errorCorrectionLevel: 'L' });
    performance.measure('member-qr-encoder-start', { start: started, end: performance.now() });
    // The member's own code is made in a task of its own, after this one.
    return new Promise<Encoder>((resolve) => setTimeout(() => resolve(create), 0));
  });
  return encoder;
}

/** The QR symbol at error-correction level L, version chosen to fit; loads the encoder on first use. */
export async function qrMatrix(payload: string): Promise<QrMatrix> {
  const create = await loadEncoder();
  const started = performance.now();
  // One byte-mode segment: the payload mixes small and capital letters, so no other mode fits.
  const modules = create([{ data: new TextEncoder().encode(payload), mode: 'byte' }], { errorCorrectionLevel: 'L' }).modules;
  const matrix = { size: modules.size, dark: Uint8Array.from(modules.data) };
  performance.measure('member-qr-code', { start: started, end: performance.now() });
  return matrix;
}

/** SVG path of the dark modules, one unit per module, joining runs along each row. */
export function qrPath(m: QrMatrix): string {
  let d = '';
  for (let y = 0; y < m.size; y++) {
    let x = 0;
    while (x < m.size) {
      if (!m.dark[y * m.size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < m.size && m.dark[y * m.size + x]) x++;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return d;
}
