import type { CameraFrame, DecodeRequest } from './qrDecoder';
import { WorkerBridge, type BridgePort } from './workerBridge';

/** The side of a decoder worker the page talks to (a `Worker`, or a stand-in in tests). */
export type DecoderPort = BridgePort<DecodeRequest, never, string[]>;

const startWorker = (): DecoderPort => new Worker(new URL('./qrDecoder.worker.ts', import.meta.url), { type: 'module', name: 'qr-decoder' });

/**
 * The WebAssembly decoder, run in its own worker so that reading a frame costs the page only the
 * frame grab. One per scan screen: `release` ends the worker.
 */
export class DecoderWorker {
  private readonly bridge: WorkerBridge<DecodeRequest, never, string[]>;

  constructor(start: () => DecoderPort = startWorker) {
    // The worker could not start (its script or the WebAssembly failed): nothing will answer, so
    // no request may wait for it.
    this.bridge = new WorkerBridge(
      start,
      (f) => new Error(f.message),
      () => new Error('the code reader could not start'),
    );
  }

  /** Reads a camera frame; the frame is handed over to the worker and unusable here afterwards. */
  decodeFrame(frame: CameraFrame): Promise<string[]> {
    // A frame nobody will read still holds a camera buffer.
    if (!this.bridge.up) frame.close();
    return this.bridge.call({ frame }, { transfer: [frame] });
  }

  decodePicture(picture: Blob): Promise<string[]> {
    return this.bridge.call({ picture });
  }

  /** Ends the worker; requests still waiting are refused. */
  release(): void {
    this.bridge.end(new Error('the code reader was released'));
  }
}
