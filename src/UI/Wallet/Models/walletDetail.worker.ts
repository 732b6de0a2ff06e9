import { fetchHttp } from '../../../platform/http';
import { sendThrough } from '../../../Others/wire';
import { answerJob, type DetailsJob, type DetailsMessage } from './walletDetail';

/** The parts of a dedicated worker's global scope used here (the app is typed against the page's DOM). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<DetailsJob>) => void) | null;
  postMessage(message: DetailsMessage): void;
}
const scope = self as unknown as WorkerScope;

const send = sendThrough(fetchHttp);
scope.onmessage = ({ data: job }) => void answerJob(job, send, (m) => scope.postMessage(m));
