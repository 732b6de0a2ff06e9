/** The member QR code of a wallet item: its payload, and the symbol the screens draw. */
import { AppGlobals } from '../../AppGlobals';
import { debugLine } from '../../Others/ServerApi';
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

export const QR_UNAVAILABLE = 'This QR code cannot be shown: the details of this item are incomplete. Please sync your wallet again later.';

/** What the code area shows when no payload can be made; which number was unusable goes to the debug console only. */
export function payloadProblem(err: unknown): string {
  const why = err instanceof PayloadNumberError ? `the ${err.what} is not a number` : err instanceof Error ? err.message : String(err);
  debugLine(`member QR code unavailable: ${why}`);
  return QR_UNAVAILABLE;
}

export interface QrMatrix {
  size: number;
  /** Row-major, 1 for a dark module. */
  dark: Uint8Array;
}

type Encoder = (typeof import('qrcode'))['create'];
let encoder: Promise<Encoder> | null = null;

/** The payload every encoder start-up draws, once per app run. */
const SAMPLE_PAYLOAD = 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c';

/**
 * Loads the encoder once. Its first symbol pays the library's one-time start-up (tables, compiled
 * code) and this module's mask tables for the symbol size; that is done here, on a sample payload,
 * so a member's code is drawn at its own speed.
 */
function loadEncoder(): Promise<Encoder> {
  encoder ??= import('qrcode').then(({ create }) => {
    const started = performance.now();
    encodeSymbol(create, SAMPLE_PAYLOAD);
    performance.measure('member-qr-encoder-start', { start: started, end: performance.now() });
    // The member's own code is made in a task of its own, after this one.
    return new Promise<Encoder>((resolve) => setTimeout(() => resolve(create), 0));
  });
  return encoder;
}

const shownSymbols = new Map<string, QrMatrix>();

/** The QR symbol at error-correction level L, version chosen to fit; loads the encoder on first use. */
export async function qrMatrix(payload: string): Promise<QrMatrix> {
  const create = await loadEncoder();
  const started = performance.now();
  let matrix = shownSymbols.get(payload);
  if (!matrix) {
    matrix = encodeSymbol(create, payload);
    // A member has a handful of items; their codes are kept for the app run.
    if (shownSymbols.size >= 32) shownSymbols.clear();
    shownSymbols.set(payload, matrix);
  }
  performance.measure('member-qr-code', { start: started, end: performance.now() });
  return matrix;
}

/**
 * One byte-mode segment (the payload mixes small and capital letters, so no other mode fits).
 * The library lays out the symbol with mask 0; the mask is then chosen here by the same penalty
 * rules as the library's own choice (N1 to N4, the first of the lowest), scored on rows and columns
 * held as bit sets, which is much lighter than scoring module by module. Symbols wider than 31
 * modules are left to the library's own choice.
 */
function encodeSymbol(create: Encoder, payload: string): QrMatrix {
  const segment = [{ data: new TextEncoder().encode(payload), mode: 'byte' as const }];
  const laidOut = create(segment, { errorCorrectionLevel: 'L', maskPattern: 0 }).modules;
  const n = laidOut.size;
  if (n > 31) return { size: n, dark: create(segment, { errorCorrectionLevel: 'L' }).modules.data };
  const t = masksFor(n, laidOut.reservedBit);
  // The symbol before masking; bit n-1-c of a row is column c, bit n-1-r of a column is row r.
  const rows = new Int32Array(n);
  const cols = new Int32Array(n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (laidOut.data[r * n + c]) {
        rows[r] |= 1 << (n - 1 - c);
        cols[c] |= 1 << (n - 1 - r);
      }
    }
  }
  for (let i = 0; i < n; i++) {
    rows[i] ^= t.rows[0][i];
    cols[i] ^= t.cols[0][i];
  }
  const mr = new Int32Array(n);
  const mc = new Int32Array(n);
  let best = 0;
  let lowest = Infinity;
  for (let p = 0; p < 8; p++) {
    for (let i = 0; i < n; i++) {
      mr[i] = ((rows[i] ^ t.rows[p][i]) & ~t.formatRows[i]) | t.formatBitsRows[p][i];
      mc[i] = ((cols[i] ^ t.cols[p][i]) & ~t.formatCols[i]) | t.formatBitsCols[p][i];
    }
    const points = penalty(mr, mc, n);
    if (points < lowest) {
      lowest = points;
      best = p;
    }
  }
  const dark = new Uint8Array(n * n);
  for (let r = 0; r < n; r++) {
    const row = ((rows[r] ^ t.rows[best][r]) & ~t.formatRows[r]) | t.formatBitsRows[best][r];
    for (let c = 0; c < n; c++) dark[r * n + c] = (row >>> (n - 1 - c)) & 1;
  }
  return { size: n, dark };
}

/** The eight data masks, as the QR standard defines them. */
const MASKS: ReadonlyArray<(i: number, j: number) => boolean> = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

/** The 15 format bits of level L with mask `mask`: BCH(15,5) code, then the fixed XOR pattern. */
function formatBits(mask: number): number {
  const data = (1 << 3) | mask;
  let d = data << 10;
  for (let bit = 14; bit >= 10; bit--) if (d & (1 << bit)) d ^= 0x537 << (bit - 10);
  return ((data << 10) | d) ^ 0x5412;
}

/** Row and column of the format bit `i` in both copies, and of the dark module. */
function formatCells(n: number): Array<[number, number, number]> {
  const cells: Array<[number, number, number]> = [];
  for (let i = 0; i < 15; i++) {
    cells.push([i < 6 ? i : i < 8 ? i + 1 : n - 15 + i, 8, i]);
    cells.push([8, i < 8 ? n - i - 1 : i < 9 ? 15 - i : 14 - i, i]);
  }
  cells.push([n - 8, 8, -1]);
  return cells;
}

interface MaskTables {
  /** Per mask, the modules it flips (data modules only), by row and by column. */
  rows: Int32Array[];
  cols: Int32Array[];
  /** The format modules, by row and by column, and their values for each mask. */
  formatRows: Int32Array;
  formatCols: Int32Array;
  formatBitsRows: Int32Array[];
  formatBitsCols: Int32Array[];
}

const tables = new Map<number, MaskTables>();

/** The mask tables of one symbol size; the reserved (function) modules depend on the size alone. */
function masksFor(n: number, reserved: Uint8Array): MaskTables {
  const known = tables.get(n);
  if (known) return known;
  const t: MaskTables = {
    rows: [],
    cols: [],
    formatRows: new Int32Array(n),
    formatCols: new Int32Array(n),
    formatBitsRows: [],
    formatBitsCols: [],
  };
  for (let p = 0; p < 8; p++) {
    const rows = new Int32Array(n);
    const cols = new Int32Array(n);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (reserved[r * n + c] || !MASKS[p](r, c)) continue;
        rows[r] |= 1 << (n - 1 - c);
        cols[c] |= 1 << (n - 1 - r);
      }
    }
    t.rows.push(rows);
    t.cols.push(cols);
    const bits = formatBits(p);
    const fr = new Int32Array(n);
    const fc = new Int32Array(n);
    for (const [r, c, i] of formatCells(n)) {
      t.formatRows[r] |= 1 << (n - 1 - c);
      t.formatCols[c] |= 1 << (n - 1 - r);
      if (i < 0 || (bits >> i) & 1) {
        fr[r] |= 1 << (n - 1 - c);
        fc[c] |= 1 << (n - 1 - r);
      }
    }
    t.formatBitsRows.push(fr);
    t.formatBitsCols.push(fc);
  }
  tables.set(n, t);
  return t;
}

/** Set bits of every 11-bit number; a line of up to 31 modules is counted in three looks. */
const ONES = new Uint8Array(2048);
for (let i = 1; i < 2048; i++) ONES[i] = (i & 1) + ONES[i >> 1];

/**
 * N1 and N3 of one line (a row or a column).
 * N1: each run of five or more like modules scores 3, plus 1 per module beyond five. `same` marks
 * each pair of like neighbours; a run of L modules is L-1 marks in a row and scores L-2: the marks
 * covered by four marks in a row, less one per such stretch.
 * N3: 40 per 1:1:3:1:1 finder-like pattern with four light modules on either side. `core` marks
 * where dark-light-dark-dark-dark-light-dark starts, `light` where four light modules in a row
 * start; the pattern is one followed by the other, either way round (never both at one place).
 */
function linePoints(line: number, n: number): number {
  const same = ~(line ^ (line >>> 1)) & ((1 << (n - 1)) - 1);
  const four = same & (same >>> 1) & (same >>> 2) & (same >>> 3);
  const covered = four | (four << 1) | (four << 2) | (four << 3);
  const stretches = four & ~(same >>> 4);
  const l = ~line;
  const core = line & (l >>> 1) & (line >>> 2) & (line >>> 3) & (line >>> 4) & (l >>> 5) & (line >>> 6);
  const light = l & (l >>> 1) & (l >>> 2) & (l >>> 3);
  const finders = ((light & (core >>> 4)) | (core & (light >>> 7))) & ((1 << (n - 10)) - 1);
  return (
    ONES[covered & 0x7ff] + ONES[(covered >>> 11) & 0x7ff] + ONES[covered >>> 22] -
    (ONES[stretches & 0x7ff] + ONES[(stretches >>> 11) & 0x7ff] + ONES[stretches >>> 22]) +
    40 * (ONES[finders & 0x7ff] + ONES[(finders >>> 11) & 0x7ff] + ONES[finders >>> 22])
  );
}

/** The penalty of a masked symbol: N1 to N4 as the library scores them. */
function penalty(rows: Int32Array, cols: Int32Array, n: number): number {
  let points = 0;
  let dark = 0;
  const pairs = (1 << (n - 1)) - 1;
  for (let i = 0; i < n; i++) {
    const x = rows[i];
    points += linePoints(x, n) + linePoints(cols[i], n);
    dark += ONES[x & 0x7ff] + ONES[(x >>> 11) & 0x7ff] + ONES[x >>> 22];
    if (i + 1 < n) {
      // N2: 3 per 2x2 block of like modules.
      const y = rows[i + 1];
      const blocks = ~(x ^ (x >>> 1)) & ~(y ^ (y >>> 1)) & ~(x ^ y) & pairs;
      points += 3 * (ONES[blocks & 0x7ff] + ONES[(blocks >>> 11) & 0x7ff] + ONES[blocks >>> 22]);
    }
  }
  // N4: 10 per 5% that the dark share departs from half.
  return points + Math.abs(Math.ceil((dark * 100) / (n * n) / 5) - 10) * 10;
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
