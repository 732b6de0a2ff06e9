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

/** Several requests, sent one after another in the worker and answered together. */
export interface WorkerRun {
  run: WorkerRequest[];
}
/** One request of a run: its reply, or how it failed. */
export type RunAnswer = { reply: HttpResponse } | { failure: RequestFailure };

export type WorkerCall = WorkerRequest | WorkerRun;
export type WorkerAnswer = HttpResponse | RunAnswer[];

export type RequestPort = BridgePort<WorkerCall, never, WorkerAnswer, RequestFailure>;

/** How a request failed, as it crosses from the worker. */
export const requestFailureOf = (err: unknown): RequestFailure => ({
  name: err instanceof HttpTimeoutError ? 'timeout' : 'transport',
  message: err instanceof Error ? err.message : String(err),
});

/** Sends the requests of a run one after another; a failed one does not stop the rest. */
export async function sendRun(client: HttpClient, run: readonly WorkerRequest[]): Promise<RunAnswer[]> {
  const out: RunAnswer[] = [];
  for (const r of run) {
    try {
      out.push({ reply: await client.post(r.url, r.body, r.contentType, r.limitMs) });
    } catch (err) {
      out.push({ failure: requestFailureOf(err) });
    }
  }
  return out;
}

/** The bodies of a worker's answer, handed over rather than copied. */
export const answerBodies = (answer: WorkerAnswer): Transferable[] =>
  Array.isArray(answer) ? answer.flatMap((a) => ('reply' in a ? [a.reply.body.buffer] : [])) : [answer.body.buffer];

const startWorker = (): RequestPort => new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module', name: 'requests' });

/** The error the page raises for a request that failed in the worker. */
export const requestErrorOf = (f: RequestFailure, limitMs: number | null): Error =>
  f.name === 'timeout' ? new HttpTimeoutError(limitMs ?? 0) : new HttpTransportError(new Error(f.message));

const errorOf = (f: RequestFailure, c: WorkerCall): Error => requestErrorOf(f, 'run' in c ? null : c.limitMs);

/**
 * Requests sent from a worker, so that the browser's work on each (sending it, taking in and
 * reading the reply) is not done on the page's main thread: for the many reads of a wallet sync.
 * Meant for reads only: should the worker fail, what was waiting on it is sent again directly.
 */
export class WorkerHttp implements HttpClient {
  private readonly bridge: WorkerBridge<WorkerCall, never, WorkerAnswer, RequestFailure>;

  constructor(
    start: () => RequestPort = startWorker,
    private readonly direct: HttpClient = fetchHttp,
  ) {
    this.bridge = new WorkerBridge(start, errorOf);
  }

  post(url: string, body: string, contentType: string, limitMs: number | null): Promise<HttpResponse> {
    return this.bridge.call({ url, body, contentType, limitMs }, { instead: () => this.direct.post(url, body, contentType, limitMs) }) as Promise<HttpResponse>;
  }

  /**
   * Sends `run` one request after another and answers them all at once: the page takes in one
   * message for the lot. Should the worker fail, the run is sent again directly.
   */
  postEach(run: WorkerRequest[]): Promise<RunAnswer[]> {
    return this.bridge.call({ run }, { instead: () => sendRun(this.direct, run) }) as Promise<RunAnswer[]>;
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
