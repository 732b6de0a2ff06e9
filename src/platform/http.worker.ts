import { fetchHttp, HttpTimeoutError } from './http';
import type { WorkerReply, WorkerRequest } from './httpWorker';

/** The parts of a dedicated worker's global scope used here (the app is typed against the page's DOM). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: r }) => {
  fetchHttp.post(r.url, r.body, r.contentType, r.limitMs).then(
    (response) => scope.postMessage({ id: r.id, response }, [response.body.buffer]),
    (err: unknown) =>
      scope.postMessage({ id: r.id, failure: err instanceof HttpTimeoutError ? 'timeout' : 'transport', message: err instanceof Error ? err.message : String(err) }),
  );
};
