/** The member QR code of a wallet item: its payload, and the symbol the screens draw. */
import { AppGlobals } from '../../AppGlobals';
import { debugLine } from '../../Others/ServerApi';
import { CRCCheckCalculation2, PayloadNumberError, parseWhole } from '../../Others/CRCCheckCalculation2';
import { whenIdle } from '../../platform/preload';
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
let warming = false;

/** The payload the encoder's start-up draws, once per app run. */
const SAMPLE_PAYLOAD = 'ML0105O04d2J4dR05Z0924T1X03V1Y01I1f5c';
/**
 * Symbols of the sample drawn after the first, each in an idle moment of its own: the engine
 * compiles the encoder's inner loops for speed only once they have run a few times.
 */
const WARM_RUNS = 3;

/** Loads the encoder once. A load that failed (no network for the chunk) is tried again by the next code. */
function loadEncoder(): Promise<Encoder> {
  if (!encoder) {
    encoder = import('qrcode').then(({ create }) => create);
    encoder.catch(() => (encoder = null));
  }
  return encoder;
}

/** Longest wait for a quiet moment to start the encoder in: the QR tab's pictures wait for it. */
const START_WAIT_MS = 300;

/**
 * Loads the encoder ahead of a QR screen and starts it in idle moments: its first symbols pay the
 * library's one-time start-up (tables, compiled code). They are the symbols of `likely`, payloads
 * the member may show next (the cards on screen), kept as a shown code is, so that such a code is
 * drawn without making it on the tap; a sample payload stands in for the rest of the start. A code
 * asked for before then is made at once, without waiting for a sample. Settles once the encoder is
 * loaded and its first symbol drawn (or failed to load), so that what loads next does not hold up
 * the start.
 */
export function preloadEncoder(likely: readonly string[] = []): Promise<unknown> {
  return loadEncoder().then(
    (create) =>
      new Promise<void>((started) => {
        if (warming) return started();
        warming = true;
        const ahead = likely.slice(0, LIKELY_CODES);
        const runs = [...ahead, ...Array<string>(Math.max(0, WARM_RUNS + 1 - ahead.length)).fill(SAMPLE_PAYLOAD)];
        whenIdle(() => {
          const start = performance.now();
          warm(create, runs[0]);
          performance.measure('member-qr-encoder-start', { start, end: performance.now() });
          started();
          for (const payload of runs.slice(1)) whenIdle(() => warm(create, payload));
        }, START_WAIT_MS);
      }),
    () => undefined,
  );
}

/** The most codes made ahead. */
const LIKELY_CODES = 6;

function warm(create: Encoder, payload: string): void {
  if (payload === SAMPLE_PAYLOAD) encodeSymbol(create, payload);
  else if (!shownSymbols.has(payload)) keep(payload, encodeSymbol(create, payload));
}

const shownSymbols = new Map<string, QrMatrix>();

/** A member has a handful of items; their codes are kept for the app run. */
function keep(payload: string, matrix: QrMatrix): void {
  if (shownSymbols.size >= 32) shownSymbols.clear();
  shownSymbols.set(payload, matrix);
}

/** The QR symbol at error-correction level L, version chosen to fit; loads the encoder on first use. */
export async function qrMatrix(payload: string): Promise<QrMatrix> {
  const create = await loadEncoder();
  const started = performance.now();
  let matrix = shownSymbols.get(payload);
  if (!matrix) {
    matrix = encodeSymbol(create, payload);
    keep(payload, matrix);
  }
  performance.measure('member-qr-code', { start: started, end: performance.now() });
  return matrix;
}

/** One byte-mode segment (the payload mixes small and capital letters, so no other mode fits); the library chooses the mask. */
function encodeSymbol(create: Encoder, payload: string): QrMatrix {
  const { modules } = create([{ data: new TextEncoder().encode(payload), mode: 'byte' }], { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: modules.data };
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
