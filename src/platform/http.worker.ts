import { fetchHttp, HttpTimeoutError, type HttpResponse } from './http';
import type { RequestFailure, WorkerRequest } from './httpWorker';
import { serveCalls } from './workerBridge';

serveCalls<WorkerRequest, never, HttpResponse, RequestFailure>(
  (r) => fetchHttp.post(r.url, r.body, r.contentType, r.limitMs),
  (err): RequestFailure => ({ name: err instanceof HttpTimeoutError ? 'timeout' : 'transport', message: err instanceof Error ? err.message : String(err) }),
  (response) => [response.body.buffer],
);
