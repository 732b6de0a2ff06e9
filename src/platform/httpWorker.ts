import { fetchHttp, HttpTimeoutError, HttpTransportError, type HttpClient, type HttpResponse } from './http';
import { WorkerBridge, type BridgePort } from './workerBridge';

/** A request as the page hands it to the worker. */
export interface WorkerRequest {
  url: string;
  body: string;
  contentType: string;
  limitMs: number | null;
}
/** How a request failed in the worker: the page raises the same error kind it would have raised itself. */
export interface RequestFailure {
  name: 'timeout' | 'transport';
  message: string;
}

export type RequestPort = BridgePort<WorkerRequest, never, HttpResponse, RequestFailure>;

const startWorker = (): RequestPort => new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module', name: 'requests' });

const errorOf = (f: RequestFailure, r: WorkerRequest): Error => (f.name === 'timeout' ? new HttpTimeoutError(r.limitMs ?? 0) : new HttpTransportError(new Error(f.message)));

/**
 * Requests sent from a worker, so that the browser's work on each (sending it, taking in and
 * reading the reply) is not done on the page's main thread: for the many reads of a wallet sync.
 * Meant for reads only: should the worker fail, what was waiting on it is sent again directly.
 */
export class WorkerHttp implements HttpClient {
  private readonly bridge: WorkerBridge<WorkerRequest, never, HttpResponse, RequestFailure>;

  constructor(
    start: () => RequestPort = startWorker,
    private readonly direct: HttpClient = fetchHttp,
  ) {
    this.bridge = new WorkerBridge(start, errorOf);
  }

  post(url: string, body: string, contentType: string, limitMs: number | null): Promise<HttpResponse> {
    return this.bridge.call({ url, body, contentType, limitMs }, { instead: () => this.direct.post(url, body, contentType, limitMs) });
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
