/*
 * Serves the page's calls with fetchHttp, sending a run through sendRun and a single request
 * through its post.
 */
import { fetchHttp } from './http';
import { answerBodies, requestFailureOf, sendRun, type RequestFailure, type WorkerAnswer, type WorkerCall } from './httpWorker';
import { serveCalls } from './workerBridge';

serveCalls<WorkerCall, never, WorkerAnswer, RequestFailure>(
  (c) => ('run' in c ? sendRun(fetchHttp, c.run) : fetchHttp.post(c.url, c.body, c.contentType, c.limitMs)),
  requestFailureOf,
  answerBodies,
);
