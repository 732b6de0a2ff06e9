import { prepareZXingModule, readBarcodes, type ZXingModuleOverrides } from 'zxing-wasm/reader';
// The decoder's WebAssembly ships inside the app's own bundle: the library's default would fetch
// it from a public CDN, which the app must never depend on nor trust.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { FRAME_READER_OPTIONS, FRAME_WIDTH, PICTURE_READER_OPTIONS, textsOf, type CameraFrame, type DecodeRequest } from './qrDecoder';
import { serveCalls, wireFailure } from './workerBridge';

/** The part of a dedicated worker's global scope used here (the app is typed against the page's DOM). */
const scope = self as unknown as { location: Location };

// One overrides object for the life of the worker, so the library keeps its one module instance.
const overrides: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, scope.location.href).href : prefix + path),
};
// Compile at once, while the camera is still opening.
void prepareZXingModule({ overrides, fireImmediately: true }).catch(() => undefined);

let canvas: OffscreenCanvas | null = null;

/** The frame's pixels, scaled down to the decoding width. */
function pixelsOf(frame: CameraFrame): ImageData {
  try {
    const [width, height] = 'displayWidth' in frame ? [frame.displayWidth, frame.displayHeight] : [frame.width, frame.height];
    const scale = Math.min(1, FRAME_WIDTH / width);
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    canvas ??= new OffscreenCanvas(w, h);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context in the decoder worker');
    ctx.drawImage(frame, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  } finally {
    frame.close();
  }
}

async function answer(request: DecodeRequest): Promise<string[]> {
  if ('frame' in request) return textsOf(await readBarcodes(pixelsOf(request.frame), FRAME_READER_OPTIONS));
  return textsOf(await readBarcodes(request.picture, PICTURE_READER_OPTIONS));
}

serveCalls<DecodeRequest, never, string[]>(answer, wireFailure);
