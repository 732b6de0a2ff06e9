import { fetchHttp, HttpTimeoutError, HttpTransportError, type HttpClient, type HttpResponse } from './http';

/** A request as the page hands it to the worker, and the worker's answer. */
export interface WorkerRequest {
  id: number;
  url: string;
  body: string;
  contentType: string;
  limitMs: number | null;
}
export type WorkerReply = { id: number; response: HttpResponse } | { id: number; failure: 'timeout' | 'transport'; message: string };

/** The side of a worker the page talks to (a `Worker`, or a stand-in in tests). */
export interface WorkerPort<Sent, Answer> {
  postMessage(message: Sent): void;
  onmessage: ((event: MessageEvent<Answer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export type RequestPort = WorkerPort<WorkerRequest, WorkerReply>;

const startWorker = (): RequestPort => new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module', name: 'requests' });

interface Waiting {
  request: WorkerRequest;
  resolve(response: HttpResponse): void;
  reject(err: Error): void;
}

/**
 * Requests sent from a worker, so that the browser's work on each (sending it, taking in and
 * reading the reply) is not done on the page's main thread: for the many reads of a wallet sync.
 * Meant for reads only: should the worker fail, what was waiting on it is sent again directly.
 */
export class WorkerHttp implements HttpClient {
  private port: RequestPort | null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    start: () => RequestPort = startWorker,
    private readonly direct: HttpClient = fetchHttp,
  ) {
    this.port = start();
    this.port.onmessage = ({ data }) => {
      const w = this.waiting.get(data.id);
      if (!w) return;
      this.waiting.delete(data.id);
      if ('response' in data) w.resolve(data.response);
      else w.reject(data.failure === 'timeout' ? new HttpTimeoutError(w.request.limitMs ?? 0) : new HttpTransportError(new Error(data.message)));
    };
    // The worker could not start or broke down: nothing will answer there.
    this.port.onerror = () => {
      this.port = null;
      for (const w of this.waiting.values()) this.sendDirect(w);
      this.waiting.clear();
    };
  }

  post(url: string, body: string, contentType: string, limitMs: number | null): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const w: Waiting = { request: { id: this.nextId++, url, body, contentType, limitMs }, resolve, reject };
      if (!this.port) return this.sendDirect(w);
      this.waiting.set(w.request.id, w);
      this.port.postMessage(w.request);
    });
  }

  private sendDirect({ request: r, resolve, reject }: Waiting): void {
    this.direct.post(r.url, r.body, r.contentType, r.limitMs).then(resolve, reject);
  }
}

let shared: WorkerHttp | null = null;

/**
 * The client for a run of many reads: the request worker in a browser, where the default client
 * would use the page's own fetch; otherwise (the Android shell's native stack, tests' fakes, Node)
 * the installed client itself.
 */
export function readsClient(installed: HttpClient): HttpClient {
  if (installed !== fetchHttp || typeof Worker !== 'function') return installed;
  return (shared ??= new WorkerHttp());
}
