import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

/**
 * The multi-format decoder behind the browser scanner, shared with the benchmark so both measure
 * the same settings. Every format is searched: outlets present all kinds of codes.
 */
export const FRAME_READER_OPTIONS: ReaderOptions = {
  formats: [],
  // Live frames come again a moment later: speed matters more than the last hard case.
  tryHarder: false,
  tryRotate: false,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

/** Pictures are read once: spend the time to find the code. */
export const PICTURE_READER_OPTIONS: ReaderOptions = { formats: [], tryHarder: true, maxNumberOfSymbols: 1 };

/** Live frames are read at most this wide: a code under the scan window stays many pixels per module. */
export const FRAME_WIDTH = 640;

/** The decoded texts of the codes found, skipping codes that carry an error. */
export function textsOf(results: readonly ReadResult[]): string[] {
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/** A camera frame on its way to the decoder worker (transferred, not copied). */
export type CameraFrame = VideoFrame | ImageBitmap;

/** What the page asks the decoder worker: a camera frame or a picture file. */
export type DecodeRequest = { frame: CameraFrame } | { picture: Blob };
