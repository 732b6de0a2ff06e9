import type { CameraFrame, DecodeReply, DecodeRequest } from './qrDecoder';

/** The side of a decoder worker the page talks to (a `Worker`, or a stand-in in tests). */
export interface DecoderPort {
  postMessage(request: DecodeRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

const startWorker = (): DecoderPort => new Worker(new URL('./qrDecoder.worker.ts', import.meta.url), { type: 'module', name: 'qr-decoder' });

/**
 * The WebAssembly decoder, run in its own worker so that reading a frame costs the page only the
 * frame grab. One per scan screen: `release` ends the worker.
 */
export class DecoderWorker {
  private port: DecoderPort | null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(texts: string[]): void; reject(e: Error): void }>();
  private failure: Error | null = null;

  constructor(start: () => DecoderPort = startWorker) {
    this.port = start();
    this.port.onmessage = ({ data }) => {
      const w = this.waiting.get(data.id);
      if (!w) return;
      this.waiting.delete(data.id);
      if ('texts' in data) w.resolve(data.texts);
      else w.reject(new Error(data.error));
    };
    // The worker could not start (its script or the WebAssembly failed): nothing will answer, so
    // no request may wait for it.
    this.port.onerror = () => this.end(new Error('the code reader could not start'));
  }

  /** Reads a camera frame; the frame is handed over to the worker and unusable here afterwards. */
  decodeFrame(frame: CameraFrame): Promise<string[]> {
    return this.send((id) => ({ id, frame }), frame);
  }

  decodePicture(picture: Blob): Promise<string[]> {
    return this.send((id) => ({ id, picture }));
  }

  /** Ends the worker; requests still waiting are refused. */
  release(): void {
    this.end(new Error('the code reader was released'));
  }

  private send(request: (id: number) => DecodeRequest, frame?: CameraFrame): Promise<string[]> {
    const port = this.port;
    if (!port) {
      // A frame nobody will read still holds a camera buffer.
      frame?.close();
      return Promise.reject(this.failure);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      port.postMessage(request(id), frame ? [frame] : []);
    });
  }

  private end(reason: Error): void {
    if (!this.port) return;
    this.port.terminate();
    this.port = null;
    this.failure = reason;
    for (const w of this.waiting.values()) w.reject(reason);
    this.waiting.clear();
  }
}
