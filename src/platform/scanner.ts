import { isNativePlatform } from './runtime';
import type { CameraFrame } from './qrDecoder';
import type { DecoderWorker } from './qrDecoderWeb';
import { slot } from './slot';

/** One code as the scanner read it; `text` is exactly what the code holds, or null when it holds no text. */
export interface ScannedCode {
  text: string | null;
}

export type CameraState = 'starting' | 'live' | 'unavailable';

/** The live camera of one scan screen. Codes are delivered only while it is not paused. */
export interface ScannerController {
  readonly camera: CameraState;
  readonly paused: boolean;
  pause(): void;
  resume(): void;
  onCode(listener: (code: ScannedCode) => void): () => void;
  /** Reports camera state changes (started, unavailable). */
  onChange(listener: () => void): () => void;
  /**
   * Reads the code in a picture and delivers it like a camera code (it too is dropped while
   * paused). Resolves false when the picture holds no readable code.
   */
  readPicture(picture: Blob): Promise<boolean>;
  /** Stops the camera and releases it; nothing is delivered afterwards. */
  dispose(): void;
}

export interface QrScanner {
  /** Opens the back camera; the browser build shows it inside `host`. */
  open(host: HTMLElement | null): ScannerController;
  /** Whether a code can be read from a picture file on this platform. */
  readonly acceptsPictures: boolean;
}

/** Shared bookkeeping of listeners, pause and disposal. */
abstract class BaseController implements ScannerController {
  camera: CameraState = 'starting';
  paused = false;
  protected disposed = false;
  private codeListeners = new Set<(code: ScannedCode) => void>();
  private changeListeners = new Set<() => void>();
  private decoderWorker: Promise<DecoderWorker> | null = null;

  onCode(listener: (code: ScannedCode) => void) {
    this.codeListeners.add(listener);
    return () => void this.codeListeners.delete(listener);
  }

  onChange(listener: () => void) {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  protected setCamera(state: CameraState) {
    if (this.disposed) return;
    this.camera = state;
    for (const l of [...this.changeListeners]) l();
  }

  /** Hands one code to the listeners unless the camera is paused or gone. */
  protected deliver(code: ScannedCode): boolean {
    if (this.disposed || this.paused) return false;
    for (const l of [...this.codeListeners]) l(code);
    return true;
  }

  pause() {
    this.paused = true;
  }

  resume() {
    this.paused = false;
  }

  async readPicture(picture: Blob): Promise<boolean> {
    const texts = await (await this.decoder()).decodePicture(picture);
    if (texts.length === 0) return false;
    this.deliver({ text: texts[0] });
    return true;
  }

  /** The WebAssembly decoder in its own worker, started on first use and ended with this controller. */
  protected decoder(): Promise<DecoderWorker> {
    if (this.disposed) return Promise.reject(new Error('the scanner was closed'));
    this.decoderWorker ??= import('./qrDecoderWeb').then(({ DecoderWorker }) => {
      const worker = new DecoderWorker();
      if (this.disposed) worker.release();
      return worker;
    });
    return this.decoderWorker;
  }

  dispose() {
    this.disposed = true;
    this.codeListeners.clear();
    this.changeListeners.clear();
    void this.decoderWorker?.then((worker) => worker.release());
  }
}

interface BrowserBarcodeDetector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
type BarcodeDetectorClass = {
  new (options?: { formats?: string[] }): BrowserBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
};

const FRAME_INTERVAL_MS = 120;

/**
 * The frame on screen, for the decoder worker, which scales and reads it: the grab is the page's
 * only share of the work. A VideoFrame shares the camera's buffer (a fraction of a millisecond);
 * an ImageBitmap, where VideoFrame is missing, copies and converts the frame (about 11 ms with
 * the CPU slowed 4x).
 */
function grabFrame(v: HTMLVideoElement): Promise<CameraFrame> {
  return typeof VideoFrame === 'function' ? Promise.resolve(new VideoFrame(v)) : createImageBitmap(v);
}

/** The browser camera: a video element, frames read by BarcodeDetector where present, else by the WebAssembly decoder. */
class BrowserController extends BaseController {
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private detect: ((v: HTMLVideoElement) => Promise<string[]>) | null = null;

  constructor(private readonly host: HTMLElement | null) {
    super();
    void this.start();
  }

  private async start() {
    try {
      this.detect = await this.makeDetector();
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera on this browser');
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      if (this.disposed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.stream = stream;
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.className = 'scanner-video';
      video.srcObject = stream;
      this.host?.appendChild(video);
      this.video = video;
      await video.play();
      this.setCamera('live');
      this.schedule();
    } catch {
      this.setCamera('unavailable');
    }
  }

  private async makeDetector(): Promise<(v: HTMLVideoElement) => Promise<string[]>> {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (Detector) {
      try {
        const formats = await Detector.getSupportedFormats();
        if (formats.length > 0) {
          const detector = new Detector({ formats });
          return async (v) => (await detector.detect(v)).map((b) => b.rawValue);
        }
      } catch {
        // fall through to the WebAssembly decoder
      }
    }
    const decoder = await this.decoder();
    return async (v) => (v.videoWidth && v.videoHeight ? decoder.decodeFrame(await grabFrame(v)) : []);
  }

  private schedule() {
    if (this.disposed) return;
    this.timer = setTimeout(() => void this.tick(), FRAME_INTERVAL_MS);
  }

  private async tick() {
    const v = this.video;
    if (!this.disposed && !this.paused && v && this.detect && v.readyState >= 2) {
      try {
        const texts = await this.detect(v);
        if (texts.length > 0) this.deliver({ text: texts[0] });
      } catch {
        // an unreadable frame: try the next one
      }
    }
    this.schedule();
  }

  override pause() {
    super.pause();
    this.video?.pause();
  }

  override resume() {
    super.resume();
    void this.video?.play().catch(() => undefined);
  }

  override dispose() {
    super.dispose();
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.video?.remove();
    this.video = null;
    this.stream = null;
  }
}

/** The Android camera through ML Kit; its preview shows behind the (then transparent) web view. */
class NativeController extends BaseController {
  private removeListener: (() => void) | null = null;
  private lensFacing: import('@capacitor-mlkit/barcode-scanning').LensFacing | null = null;

  constructor() {
    super();
    void this.start();
  }

  private async start() {
    try {
      const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted') camera = (await BarcodeScanner.requestPermissions()).camera;
      if (camera !== 'granted' || this.disposed) {
        this.setCamera('unavailable');
        return;
      }
      const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        // The plugin leaves out rawValue for a code whose bytes are not UTF-8 text: that code holds no text.
        for (const b of event.barcodes) if (this.deliver({ text: b.rawValue ? b.rawValue : null })) break;
      });
      this.removeListener = () => void handle.remove();
      document.documentElement.classList.add('scanner-active');
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      this.lensFacing = LensFacing.Back;
      this.setCamera('live');
    } catch {
      this.setCamera('unavailable');
    }
  }

  override pause() {
    super.pause();
    void import('@capacitor-mlkit/barcode-scanning').then(({ BarcodeScanner }) => BarcodeScanner.stopScan()).catch(() => undefined);
  }

  override resume() {
    super.resume();
    if (this.camera !== 'live' || this.lensFacing === null) return;
    const lensFacing = this.lensFacing;
    void import('@capacitor-mlkit/barcode-scanning').then(({ BarcodeScanner }) => BarcodeScanner.startScan({ lensFacing })).catch(() => undefined);
  }

  override dispose() {
    super.dispose();
    this.removeListener?.();
    document.documentElement.classList.remove('scanner-active');
    void import('@capacitor-mlkit/barcode-scanning').then(({ BarcodeScanner }) => BarcodeScanner.stopScan()).catch(() => undefined);
  }
}

export const platformScanner = {
  open(host) {
    return isNativePlatform() ? new NativeController() : new BrowserController(host);
  },
  acceptsPictures: true,
} satisfies QrScanner;

/** A scanner whose codes a test delivers by hand. */
export class FakeScannerController extends BaseController {
  pauses = 0;
  resumes = 0;
  disposedCount = 0;
  constructor() {
    super();
    this.camera = 'live';
  }
  /** The camera reads a code; false when it was dropped because the camera is paused. */
  scan(text: string | null): boolean {
    return this.deliver({ text });
  }
  override pause() {
    this.pauses++;
    super.pause();
  }
  override resume() {
    this.resumes++;
    super.resume();
  }
  override async readPicture(): Promise<boolean> {
    return false;
  }
  override dispose() {
    this.disposedCount++;
    super.dispose();
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
}

export class FakeScanner implements QrScanner {
  controllers: FakeScannerController[] = [];
  acceptsPictures = false;
  open() {
    const c = new FakeScannerController();
    this.controllers.push(c);
    return c;
  }
}

export const scanner = slot<QrScanner>('scanner', () => platformScanner);
