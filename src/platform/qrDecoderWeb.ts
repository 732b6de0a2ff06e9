import { prepareZXingModule, readBarcodes, type ZXingModuleOverrides } from 'zxing-wasm/reader';
// The decoder's WebAssembly ships inside the app's own bundle: the library's default would fetch
// it from a public CDN, which the app must never depend on nor trust.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { FRAME_READER_OPTIONS, PICTURE_READER_OPTIONS, textsOf, type FrameInput } from './qrDecoder';

// One overrides object for the life of the page, so the library keeps its one module instance.
const overrides: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
};

/** Loads and compiles the decoder now, so the first camera frame is not slowed by it. */
export async function warmUp(): Promise<void> {
  await prepareZXingModule({ overrides, fireImmediately: true });
}

export async function decodeFrame(input: FrameInput): Promise<string[]> {
  prepareZXingModule({ overrides });
  return textsOf(await readBarcodes(input, FRAME_READER_OPTIONS));
}

export async function decodePicture(input: Blob): Promise<string[]> {
  prepareZXingModule({ overrides });
  return textsOf(await readBarcodes(input, PICTURE_READER_OPTIONS));
}
