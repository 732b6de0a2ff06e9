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

/** The QR symbol at error-correction level L, version chosen to fit; loads the encoder on first use. */
export async function qrMatrix(payload: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const modules = create(payload, { errorCorrectionLevel: 'L' }).modules;
  return { size: modules.size, dark: Uint8Array.from(modules.data) };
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
